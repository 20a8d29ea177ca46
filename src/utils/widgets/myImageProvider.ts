import { isLocalFile } from '@/host/localFiles'

/** A failed image is asked for again this many times, this far apart. */
export const IMAGE_RETRIES = 3
export const IMAGE_RETRY_DELAY_MS = 100

// the pictures the build carries, as the build addresses them (files)
const BUNDLED = new Set<string>(
  Object.values(import.meta.glob<string>('/src/assets/img/**/*.{png,jpg,jpeg,gif,webp,svg}', { eager: true, import: 'default' })),
)

/**
 * Where an image may come from: the network (http and https only), or the app's own pictures (one
 * picked on this device, or one the build carries). Anything else (javascript:, data:, file:, a
 * blob: the app did not make) is nowhere, and no image element ever gets it.
 */
export type ImageSourceKind = 'network' | 'local' | 'none'

export function imageSourceKind(address: unknown): ImageSourceKind {
  if (typeof address !== 'string' || !address) return 'none'
  if (/^https?:\/\//i.test(address)) return 'network'
  return isLocalFile(address) || BUNDLED.has(address) ? 'local' : 'none'
}

/**
 * The source of an image for any image view (the browser's cache keeps network ones); null for a
 * missing, empty or foreign address, so callers show their placeholder.
 */
export function myImageProvider(address: unknown): string | null {
  return imageSourceKind(address) === 'none' ? null : (address as string)
}
