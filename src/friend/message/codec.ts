/** The payload codec of chat messages: JSON text → UTF-8 bytes → standard Base64 (padding kept). */

export function encodeMimcMsg(map: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(map))
  let bin = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(bin)
}

/**
 * Null for null or empty text. The SDK's Base64 may carry CRLF line breaks, which are dropped.
 * Raises on a text that is not Base64, not UTF-8 or not JSON.
 */
export function decodeMimcMsg(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return null
  const bin = atob(text.replaceAll('\r\n', ''))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown
}
