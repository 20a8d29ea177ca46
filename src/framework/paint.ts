// a page that draws no frame (hidden behind the host's other screens) still gets the work this late
const HIDDEN_PAGE_MS = 1000

/**
 * Runs `work` once the next frame is on screen: for work the first screen does not show (a list's
 * first request, the messaging login), so that screen does not wait for it. Runs once.
 */
export function afterNextPaint(work: () => void): void {
  let done = false
  const run = (): void => {
    if (done) return
    done = true
    clearTimeout(fallback)
    work()
  }
  const fallback = setTimeout(run, HIDDEN_PAGE_MS)
  // a frame's callbacks run before it is drawn; a task queued from one runs after
  requestAnimationFrame(() => setTimeout(run, 0))
}
