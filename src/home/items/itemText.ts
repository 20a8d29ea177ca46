import { appData } from '@/utils/appData'
import { formatDate, formatDouble, recordNumber, recordText, recordTime } from '@/utils/formatters'

/** Texts the listing cards derive from a server record (a map read by key). */

export type Row = Record<string, unknown>

/** The price shown to a signed-out dealer. */
export const MASKED_PRICE = '**.**万'

/** A record's number; anything but a finite number is absent. */
export const num = recordNumber

/** A record's text; a number is its decimal text, anything else is absent. */
export const text = recordText

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** The id of a record as the route parameter text ("" when absent). */
export function idText(v: unknown): string {
  return text(v) ?? ''
}

/** The last blank-separated word ("四川省 成都市" gives 成都市). */
export function lastWord(v: unknown): string {
  const words = (text(v) ?? '').trim().split(/\s+/)
  return words[words.length - 1] ?? ''
}

/**
 * The facts line of a car: licence month, mileage, emission standard and licence city, joined with
 * " | ". A piece whose value is absent (or no date, number or text) is left out; an empty text still takes its place.
 */
export function factsLine(row: Row): string {
  const pieces: string[] = []
  const licensed = formatDate(recordTime(row.licenseTime), 1)
  if (licensed !== null) pieces.push(`${licensed}上牌`)
  const mileage = formatDouble(num(row.mileage))
  if (mileage !== null) pieces.push(`${mileage}万公里`)
  const emission = text(row.environmentalStandards)
  if (emission !== null) pieces.push(emission)
  if (text(row.licenseAddress) !== null) pieces.push(lastWord(row.licenseAddress))
  return pieces.join(' | ')
}

/** Characters 4 to 8 of a phone become six asterisks: 138******321. */
export function maskPhone(phone: unknown): string {
  const p = text(phone) ?? ''
  return p.slice(0, 3) + '******' + p.slice(8)
}

const RICH_TEXT_MAX = 500
const RICH_TEXT_LINES = 3

/**
 * The plain lines of a simple HTML text ("<p>" paragraphs and "<br>" breaks): at most 500 characters
 * and 3 lines, a cut marked with "...". Other markup stays as text.
 */
export function _parseWebRichText(html: unknown): string {
  const source = text(html)
  if (!source) return ''
  const cut = source.length > RICH_TEXT_MAX
  const kept = cut ? source.slice(0, RICH_TEXT_MAX) : source
  const plain = kept.split('<p>').join('').split('<br>').join('\n').split('</p>').join('\n')
  const pieces = plain.split('\n')
  if (pieces.length > RICH_TEXT_LINES) return `${pieces.slice(0, RICH_TEXT_LINES).join('\n')}\n...`
  const joined = pieces.join('\n')
  return cut ? `${joined}...` : joined.trimEnd()
}

/** Where the app's remote pictures (stamps, publish icons, the group QR code) are stored. */
export function remotePictureFolder(): string {
  return appData.imageFolder
}

/** The stamp over a bought (2) or locked (4) lead; null for other states. */
export function leadStampAddress(status: unknown): string | null {
  if (status === 2) return `${remotePictureFolder()}clue-success.png`
  if (status === 4) return `${remotePictureFolder()}clue-lock.png`
  return null
}
