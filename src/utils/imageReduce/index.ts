import { LARGE_LIMITS, largeKeepsOriginal, THUMB_LIMITS, type ReduceLimits } from './sizing'
import type { ReduceReply, ReduceRequest } from './protocol'

export { LARGE_LIMITS, THUMB_LIMITS, type ReduceLimits } from './sizing'

/**
 * How long one reduction may take before the worker counts as stuck: it is dropped, the reduction
 * fails, and the next one starts a new worker. Far above what a large photo takes on a slow phone.
 */
export const REDUCE_TIMEOUT_MS = 20000

interface Pending {
  resolve: (bytes: Uint8Array) => void
  reject: (e: Error) => void
}

let worker: Worker | null = null
let nextId = 1
const pending = new Map<number, Pending>()

// a worker that failed to load, crashed, sent what cannot be read or got stuck is dropped with
// every reduction it holds; the next reduction starts a new one
function dropWorker(w: Worker, message: string): void {
  w.terminate()
  if (worker !== w) return
  worker = null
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
    if (!reply.ok) p.reject(new Error(reply.error))
    else if (!(reply.bytes instanceof ArrayBuffer) || reply.bytes.byteLength === 0) p.reject(new Error('no picture made'))
    else p.resolve(new Uint8Array(reply.bytes))
  }
  w.onerror = (e) => {
    e.preventDefault()
    dropWorker(w, e.message || 'image worker failed')
  }
  w.onmessageerror = () => dropWorker(w, 'image worker answer unreadable')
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
    const timer = setTimeout(() => dropWorker(w, 'image worker stuck'), REDUCE_TIMEOUT_MS)
    const settled = () => clearTimeout(timer)
    pending.set(id, {
      resolve: (b) => {
        settled()
        resolve(b)
      },
      reject: (e) => {
        settled()
        reject(e)
      },
    })
    // a copy travels, so the caller's bytes stay usable
    const copy = bytes.slice().buffer
    const msg: ReduceRequest = { id, bytes: copy, limits: { ...limits } }
    try {
      w.postMessage(msg, [copy])
    } catch (e) {
      pending.delete(id)
      settled()
      reject(e instanceof Error ? e : new Error(String(e)))
    }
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
