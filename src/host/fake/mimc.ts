import { Channels } from '../transport'
import { bytesToBase64 } from '../app'
import { FakeHostError, type FakeHost } from './FakeHost'

/**
 * The messaging service as the fake host plays it: clients made from token documents, accounts,
 * one-to-one delivery between accounts of the page, stored history (by count and by time window),
 * acknowledgements, time-outs on demand and online-state events. A partner that is not a client of
 * the page writes through the controls, as the partner's app would.
 */

export interface MimcRecord {
  sequence: string
  ts: number
  fromAccount: string
  toAccount: string
  bizType: string
  /** Base64 of the envelope text, as the service stores it */
  payload: string
  topicId: string | null
}

interface FakeClient {
  handle: string
  account: string | null
  debug: boolean
  online: boolean
}

export interface MimcFakeState {
  clients: FakeClient[]
  records: MimcRecord[]
  /** sends that time out instead of being stored, counted down (a client that is offline times out too) */
  timeouts: number
  /** ms until the service acknowledges a stored message */
  ackDelay: number
  /** ms until a send that did not reach the service times out */
  timeoutDelay: number
}

export function mimcFakeState(): MimcFakeState {
  return { clients: [], records: [], timeouts: 0, ackDelay: 30, timeoutDelay: 300 }
}

/** What a test or a person does with the service (window.__host.mimc). */
export interface MimcControls {
  /** a partner's app sends a message: a text, or a message map with "bizType" (e.g. a picture) */
  send(fromAccount: string, toAccount: string, content: string | Record<string, unknown>): MimcRecord
  /** the next n sends of the page time out */
  timeoutNext(n?: number): void
  /** the connection of every client of the account drops or comes back */
  setOnline(account: string, online: boolean): void
  /** stored messages, between two accounts when given */
  records(a?: string, b?: string): MimcRecord[]
  clients(): { handle: string; account: string | null; online: boolean }[]
}

const PAGE_SIZE = 20

function argsOf(args: unknown): Record<string, unknown> {
  if (!args || typeof args !== 'object') throw new FakeHostError('ARGS', 'missing arguments')
  return args as Record<string, unknown>
}

function utf8Base64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text))
}

function accountOfToken(doc: string): string | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(doc)
  } catch {
    throw new FakeHostError('TOKEN', 'token document is not JSON')
  }
  const d = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  const data = d.data && typeof d.data === 'object' ? (d.data as Record<string, unknown>) : {}
  if (d.code !== 200 || typeof data.token !== 'string' || data.token === '') return null
  return typeof data.appAccount === 'string' && data.appAccount !== '' ? data.appAccount : null
}

function bound(v: unknown, name: string): number {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n)) throw new FakeHostError('ARGS', `${name} is not a time`)
  return n
}

export function installMimcFake(host: FakeHost, state: MimcFakeState): MimcControls {
  let nextHandle = 1
  let nextSeq = 1000
  let nextPacket = 1

  const clientOf = (args: unknown): FakeClient => {
    const handle = argsOf(args).client
    const c = state.clients.find((x) => x.handle === handle)
    if (!c) throw new FakeHostError('CLIENT', 'no such client')
    return c
  }

  const emit = (c: FakeClient, method: string, args: Record<string, unknown>) =>
    void host.callApp(Channels.mimc, method, { client: c.handle, ...args })

  const setStatus = (c: FakeClient, online: boolean) => {
    if (c.online === online) return
    c.online = online
    emit(c, 'onStatusChanged', { online })
  }

  const between = (a: string, b: string) =>
    state.records.filter((r) => (r.fromAccount === a && r.toAccount === b) || (r.fromAccount === b && r.toAccount === a))

  const store = (fromAccount: string, toAccount: string, bizType: string, envelopeText: string): MimcRecord => {
    const last = state.records[state.records.length - 1]
    // the service's times are strictly increasing, so windows of ts ± 1 never skip a message
    const ts = Math.max(Date.now(), (last?.ts ?? 0) + 1)
    const record: MimcRecord = {
      sequence: String(nextSeq++),
      ts,
      fromAccount,
      toAccount,
      bizType,
      payload: utf8Base64(envelopeText),
      topicId: null,
    }
    state.records.push(record)
    for (const c of state.clients) {
      if (c.online && c.account === toAccount) emit(c, 'onMessage', { message: { ...record } })
    }
    return record
  }

  host.on(Channels.mimc, 'init', (args) => {
    const a = argsOf(args)
    if (typeof a.token !== 'string') throw new FakeHostError('ARGS', 'token missing')
    const account = accountOfToken(a.token)
    const client: FakeClient = { handle: `mimc-${nextHandle++}`, account, debug: a.debug === true, online: false }
    state.clients.push(client)
    return client.handle
  })
  host.on(Channels.mimc, 'login', (args) => {
    const c = clientOf(args)
    // a document without a valid token never gets the client online
    if (c.account) setTimeout(() => setStatus(c, true), 0)
    return true
  })
  host.on(Channels.mimc, 'logout', (args) => {
    const c = clientOf(args)
    setTimeout(() => setStatus(c, false), 0)
    return true
  })
  host.on(Channels.mimc, 'isOnline', (args) => clientOf(args).online)
  host.on(Channels.mimc, 'getAccount', (args) => clientOf(args).account)

  host.on(Channels.mimc, 'getContacts', (args) => {
    const c = clientOf(args)
    if (!c.online || !c.account) return { code: 401, message: 'offline', data: {} }
    const me = c.account
    const lastByPartner = new Map<string, MimcRecord>()
    for (const r of state.records) {
      if (r.fromAccount === me) lastByPartner.set(r.toAccount, r)
      else if (r.toAccount === me) lastByPartner.set(r.fromAccount, r)
    }
    const contacts = [...lastByPartner.entries()]
      .sort((x, y) => y[1].ts - x[1].ts)
      .map(([name, r]) => ({ name, lastMessage: { ...r } }))
    return { code: 200, message: 'success', data: { contacts } }
  })

  host.on(Channels.mimc, 'sendMessage', (args) => {
    const c = clientOf(args)
    const m = argsOf(argsOf(args).message)
    if (typeof m.toAccount !== 'string' || typeof m.payload !== 'string') throw new FakeHostError('ARGS', 'bad message')
    const packetId = `pkt-${nextPacket++}`
    const from = c.account
    if (!c.online || !from || state.timeouts > 0) {
      if (state.timeouts > 0) state.timeouts -= 1
      const timedOut = {
        sequence: '0',
        toAccount: m.toAccount,
        bizType: m.bizType ?? null,
        fromAccount: from,
        topicId: null,
        timestamp: m.timestamp ?? 0,
        isStore: m.isStore ?? true,
        payload: m.payload,
        isConversation: m.isConversation ?? true,
      }
      setTimeout(() => emit(c, 'onSendTimeout', { packetId, message: timedOut }), state.timeoutDelay)
      return packetId
    }
    const record = store(from, m.toAccount, typeof m.bizType === 'string' ? m.bizType : '', m.payload)
    setTimeout(
      () => emit(c, 'onServerAck', { packetId, sequence: record.sequence, timestamp: record.ts }),
      state.ackDelay,
    )
    return packetId
  })

  const pull = (args: unknown, byTime: boolean) => {
    const c = clientOf(args)
    const a = argsOf(args)
    if (!c.online) return { code: 401, message: 'offline', data: {} }
    if (typeof a.fromAccount !== 'string' || typeof a.toAccount !== 'string') throw new FakeHostError('ARGS', 'accounts missing')
    const upper = bound(a.utcToTime, 'utcToTime')
    let list = between(a.fromAccount, a.toAccount).filter((r) => r.ts <= upper)
    if (byTime) {
      const lower = bound(a.utcFromTime, 'utcFromTime')
      // the first 20 after the lower bound: the next pull goes on from the newest of them
      list = list.filter((r) => r.ts >= lower).slice(0, PAGE_SIZE)
    } else {
      list = list.slice(-PAGE_SIZE)
    }
    return { code: 200, message: 'success', data: { messages: list.map((r) => ({ ...r })) } }
  }
  host.on(Channels.mimc, 'pullHistoryByCount', (args) => pull(args, false))
  host.on(Channels.mimc, 'pullHistoryByTime', (args) => pull(args, true))

  return {
    send(fromAccount, toAccount, content) {
      const now = Date.now()
      const map: Record<string, unknown> =
        typeof content === 'string' ? { message: content, bizType: 'TEXT' } : { ...content }
      const bizType = typeof map.bizType === 'string' ? map.bizType : 'TEXT'
      const messageMap = { ...map, sender: fromAccount, avatar: map.avatar ?? null, timestamp: now, bizType }
      const envelope = JSON.stringify({ version: 0, timestamp: now, payload: utf8Base64(JSON.stringify(messageMap)) })
      return store(fromAccount, toAccount, bizType, envelope)
    },
    timeoutNext(n = 1) {
      state.timeouts += n
    },
    setOnline(account, online) {
      for (const c of state.clients) if (c.account === account) setStatus(c, online)
    },
    records(a, b) {
      return (a !== undefined && b !== undefined ? between(a, b) : state.records).map((r) => ({ ...r }))
    },
    clients() {
      return state.clients.map((c) => ({ handle: c.handle, account: c.account, online: c.online }))
    },
  }
}
