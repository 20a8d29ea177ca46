import { Channels, invoke, onHostCall } from './transport'

/**
 * The instant-messaging SDK of the host. A client is made from a token document and is addressed
 * by the handle the host gives it; the host's events name the client they belong to.
 */

/** A message record as the SDK sends, reports and stores it (history records carry "ts" too). */
export interface MimcMessage {
  toAccount?: string | null
  fromAccount?: string | null
  bizType?: string | null
  timestamp?: number | null
  isStore?: boolean | null
  isConversation?: boolean | null
  payload?: string | null
  sequence?: string | null
  topicId?: string | null
  ts?: number | null
  [key: string]: unknown
}

/** A reply of the messaging service: "code" 200 is success. */
export interface MimcResponse {
  code: number
  message: string
  data: Record<string, unknown>
}

export interface MimcAck {
  packetId: string
  sequence: string | null
  timestamp: number | null
}

interface EventMap {
  status: boolean
  message: MimcMessage
  groupMessage: MimcMessage
  serverAck: MimcAck
  timeout: MimcMessage
}

type EventName = keyof EventMap
type Listener<K extends EventName> = (value: EventMap[K]) => void

// host method of each event
const EVENT_METHODS: Record<string, EventName> = {
  onStatusChanged: 'status',
  onMessage: 'message',
  onGroupMessage: 'groupMessage',
  onServerAck: 'serverAck',
  onSendTimeout: 'timeout',
}

const clients = new Map<string, MimcClient>()
let installed = false

function asMap(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

function toResponse(v: unknown): MimcResponse | null {
  const m = asMap(v)
  if (!m) return null
  return {
    code: typeof m.code === 'number' ? m.code : Number(m.code ?? 0),
    message: typeof m.message === 'string' ? m.message : '',
    data: asMap(m.data) ?? {},
  }
}

function installEvents(): void {
  if (installed) return
  installed = true
  onHostCall(Channels.mimc, (method, args) => {
    const name = EVENT_METHODS[method]
    const a = asMap(args)
    if (!name || !a || typeof a.client !== 'string') return null
    clients.get(a.client)?.emit(name, a)
    return null
  })
}

export class MimcClient {
  private readonly _listeners = new Map<EventName, Set<(v: never) => void>>()
  private _released = false

  constructor(readonly handle: string) {}

  private call<T = unknown>(method: string, args: Record<string, unknown> = {}): Promise<T> {
    return invoke<T>(Channels.mimc, method, { client: this.handle, ...args })
  }

  login(): Promise<unknown> {
    return this.call('login')
  }

  logout(): Promise<unknown> {
    return this.call('logout')
  }

  async isOnline(): Promise<boolean> {
    return (await this.call('isOnline')) === true
  }

  /** The account the client was made for; null when the host has none. */
  async getAccount(): Promise<string | null> {
    const r = await this.call('getAccount')
    return typeof r === 'string' ? r : null
  }

  /** The conversations of the account, each with "name" (the partner) and "lastMessage". */
  async getContacts(): Promise<MimcResponse | null> {
    return toResponse(await this.call('getContacts'))
  }

  /** Sends one-to-one; the packet id comes back, an acknowledgement or a time-out follows. */
  async sendMessage(message: MimcMessage): Promise<string> {
    const r = await this.call('sendMessage', { message })
    return typeof r === 'string' ? r : ''
  }

  /** The (at most 20) messages before the upper bound, oldest first, in data "messages". */
  async pullHistoryByCount(fromAccount: string, toAccount: string, utcToTime: string): Promise<MimcResponse | null> {
    return toResponse(await this.call('pullHistoryByCount', { fromAccount, toAccount, utcToTime }))
  }

  /** The (at most 20) messages between the bounds, oldest first, in data "messages". */
  async pullHistoryByTime(
    fromAccount: string,
    toAccount: string,
    utcFromTime: string,
    utcToTime: string,
  ): Promise<MimcResponse | null> {
    return toResponse(await this.call('pullHistoryByTime', { fromAccount, toAccount, utcFromTime, utcToTime }))
  }

  onStatus(fn: Listener<'status'>): () => void {
    return this.listen('status', fn)
  }
  onMessage(fn: Listener<'message'>): () => void {
    return this.listen('message', fn)
  }
  onGroupMessage(fn: Listener<'groupMessage'>): () => void {
    return this.listen('groupMessage', fn)
  }
  onServerAck(fn: Listener<'serverAck'>): () => void {
    return this.listen('serverAck', fn)
  }
  onTimeout(fn: Listener<'timeout'>): () => void {
    return this.listen('timeout', fn)
  }

  private listen<K extends EventName>(name: K, fn: Listener<K>): () => void {
    if (this._released) return () => {}
    let set = this._listeners.get(name)
    if (!set) this._listeners.set(name, (set = new Set()))
    set.add(fn as (v: never) => void)
    return () => set.delete(fn as (v: never) => void)
  }

  /** An event of the host for this client; a listener that throws does not stop the others. */
  emit(name: EventName, args: Record<string, unknown>): void {
    const value = eventValue(name, args)
    if (value === undefined) return
    for (const fn of [...(this._listeners.get(name) ?? [])]) {
      try {
        ;(fn as (v: unknown) => void)(value)
      } catch {
        // a listener's failure is its own
      }
    }
  }

  /** The app no longer uses this client: its subscriptions end and its events are dropped. */
  release(): void {
    this._released = true
    this._listeners.clear()
    if (clients.get(this.handle) === this) clients.delete(this.handle)
  }

  get isReleased(): boolean {
    return this._released
  }
}

function eventValue(name: EventName, a: Record<string, unknown>): unknown {
  switch (name) {
    case 'status':
      return a.online === true
    case 'serverAck':
      return {
        packetId: typeof a.packetId === 'string' ? a.packetId : '',
        sequence: typeof a.sequence === 'string' ? a.sequence : null,
        timestamp: typeof a.timestamp === 'number' ? a.timestamp : null,
      } satisfies MimcAck
    default:
      return asMap(a.message) ?? undefined
  }
}

/** Makes a client from the token document (JSON text); debug turns on the SDK's own logging. */
export async function mimcInit(tokenJson: string, debug: boolean): Promise<MimcClient | null> {
  installEvents()
  const r = await invoke<unknown>(Channels.mimc, 'init', { token: tokenJson, debug })
  if (typeof r !== 'string' || r === '') return null
  const client = new MimcClient(r)
  clients.set(r, client)
  return client
}
