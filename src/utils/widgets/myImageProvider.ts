/** A failed image is asked for again this many times, this far apart. */
export const IMAGE_RETRIES = 3
export const IMAGE_RETRY_DELAY_MS = 100

/**
 * The source of a network image for any image view (the browser's cache keeps it); null for a missing
 * or empty address, so callers show their placeholder.
 */
export function myImageProvider(address: string | null | undefined): string | null {
  return address ? address : null
}
