import type { AppHostObject } from '../transport'

/**
 * The in-page stand-in for the native host. It speaks the same wire protocol as the real one,
 * records every call and answers as a host would; handlers are added per channel and method.
 */

export interface RecordedCall {
  channel: string
  method: string
  args: unknown
}

export type FakeHandler = (args: unknown, host: FakeHost) => unknown

export class FakeHostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export class FakeHost implements AppHostObject {
  readonly calls: RecordedCall[] = []
  private readonly _handlers = new Map<string, FakeHandler>()
  private readonly _waiting = new Map<string, (v: unknown) => void>()
  private readonly _silent = new Set<string>()
  private _nextId = 1

  /** Answers the method with fn from now on; gives the handler it replaces, so a test can wrap it. */
  on(channel: string, method: string, fn: FakeHandler): FakeHandler | undefined {
    const key = `${channel}#${method}`
    const before = this._handlers.get(key)
    this._handlers.set(key, fn)
    return before
  }

  /** From now on the method is recorded but never answered, as a host that hangs. */
  silence(channel: string, method: string): void {
    this._silent.add(`${channel}#${method}`)
  }

  postMessage(text: string): void {
    const msg = JSON.parse(text) as Record<string, unknown>
    if (typeof msg.replyTo === 'string') {
      const w = this._waiting.get(msg.replyTo)
      this._waiting.delete(msg.replyTo)
      w?.(msg.result ?? null)
      return
    }
    const id = msg.id as number
    const channel = String(msg.channel)
    const method = String(msg.method)
    // the args as the host sees them: a copy that passed through JSON
    const args = msg.args ?? null
    this.calls.push({ channel, method, args })
    if (this._silent.has(`${channel}#${method}`)) return
    const handler = this._handlers.get(`${channel}#${method}`)
    void (async () => {
      let reply: Record<string, unknown>
      try {
        const result = handler ? await handler(args, this) : null
        reply = { id, result: result ?? null }
      } catch (e) {
        const code = e instanceof FakeHostError ? e.code : 'ERROR'
        reply = { id, error: { code, message: e instanceof Error ? e.message : String(e) } }
      }
      // a real host answers on a later turn
      setTimeout(() => window.AppHostReceive?.(JSON.stringify(reply)), 0)
    })()
  }

  /** The host calls the app; resolves with the app's answer. */
  callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const id = `h${this._nextId++}`
    return new Promise((resolve) => {
      this._waiting.set(id, resolve)
      window.AppHostReceive?.(JSON.stringify({ id, channel, method, args }))
    })
  }

  /** The recorded calls of one method (all methods of the channel when none is given). */
  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method))
  }

  clearCalls(): void {
    this.calls.splice(0)
  }
}
