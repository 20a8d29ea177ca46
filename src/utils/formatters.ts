/** Display texts for server values: dates (ms since the epoch, local time), money (fen), car names, typed lists. */

/**
 * A server record's value read as text: a text as it comes, a finite number as its decimal text.
 * Anything else (absent, a map, a list, true or false) is absent, so no reader ever shows
 * "[object Object]" or "Infinity".
 */
export function recordText(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

/** What a view shows of a record's value: its text as recordText reads it, "" when absent. */
export function textOf(v: unknown): string {
  return recordText(v) ?? ''
}

/** A server record's value read as a number: finite numbers only. */
export function recordNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

/** A server record's value read as a time (ms since the epoch): a number within the range of a date. */
export function recordTime(v: unknown): number | null {
  return typeof v === 'number' && !Number.isNaN(new Date(v).getTime()) ? v : null
}

// a time that is no date reads as absent
function dateOf(time: number | null | undefined): Date | null {
  const t = recordTime(time)
  return t === null ? null : new Date(t)
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n)
}

function hourMinute(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/**
 * style 1: 2023年5月; 2: 2023-05-01; 3: 2023-05-01 08:05; 4: 5-1 08:05;
 * any other: 2023-05-01 08:05:00.000.
 */
export function formatDate(time: number | null | undefined, style: number): string | null {
  const d = dateOf(time)
  if (!d) return null
  const y = d.getFullYear()
  const m = d.getMonth() + 1
  const day = d.getDate()
  switch (style) {
    case 1:
      return `${y}年${m}月`
    case 2:
      return `${y}-${pad2(m)}-${pad2(day)}`
    case 3:
      return `${y}-${pad2(m)}-${pad2(day)} ${hourMinute(d)}`
    case 4:
      return `${m}-${day} ${hourMinute(d)}`
    default:
      return `${y}-${pad2(m)}-${pad2(day)} ${hourMinute(d)}:${pad2(d.getSeconds())}.${pad3(d.getMilliseconds())}`
  }
}

interface DayCompare {
  d: Date
  sameYear: boolean
  sameMonth: boolean
  today: boolean
  // "yesterday" is only recognised inside one calendar month
  yesterday: boolean
}

function compareWithToday(d: Date): DayCompare {
  const now = new Date()
  const sameYear = d.getFullYear() === now.getFullYear()
  const sameMonth = sameYear && d.getMonth() === now.getMonth()
  return {
    d,
    sameYear,
    sameMonth,
    today: sameMonth && d.getDate() === now.getDate(),
    yesterday: sameMonth && now.getDate() === d.getDate() + 1,
  }
}

/** 2022年11月 (another year), 09:30 (today), 昨天, 5月1日. */
export function formatAiDate(time: number | null | undefined): string | null {
  const d = dateOf(time)
  if (!d) return null
  const c = compareWithToday(d)
  if (!c.sameYear) return `${c.d.getFullYear()}年${c.d.getMonth() + 1}月`
  if (c.today) return hourMinute(c.d)
  if (c.yesterday) return '昨天'
  return `${c.d.getMonth() + 1}月${c.d.getDate()}日`
}

/** As formatAiDate, always with the time of day: 09:30, 昨天 09:30, 5月1日 09:30, 2022年11月3日 09:30. */
export function formatAiDate2(time: number | null | undefined): string | null {
  const d = dateOf(time)
  if (!d) return null
  const c = compareWithToday(d)
  const t = hourMinute(c.d)
  if (c.today) return t
  if (c.yesterday) return `昨天 ${t}`
  if (c.sameYear) return `${c.d.getMonth() + 1}月${c.d.getDate()}日 ${t}`
  return `${c.d.getFullYear()}年${c.d.getMonth() + 1}月${c.d.getDate()}日 ${t}`
}

const TWO_DAYS = 172800000

/** Within two days of now (times in the future count as recent). */
export function isRecently(time: number | null | undefined): boolean {
  const t = recordTime(time)
  if (t === null) return false
  return Date.now() < t + TWO_DAYS
}

function trimZeros(fixed: string): string {
  return fixed.replace(/\.?0*$/, '')
}

/** A whole number as is; anything else ÷ w with two decimals, trailing zeros (and point) removed; null for no finite number. */
export function formatDouble(value: number | null | undefined, opts: { w?: number } = {}): string | null {
  const v = recordNumber(value)
  if (v === null) return null
  const w = opts.w ?? 1
  if (w === 1 && Number.isInteger(v)) return String(v)
  return trimZeros((v / w).toFixed(2))
}

/** Hundredths as a decimal text without trailing zeros: 1234 → 12.34, 1230 → 12.3, 1200 → 12. */
function hundredthsText(h: number): string {
  const neg = h < 0
  const a = Math.abs(h)
  const text = trimZeros(`${Math.trunc(a / 100)}.${pad2(a % 100)}`)
  return neg && text !== '0' ? `-${text}` : text
}

/** Fen in 万 from 1,000,000 up (two decimals, half up), else in 元; null (or no finite number) gives "". */
export function formatPrice(value: number | null | undefined): string {
  const fen = recordNumber(value)
  if (fen === null) return ''
  if (fen > 999999) {
    let hundredths: number
    if (Number.isSafeInteger(fen)) {
      // on the whole fen, not the binary quotient: 1,005,000 fen is 1.01万
      const q = Math.trunc(fen / 10000)
      hundredths = fen - q * 10000 >= 5000 ? q + 1 : q
    } else {
      hundredths = Math.round(fen / 10000)
    }
    return `${hundredthsText(hundredths)}万`
  }
  return `${formatDouble(fen / 100)}元`
}

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/

/**
 * A text of 万元 as whole fen, cut toward zero beyond the sixth decimal; null when it is not a number.
 * Worked on the decimal digits, so "2.01" is exactly 2,010,000.
 */
export function parsePrice(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null
  const m = DECIMAL.exec(text)
  if (!m) return null
  const [, sign, intDigits, fracDigits = '', expText] = m
  if (intDigits.length + fracDigits.length === 0) return null
  const digits = (intDigits + fracDigits).replace(/^0+(?=\d)/, '')
  const exp = expText === undefined ? 0 : Number(expText)
  // fen = digits × 10^shift
  const shift = exp - fracDigits.length + 6
  let fen: number
  if (shift >= 0) {
    fen = Number(`${digits}e${shift}`)
  } else {
    const keep = digits.length + shift
    fen = keep > 0 ? Number(digits.slice(0, keep)) : 0
  }
  if (!Number.isFinite(fen)) return null
  if (fen === 0) return 0
  return sign === '-' ? -fen : fen
}

/**
 * Brand, series and model into one name: a part that contains the name built so far replaces it
 * (a model named "宝马5系 ..." is used alone), any other part is appended after a blank.
 */
export function formatCarName(parts: readonly (string | null | undefined)[]): string {
  let text = ''
  for (const part of parts) {
    if (part === null || part === undefined || part === '') continue
    if (text === '' || part.includes(text)) text = part
    else text = `${text} ${part}`
  }
  return text.trim()
}

/** The car name of a server record from its "brand", "series" and "category". */
export function formatCarNameFromData(record: Record<string, unknown> | null | undefined): string {
  if (!record) return ''
  return formatCarName([recordText(record.brand), recordText(record.series), recordText(record.category)])
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The list under `key` of a reply (a JSON text or a decoded map) as records. A damaged reply stops
 * the reading: the records made until then are returned, nothing is raised.
 */
export function parseJson<T>(data: unknown, fromMap: (map: Record<string, unknown>) => T, key: string): T[] {
  const out: T[] = []
  try {
    const decoded: unknown = typeof data === 'string' ? JSON.parse(data) : data
    if (!isMap(decoded) || !(key in decoded)) return out
    const list = decoded[key]
    if (list === null || list === undefined) return out
    if (!Array.isArray(list)) return out
    for (const item of list) {
      if (!isMap(item)) break
      out.push(fromMap(item))
    }
  } catch {
    // a damaged reply gives what was read so far
  }
  return out
}

/** Null or empty after trimming. */
export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === ''
}

/** The replacement when the text is blank, else the text. */
export function onBlank(text: string | null | undefined, replacement: string): string {
  return text === null || text === undefined || isBlank(text) ? replacement : text
}

/** A new list with a fresh separator from the builder between every two elements. */
export function joinE<T, S>(list: readonly T[], separator: () => S): (T | S)[] {
  const out: (T | S)[] = []
  list.forEach((item, i) => {
    if (i > 0) out.push(separator())
    out.push(item)
  })
  return out
}

export function mapWithIndex<T, R>(list: readonly T[], f: (index: number, item: T) => R): R[] {
  return list.map((item, i) => f(i, item))
}

/** The elements that are neither null nor "" joined with " | "; an element that is no text or number is absent. */
export function joinWithoutNull(list: readonly unknown[]): string {
  return list
    .map(recordText)
    .filter((v) => v !== null && v !== '')
    .join(' | ')
}
