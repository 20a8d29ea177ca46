import { fitWithin, MAX_SHRINKS, QUALITY_STEPS, shrinkSize, type ReduceLimits, type Size } from './sizing'
import type { ReduceReply, ReduceRequest } from './protocol'

// the worker's own scope; the project's lib set is the page's
interface WorkerScope {
  onmessage: ((e: MessageEvent<ReduceRequest>) => void) | null
  postMessage(message: ReduceReply, transfer?: Transferable[]): void
}
const scope = self as unknown as WorkerScope

async function encode(image: ImageBitmap, size: Size, quality: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  // JPEG has no transparency: a transparent PNG turns white, not black
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, size.width, size.height)
  ctx.drawImage(image, 0, 0, size.width, size.height)
  return canvas.convertToBlob({ type: 'image/jpeg', quality })
}

async function reduce(bytes: ArrayBuffer, limits: ReduceLimits): Promise<{ blob: Blob; size: Size }> {
  const image = await createImageBitmap(new Blob([bytes]))
  try {
    let size = fitWithin(image.width, image.height, limits.maxWidth, limits.maxHeight)
    for (let round = 0; round <= MAX_SHRINKS; round++) {
      let last: Blob | null = null
      for (const q of QUALITY_STEPS) {
        last = await encode(image, size, q)
        if (last.size <= limits.maxBytes) return { blob: last, size }
      }
      size = shrinkSize(size, last!.size, limits.maxBytes)
    }
    throw new Error('image cannot be reduced to the limit')
  } finally {
    image.close()
  }
}

// every request gets an answer: any failure, up to the hand-over of the bytes, is reported as one
scope.onmessage = async (e) => {
  const { id, bytes, limits } = e.data
  try {
    const { blob, size } = await reduce(bytes, limits)
    const out = await blob.arrayBuffer()
    scope.postMessage({ id, ok: true, bytes: out, width: size.width, height: size.height }, [out])
  } catch (err) {
    scope.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) })
  }
}
