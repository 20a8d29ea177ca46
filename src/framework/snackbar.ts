import { computed, shallowReactive, shallowRef } from 'vue'

export interface SnackbarRequest {
  title: string
  message: string
  /** milliseconds on screen */
  duration: number
}

interface Shown extends SnackbarRequest {
  id: number
  done: () => void
}

let nextId = 1
let timer: ReturnType<typeof setTimeout> | undefined
const queue = shallowReactive<Shown[]>([])

/** The snackbar on screen, if any. */
export const currentSnackbar = shallowRef<Shown | null>(null)

/** True while a snackbar is on screen (the loading dialog waits for it before closing). */
export const isSnackbarOpen = computed(() => currentSnackbar.value !== null)

/** Shows a top snackbar; snackbars asked for together come one after another. Resolves when it has gone. */
export function showSnackbar(req: SnackbarRequest): Promise<void> {
  return new Promise((resolve) => {
    queue.push({ ...req, id: nextId++, done: resolve })
    if (!currentSnackbar.value) showNext()
  })
}

function showNext(): void {
  const next = queue.shift()
  currentSnackbar.value = next ?? null
  if (next) timer = setTimeout(() => dismissSnackbar(next.id), next.duration)
}

/** Dismisses the snackbar on screen (time-out or swipe); the next one in the queue follows. */
export function dismissSnackbar(id?: number): void {
  const cur = currentSnackbar.value
  if (!cur || (id !== undefined && cur.id !== id)) return
  clearTimeout(timer)
  cur.done()
  showNext()
}

/** The messages on screen and waiting, in the order they show. */
export function snackbarMessages(): string[] {
  const cur = currentSnackbar.value
  return [...(cur ? [cur.message] : []), ...queue.map((q) => q.message)]
}

export function resetSnackbar(): void {
  clearTimeout(timer)
  queue.splice(0)
  currentSnackbar.value = null
}
