/**
 * The one road to the native host. The host injects `window.AppHost.postMessage(text)` and the app
 * defines `window.AppHostReceive(text)`; messages are JSON texts (see docs/host-contract.md).
 * Host calls arrive only through AppHostReceive, never through window messages of other frames.
 */

export interface AppHostObject {
  postMessage(text: string): void
}

declare global {
  interface Window {
    AppHost?: AppHostObject
    AppHostReceive?: (text: string) => void
  }
}

export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'HostError'
  }
}

export type HostCallHandler = (method: string, args: unknown) => unknown

/**
 * How long the app waits for a host service that answers at once (device, build number, the WeChat
 * registration) before it counts the call as failed. Calls that wait for a person have no bound.
 */
export const HOST_ANSWER_TIMEOUT_MS = 3000

/**
 * One bound on the time that several calls, made one after the other, keep their caller waiting:
 * each call bounded by it gets only what the earlier ones left (and never more than its own bound).
 * Only the time spent waiting for the host counts, so a slow page between the calls does not cut
 * short a host that answers promptly.
 */
export class WaitBudget {
  private _left: number

  constructor(ms: number = HOST_ANSWER_TIMEOUT_MS) {
    this._left = ms
  }

  /** what is left, in ms */
  get left(): number {
    return this._left
  }

  spend(ms: number): void {
    this._left = Math.max(0, this._left - ms)
  }
}

export interface InvokeOptions {
  /**
   * fail the call with a "TIMEOUT" error when the host has not answered within HOST_ANSWER_TIMEOUT_MS,
   * or when the budget given is spent, whichever comes first; the call goes out even when nothing is left
   */
  bounded?: boolean | WaitBudget
}

interface Pending {
  resolve: (v: unknown) => void
  reject: (e: Error) => void
}

let nextId = 1
let installed = false
const pending = new Map<number, Pending>()
const handlers = new Map<string, HostCallHandler>()

function host(): AppHostObject | undefined {
  return typeof window === 'undefined' ? undefined : window.AppHost
}

/** Defines AppHostReceive; runs once, before the first call. */
export function installTransport(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  window.AppHostReceive = receive
}

function receive(text: string): void {
  let msg: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(text)
    if (!parsed || typeof parsed !== 'object') return
    msg = parsed as Record<string, unknown>
  } catch {
    return
  }
  if (typeof msg.id === 'number') {
    const p = pending.get(msg.id)
    if (!p) return
    pending.delete(msg.id)
    const err = msg.error as { code?: unknown; message?: unknown } | undefined
    if (err && typeof err === 'object') p.reject(new HostError(String(err.code ?? ''), String(err.message ?? '')))
    else p.resolve(msg.result ?? null)
    return
  }
  if (typeof msg.id === 'string' && typeof msg.channel === 'string' && typeof msg.method === 'string') {
    void answerHostCall(msg.id, msg.channel, msg.method, msg.args)
  }
}

async function answerHostCall(id: string, channel: string, method: string, args: unknown): Promise<void> {
  const handler = handlers.get(channel)
  let result: unknown = null
  try {
    result = handler ? ((await handler(method, args)) ?? null) : null
  } catch {
    result = null
  }
  host()?.postMessage(JSON.stringify({ replyTo: id, result }))
}

/** Calls a host method; a host that handles nothing answers null. */
export function invoke<T = unknown>(channel: string, method: string, args: unknown = null, opts: InvokeOptions = {}): Promise<T> {
  installTransport()
  const h = host()
  if (!h) return Promise.resolve(null as T)
  const id = nextId++
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const budget = opts.bounded instanceof WaitBudget ? opts.bounded : null
    const sent = Date.now()
    // runs once: an answer, the time-out or a failed post, whichever comes first
    const settle = () => {
      clearTimeout(timer)
      pending.delete(id)
      budget?.spend(Date.now() - sent)
    }
    pending.set(id, {
      resolve: (v) => {
        settle()
        resolve(v as T)
      },
      reject: (e) => {
        settle()
        reject(e)
      },
    })
    if (opts.bounded) {
      // a late answer finds no caller and is dropped
      const ms = budget ? Math.min(budget.left, HOST_ANSWER_TIMEOUT_MS) : HOST_ANSWER_TIMEOUT_MS
      timer = setTimeout(() => pending.get(id)?.reject(new HostError('TIMEOUT', `${method}: no answer`)), ms)
    }
    try {
      h.postMessage(JSON.stringify({ id, channel, method, args }))
    } catch (e) {
      settle()
      reject(e instanceof Error ? e : new Error(String(e)))
    }
  })
}

/** Installs the handler of the host's calls on one channel; the last one installed answers. */
export function onHostCall(channel: string, handler: HostCallHandler): () => void {
  installTransport()
  handlers.set(channel, handler)
  return () => {
    if (handlers.get(channel) === handler) handlers.delete(channel)
  }
}

/** Channel names shared with the host. */
export const Channels = {
  base: 'com.vdz.app/baseaction',
  app: 'com.vdz.app/app',
  wechat: 'com.vdz.app/wechat',
  mimc: 'com.vdz.app/mimc',
  umeng: 'com.vdz.app/umeng',
} as const
