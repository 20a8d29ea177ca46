import { LARGE_LIMITS, largeKeepsOriginal, THUMB_LIMITS, type ReduceLimits } from './sizing'
import type { ReduceReply, ReduceRequest } from './protocol'

export { LARGE_LIMITS, THUMB_LIMITS, type ReduceLimits } from './sizing'

interface Pending {
  resolve: (bytes: Uint8Array) => void
  reject: (e: Error) => void
}

let worker: Worker | null = null
let nextId = 1
const pending = new Map<number, Pending>()

function failAll(message: string): void {
  for (const p of pending.values()) p.reject(new Error(message))
  pending.clear()
}

// one worker for the whole run, made at the first reduction
function reducer(): Worker {
  if (worker) return worker
  const w = new Worker(new URL('./reduce.worker.ts', import.meta.url), { type: 'module' })
  w.onmessage = (e: MessageEvent<ReduceReply>) => {
    const reply = e.data
    const p = pending.get(reply.id)
    if (!p) return
    pending.delete(reply.id)
    if (reply.ok) p.resolve(new Uint8Array(reply.bytes))
    else p.reject(new Error(reply.error))
  }
  // a worker that failed to load or crashed is dropped; the next reduction starts a new one
  w.onerror = (e) => {
    e.preventDefault()
    w.terminate()
    if (worker === w) worker = null
    failAll(e.message || 'image worker failed')
  }
  worker = w
  return w
}

/** A JPEG of the picture within the limits' pixel box and byte count; rejects when the bytes are no picture. */
export function reduceImage(bytes: Uint8Array, limits: ReduceLimits): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let w: Worker
    try {
      w = reducer()
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)))
      return
    }
    const id = nextId++
    pending.set(id, { resolve, reject })
    // a copy travels, so the caller's bytes stay usable
    const copy = bytes.slice().buffer
    const msg: ReduceRequest = { id, bytes: copy, limits: { ...limits } }
    w.postMessage(msg, [copy])
  })
}

export interface ShareImages {
  thumb: Uint8Array
  large: Uint8Array
}

/** The thumbnail and the large image of a shared card. */
export async function makeShareImages(bytes: Uint8Array): Promise<ShareImages> {
  const thumb = await reduceImage(bytes, THUMB_LIMITS)
  const large = largeKeepsOriginal(bytes.byteLength) ? bytes : await reduceImage(bytes, LARGE_LIMITS)
  return { thumb, large }
}
