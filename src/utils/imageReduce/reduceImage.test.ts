import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReduceReply, ReduceRequest } from './protocol'

/** A stand-in for the reducer's worker: it answers only when a test makes it. */
class FakeWorker {
  static made: FakeWorker[] = []
  onmessage: ((e: { data: ReduceReply }) => void) | null = null
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null
  onmessageerror: ((e: unknown) => void) | null = null
  readonly received: ReduceRequest[] = []
  terminated = false
  constructor() {
    FakeWorker.made.push(this)
  }
  postMessage(msg: ReduceRequest): void {
    this.received.push(msg)
  }
  terminate(): void {
    this.terminated = true
  }
  reply(r: Omit<ReduceReply, 'id'> & Record<string, unknown>): void {
    this.onmessage?.({ data: { id: this.received.at(-1)!.id, ...r } as ReduceReply })
  }
}

type Module = typeof import('./index')
let m: Module

beforeEach(async () => {
  FakeWorker.made = []
  vi.stubGlobal('Worker', FakeWorker)
  // a fresh module: its worker is made at the first reduction
  vi.resetModules()
  m = await import('./index')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const BYTES = new Uint8Array([0xff, 0xd8, 1, 2, 3])
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer

function outcome(p: Promise<unknown>) {
  const seen = { state: 'waiting' as 'waiting' | 'done' | 'failed' }
  p.then(
    () => (seen.state = 'done'),
    () => (seen.state = 'failed'),
  )
  return seen
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('a reduction ends in a failure whatever goes wrong in the worker', () => {
  it.each([
    ['the bytes are no picture', (w: FakeWorker) => w.reply({ ok: false, error: 'The source image could not be decoded.' })],
    ['the worker fails to load or crashes', (w: FakeWorker) => w.onerror?.({ message: 'boom', preventDefault: () => {} })],
    ['its answer cannot be read', (w: FakeWorker) => w.onmessageerror?.({})],
    ['it answers with no picture at all', (w: FakeWorker) => w.reply({ ok: true, bytes: new ArrayBuffer(0), width: 0, height: 0 })],
  ])('%s', async (_what, end) => {
    const seen = outcome(m.reduceImage(BYTES, m.THUMB_LIMITS))
    end(FakeWorker.made[0])
    await flush()
    expect(seen.state).toBe('failed')
  })

  it('a worker that never answers is given up after the bound, and the next reduction has a new one', async () => {
    vi.useFakeTimers()
    const seen = outcome(m.reduceImage(BYTES, m.THUMB_LIMITS))
    await vi.advanceTimersByTimeAsync(m.REDUCE_TIMEOUT_MS - 1)
    expect(seen.state).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.state).toBe('failed')
    expect(FakeWorker.made[0].terminated).toBe(true)

    const next = outcome(m.reduceImage(BYTES, m.THUMB_LIMITS))
    expect(FakeWorker.made).toHaveLength(2)
    FakeWorker.made[1].reply({ ok: true, bytes: JPEG, width: 1, height: 1 })
    await flush()
    expect(next.state).toBe('done')
  })

  it('a worker that cannot be made fails the reduction at once', async () => {
    vi.stubGlobal('Worker', function () {
      throw new Error('no workers here')
    })
    await expect(m.reduceImage(BYTES, m.THUMB_LIMITS)).rejects.toThrow('no workers here')
  })

  it('an answer in time is the reduced picture, and the caller keeps its bytes', async () => {
    const p = m.reduceImage(BYTES, m.THUMB_LIMITS)
    FakeWorker.made[0].reply({ ok: true, bytes: JPEG, width: 1, height: 1 })
    expect(await p).toEqual(new Uint8Array(JPEG))
    expect(BYTES).toEqual(new Uint8Array([0xff, 0xd8, 1, 2, 3]))
  })
})
