// Script time from a Chromium trace: what DevTools calls "Scripting" on the page's main thread.

export const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing']

// events during which JavaScript runs (microtasks carry promise continuations, where Vue renders)
const SCRIPT = new Set([
  'RunMicrotasks',
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.callFunction',
  'v8.run',
  'V8.Execute',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'XHRReadyStateChange',
])
// style, layout and paint forced from inside a script are not script time
const RENDERING = new Set(['Layout', 'UpdateLayoutTree', 'ParseAuthorStyleSheet', 'ParseHTML', 'Paint', 'PrePaint', 'Layerize'])

function union(intervals) {
  const sorted = intervals.filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0])
  const out = []
  for (const [a, b] of sorted) {
    const last = out[out.length - 1]
    if (last && a <= last[1]) last[1] = Math.max(last[1], b)
    else out.push([a, b])
  }
  return out
}

function intersect(xs, ys) {
  const out = []
  let i = 0
  let j = 0
  while (i < xs.length && j < ys.length) {
    const a = Math.max(xs[i][0], ys[j][0])
    const b = Math.min(xs[i][1], ys[j][1])
    if (b > a) out.push([a, b])
    if (xs[i][1] < ys[j][1]) i++
    else j++
  }
  return out
}

const total = (xs) => xs.reduce((s, [a, b]) => s + b - a, 0)

/**
 * Milliseconds of script on the thread that made the user-timing mark `mark`, from the start of the
 * trace to that mark (the page was idle before what is measured began).
 */
export function scriptMsBefore(events, mark) {
  const m = events.find((e) => e.name === mark && e.cat?.includes('blink.user_timing'))
  if (!m) throw new Error(`no mark ${mark} in the trace`)
  const end = m.ts
  const on = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && typeof e.dur === 'number')
  const clip = (e) => [e.ts, Math.min(e.ts + e.dur, end)]
  const script = union(on.filter((e) => SCRIPT.has(e.name)).map(clip))
  const rendering = union(on.filter((e) => RENDERING.has(e.name)).map(clip))
  return (total(script) - total(intersect(script, rendering))) / 1000
}

/** Records a trace around `during()`; resolves with its events. */
export async function traceAround(cdp, during) {
  const events = []
  const onData = (e) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  })
  try {
    await during()
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', onData)
  }
  return events
}
