/** Size arithmetic of the image reducer; the worker runs it, tests check it in Node. */

export interface ReduceLimits {
  maxBytes: number
  maxWidth: number
  maxHeight: number
}

/** The card's thumbnail. */
export const THUMB_LIMITS: ReduceLimits = { maxBytes: 32768, maxWidth: 200, maxHeight: 150 }
/** The card's large image. */
export const LARGE_LIMITS: ReduceLimits = { maxBytes: 131072, maxWidth: 1280, maxHeight: 720 }

/** JPEG qualities tried in turn before the picture is made smaller. */
export const QUALITY_STEPS = [0.92, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1] as const

/** How many times the picture may be made smaller after every quality missed the byte limit. */
export const MAX_SHRINKS = 12

export interface Size {
  width: number
  height: number
}

/** The largest size of the same shape within the box; never larger than the picture itself. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  if (!(width > 0 && height > 0)) throw new RangeError('empty image')
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  if (scale === 1) return { width, height }
  return {
    width: Math.max(1, Math.min(maxWidth, Math.floor(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.floor(height * scale))),
  }
}

/**
 * The next, smaller size when the lowest quality still gave `bytes` over `maxBytes`:
 * JPEG size follows the pixel count, so the sides shrink by about the root of the ratio,
 * at least 10 % and at most half per step.
 */
export function shrinkSize(size: Size, bytes: number, maxBytes: number): Size {
  const factor = Math.min(0.9, Math.max(0.5, Math.sqrt(maxBytes / bytes) * 0.95))
  return {
    width: Math.max(1, Math.floor(size.width * factor)),
    height: Math.max(1, Math.floor(size.height * factor)),
  }
}

/** The large image goes as it is up to its byte limit. */
export function largeKeepsOriginal(byteLength: number): boolean {
  return byteLength <= LARGE_LIMITS.maxBytes
}
