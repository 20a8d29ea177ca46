/** The page title when the caller gives none: the app name. */
export const WEB_VIEW_DEFAULT_TITLE = '榆钱坊二手车'

/**
 * The address the frame may open: http and https only (no javascript:, data:, blob: or file: pages,
 * which would run with the app's rights or read local data); null for anything else.
 */
export function webAddress(url: string | null): string | null {
  if (!url) return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/**
 * The frame runs scripts and forms but in an opaque origin of its own: never the app's origin (where
 * the sign-in token lives), no top navigation, no popups, so no page it shows reaches the app or the host.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms'
