import type { MimcMessage } from '@/host/mimc'
import { decodeMimcMsg, encodeMimcMsg } from './codec'

/** The kinds of chat message; the number and the name mean the same. */
export const MESSAGE_KINDS = ['TEXT', 'PIC_FILE', 'LINK', 'LINK_TIP'] as const
export type MessageKind = (typeof MESSAGE_KINDS)[number]

export type JsonMap = Record<string, unknown>

export const TEXT_BAD_KIND = '异常类型'

/** A content that cannot become a message (an unknown kind). */
export class MessageFormatError extends Error {
  constructor(message = TEXT_BAD_KIND) {
    super(message)
    this.name = 'MessageFormatError'
  }
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The kind's name of a number (0 to 3) or a name; raises for anything else. */
export function kindName(kind: unknown): MessageKind {
  if (typeof kind === 'number' && Number.isInteger(kind) && kind >= 0 && kind < MESSAGE_KINDS.length) {
    return MESSAGE_KINDS[kind]
  }
  if (typeof kind === 'string' && (MESSAGE_KINDS as readonly string[]).includes(kind)) return kind as MessageKind
  throw new MessageFormatError()
}

export interface MessageContext {
  /** the sender's messaging account, as the client reports it */
  sender: string
  /** the sender's avatar address; null when there is none */
  avatar: string | null
  /** the partner's messaging account */
  toAccount: string
  /** the sending time, ms since the epoch */
  now: number
}

/** The message map of a kind: the kind's own keys first, then sender, avatar, timestamp and bizType. */
export function buildMessageMap(kind: unknown, content: unknown, ctx: MessageContext): JsonMap {
  const name = kindName(kind)
  let own: JsonMap
  if (name === 'TEXT' || name === 'PIC_FILE') {
    own = { message: isJsonMap(content) ? content.message : content }
  } else {
    own = isJsonMap(content) ? { ...content } : {}
  }
  // the four come last and replace what the content brought along
  for (const key of ['sender', 'avatar', 'timestamp', 'bizType']) delete own[key]
  return { ...own, sender: ctx.sender, avatar: ctx.avatar, timestamp: ctx.now, bizType: name }
}

/** The record handed to the SDK: the envelope {"version", "timestamp", "payload"} as JSON text. */
export function buildMessageRecord(kind: unknown, content: unknown, ctx: MessageContext): MimcMessage {
  const map = buildMessageMap(kind, content, ctx)
  const envelope = { version: 0, timestamp: ctx.now, payload: encodeMimcMsg(map) }
  return {
    toAccount: ctx.toAccount,
    bizType: map.bizType as string,
    timestamp: 0,
    isStore: true,
    isConversation: true,
    payload: JSON.stringify(envelope),
  }
}

/** The map form of a record made in the app (the link tip, a timed-out message). */
export function localRecord(m: MimcMessage): MimcMessage {
  return {
    sequence: m.sequence ?? null,
    toAccount: m.toAccount ?? null,
    bizType: m.bizType ?? null,
    fromAccount: m.fromAccount ?? null,
    topicId: m.topicId ?? null,
    timestamp: m.timestamp ?? 0,
    isStore: m.isStore ?? true,
    payload: m.payload ?? null,
    isConversation: m.isConversation ?? true,
  }
}

/** Undelivered: no "sequence", or "0". */
export function isDelivered(record: MimcMessage): boolean {
  const s = record.sequence
  return s !== null && s !== undefined && String(s) !== '0'
}

function decodeLayer(text: unknown): unknown {
  if (typeof text !== 'string') throw new MessageFormatError('payload is not text')
  return text.startsWith('{') ? (JSON.parse(text) as unknown) : decodeMimcMsg(text)
}

/** The message map of a record: a local record's payload is JSON text, a history record's Base64. */
export function readMessageMap(record: MimcMessage): JsonMap {
  const envelope = decodeLayer(record.payload)
  if (!isJsonMap(envelope)) throw new MessageFormatError('no envelope')
  const map = decodeLayer(envelope.payload)
  if (!isJsonMap(map)) throw new MessageFormatError('no message')
  return map
}

export interface Preview {
  text: string
  time: number | null
}

/** The preview of a contact's last message (Base64 on both layers); empty when it cannot be read. */
export function previewOf(lastMessage: unknown): Preview {
  const empty = { text: '', time: null }
  try {
    if (!isJsonMap(lastMessage) || typeof lastMessage.payload !== 'string') return empty
    const envelope = decodeMimcMsg(lastMessage.payload)
    if (!isJsonMap(envelope) || typeof envelope.payload !== 'string') return empty
    const map = decodeMimcMsg(envelope.payload)
    if (!isJsonMap(map) || typeof map.bizType !== 'string') return empty
    let text: string
    if (map.bizType === 'PIC_FILE') text = '[图片]'
    else if (map.bizType === 'LINK') text = '[车源链接]'
    else if (typeof map.message === 'string') text = map.message
    else return empty
    return { text, time: typeof map.timestamp === 'number' ? map.timestamp : null }
  } catch {
    return empty
  }
}

/** Only http(s) addresses are shown: a message's address never opens a file of this device. */
export function remoteImage(address: unknown): string | null {
  return typeof address === 'string' && /^https?:\/\//i.test(address) ? address : null
}

/**
 * Who sent a record: the service's sending account when the record has one (the "sender" inside
 * is written by the sending app), else the message map's "sender".
 */
export function senderOf(record: MimcMessage, map: JsonMap): string {
  if (typeof record.fromAccount === 'string' && record.fromAccount !== '') return record.fromAccount
  return typeof map.sender === 'string' ? map.sender : ''
}
