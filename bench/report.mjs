// The bench's table: one row per figure, the app's value, the bare page's, their ratio and the goal.

export function median(values) {
  const xs = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (xs.length === 0) return NaN
  const mid = xs.length >> 1
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2
}

/**
 * A straight line through (x, y) points that one wild point cannot move (Theil–Sen: the median of
 * the slopes between all pairs, and the median of the intercepts they leave).
 */
export function robustLine(points) {
  const slopes = []
  for (let i = 0; i < points.length; i++)
    for (let j = i + 1; j < points.length; j++) {
      const dx = points[j][0] - points[i][0]
      if (dx !== 0) slopes.push((points[j][1] - points[i][1]) / dx)
    }
  const slope = median(slopes)
  const intercept = median(points.map(([x, y]) => y - slope * x))
  return (x) => intercept + slope * x
}

function fmt(v, digits) {
  if (v === undefined || v === null) return ''
  if (!Number.isFinite(v)) return 'n/a'
  return v.toFixed(digits)
}

/**
 * rows: { figure, a, b?, ratio?, goal?, ok?, digits? }; a figure without a goal is reported only.
 * Numbers have one decimal unless `digits` says otherwise; ratios two.
 */
export function markdownTable(rows) {
  const head = ['figure', 'app (A)', 'bare (B)', 'A / B', 'goal', 'met']
  const body = rows.map((r) => [
    r.figure,
    fmt(r.a, r.digits ?? 1),
    fmt(r.b, r.digits ?? 1),
    fmt(r.ratio, 2),
    r.goal ?? '—',
    r.goal ? (r.ok ? 'yes' : 'NO') : '',
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)))
  const line = (cells) => `| ${cells.map((c, i) => (i === 0 || i === 4 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`
  const rule = `| ${widths.map((w, i) => (i === 0 || i === 4 ? '-'.repeat(w) : `${'-'.repeat(w - 1)}:`)).join(' | ')} |`
  return [line(head), rule, ...body.map(line)].join('\n')
}
