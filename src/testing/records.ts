/** Server values of the right JSON type that no server should send, for the tests of record readers. */

/** Times (ms) outside the range of a date. */
export const NOT_A_DATE = [8640000000000001, 1e300, -1e300] as const

/** What a reader's output must never show, whole or cut ("[object Object]" split at its blank). */
export const GARBAGE = /NaN|undefined|null|Infinity|\[object|Object\]/

type Json = Record<string, unknown>

/**
 * The record with every value spoiled: a time (a key ending in "Time" or "Date") out of the date
 * range, any other number as big as a JSON number can be written (it reads as Infinity), a map
 * where a text belongs; lists and maps inside are spoiled alike.
 */
export function spoiled(record: Json, time: number): Json {
  const spoil = (key: string, v: unknown): unknown => {
    if (Array.isArray(v)) return v.map((e) => spoil(key, e))
    if (typeof v === 'number') return /(Time|Date)$/.test(key) ? time : Number.POSITIVE_INFINITY
    if (typeof v === 'string') return { v: 1 }
    if (v && typeof v === 'object') return spoiled(v as Json, time)
    return v
  }
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, spoil(k, v)]))
}

/** The reply envelope's text around the data as a server would write it: Infinity travels as 1e400. */
export function replyText(datas: unknown): string {
  const marker = '"\u0000inf\u0000"'
  const text = JSON.stringify({ code: 200, success: true, datas, errMsg: '' }, (_k, v: unknown) =>
    v === Number.POSITIVE_INFINITY ? '\u0000inf\u0000' : v,
  )
  return text.split(marker).join('1e400')
}

/** Picture addresses a server should never send: none of them may reach an image element. */
export const FOREIGN_IMAGES = [
  'javascript:alert(1)',
  'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=',
  'file:///sdcard/DCIM/a.jpg',
  'blob:http://localhost/not-ours',
] as const

/** The sources of every image element under a root. */
export function imageSources(root: ParentNode): string[] {
  return [...root.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '')
}
