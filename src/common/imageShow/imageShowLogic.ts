import { imageSourceKind, type ImageSourceKind } from '@/utils/widgets/myImageProvider'

export { imageSourceKind, type ImageSourceKind }

export function imageShowTitle(index: number, count: number): string {
  return `预览图片(${index + 1}/${count})`
}

export interface TileState {
  status: 'loading' | 'done' | 'failed'
  /** share of bytes received, 0..1; null while the size is not announced */
  progress: number | null
  /** what the gallery shows; '' for a blank tile */
  shown: string
}

/**
 * Reads an image with the share of its bytes as they arrive. Throws when the address cannot be
 * fetched from here (a foreign server without CORS, for one); the caller then lets an <img> load it.
 */
export async function fetchImage(
  url: string,
  onProgress: (share: number | null) => void,
  signal: AbortSignal,
): Promise<Blob> {
  const res = await fetch(url, { signal, credentials: 'omit' })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  const total = Number(res.headers.get('content-length')) || 0
  const type = res.headers.get('content-type') ?? ''
  if (!res.body) return res.blob()
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let received = 0
  onProgress(total ? 0 : null)
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    received += value.length
    onProgress(total ? Math.min(1, received / total) : null)
  }
  return new Blob(parts as BlobPart[], { type })
}

/** Loads an address through an image element; resolves when it shows, rejects when it fails. */
export function probeImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve()
    img.onerror = () => reject(new Error('image failed'))
    img.src = url
  })
}
