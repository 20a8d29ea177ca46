import { reactive } from 'vue'
import { Logic } from '@/framework'
import type { MimcClient, MimcMessage } from '@/host/mimc'
import { appData } from '@/utils/appData'
import { Net } from '@/utils/net'
import { showMyToast } from '@/utils/dialogs'
import { callPhone } from '@/utils/navHelpers'
import { mimcClient } from '../FriendLogic'
import {
  buildMessageRecord,
  isDelivered,
  isJsonMap,
  kindName,
  localRecord,
  type JsonMap,
} from '../message/chatMessage'
import { parseLinkCard } from '../message/linkCard'
import { updateMemberInfo } from '@/data/userRequests'

/** Newer messages may arrive up to this long ahead of the device's clock. */
const AHEAD_MS = 20000
export const ACK_RELOAD_DELAY_MS = 500
export const ACK_RELOAD_TIMES = 10
const TEXT_NO_FRIEND = '好友信息获取失败！'

/** The action panel before any keyboard has been seen: high enough for the four actions. */
export const DEFAULT_KEYBOARD_HEIGHT = 260
let _keyboardHeight = DEFAULT_KEYBOARD_HEIGHT

/** The on-screen keyboard's height as a room saw it; above 150 it becomes the panel's height for the run. */
export function noteBottomInset(inset: number): void {
  if (inset > 150) _keyboardHeight = inset
}

export function keyboardHeight(): number {
  return _keyboardHeight
}

export interface RoomParams {
  friendBusinessId: string | null
  link: string | null
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

function tsOf(record: MimcMessage): number {
  return typeof record.ts === 'number' ? record.ts : Number(record.ts ?? 0)
}

/**
 * The one-to-one chat room. Messages are held newest first; a sent message enters the list when a
 * reload of the history returns it. The messaging client is the process's one (FriendLogic's).
 */
export class Chat2FriendRoomLogic extends Logic {
  readonly state = reactive({
    messages: [] as MimcMessage[],
    friendInfo: {} as JsonMap,
    toAccount: '',
    myAccount: '',
    showPanel: false,
    inputText: '',
    /** an older window came back empty: no further older loads in this room */
    noMore: false,
  })

  roomClient: MimcClient | null = null
  private _newer: Promise<unknown> = Promise.resolve()
  /** the partner request on its way, shared by every load and action that needs it: true when it answered */
  private _asking: Promise<boolean> | null = null
  private _partnerAnswered = false
  private _subs: (() => void)[] = []

  constructor(
    private readonly params: RoomParams,
    private readonly closePage: () => void,
  ) {
    super()
  }

  /** Opening: the newest window, then the link tip, then the client's events. */
  async onReady(): Promise<void> {
    const client = mimcClient()
    if (!client) {
      this.closePage()
      return
    }
    this.roomClient = client
    await this.loadData(true)
    if (this.isClosed) return
    if (this.params.link !== null) {
      const card = parseLinkCard(this.params.link)
      if (card) {
        try {
          this.state.messages.unshift(localRecord(await this.newMsg(3, card)))
        } catch {
          // a card that cannot be shown is left out
        }
      }
    }
    if (this.isClosed) return
    this._subs.push(
      client.onMessage(() => void this.loadData(true)),
      client.onServerAck(() => void this.ackReload()),
      client.onTimeout((m) => {
        if (m.toAccount === this.state.toAccount) this.state.messages.unshift(localRecord(m))
      }),
    )
  }

  onClose(): void {
    for (const cancel of this._subs.splice(0)) cancel()
  }

  /**
   * Loads the newer (true) or the older (false) window; 'noMore' when an older window was empty.
   * Newer loads run one after another, each fixing its window when it starts.
   */
  loadData(newer: boolean): Promise<'noMore' | undefined> {
    if (!newer) return this._load(false)
    const run = this._newer.then(() => this._load(true))
    this._newer = run.catch(() => {})
    return run
  }

  private async _load(newer: boolean): Promise<'noMore' | undefined> {
    const client = this.roomClient
    if (!client || this.isClosed) return undefined
    const delivered = this.state.messages.filter(isDelivered)
    const now = Date.now()
    let lower = 0
    let upper: number
    if (newer) {
      lower = delivered.length ? tsOf(delivered[0]) + 1 : 0
      upper = now + AHEAD_MS
    } else {
      upper = delivered.length ? tsOf(delivered[delivered.length - 1]) - 1 : now + AHEAD_MS
    }
    // the partner is asked for at once: an action tapped meanwhile waits for this request
    const partner = this.state.toAccount === '' ? this.askPartner() : null
    if (this.state.myAccount === '') this.state.myAccount = (await client.getAccount().catch(() => null)) ?? ''
    if (partner && !(await partner)) return undefined
    const me = this.state.myAccount
    const to = this.state.toAccount
    const response = await (!newer || lower < 1
      ? client.pullHistoryByCount(me, to, String(upper))
      : client.pullHistoryByTime(me, to, String(lower), String(upper))
    ).catch(() => null)
    if (this.isClosed || !response || response.code !== 200) return undefined
    const list = (Array.isArray(response.data.messages) ? response.data.messages : []).filter(isJsonMap) as MimcMessage[]
    // a message already in the list (an older and a newer window of an empty room meet) is not added twice
    const known = new Set(this.state.messages.filter(isDelivered).map((m) => String(m.sequence)))
    const fresh = list.filter((m) => !isDelivered(m) || !known.has(String(m.sequence))).reverse()
    if (newer) {
      this.state.messages.unshift(...fresh)
      return undefined
    }
    this.state.messages.push(...fresh)
    if (list.length === 0) {
      this.state.noMore = true
      return 'noMore'
    }
    return undefined
  }

  /** After an acknowledgement: reload every 500 ms until the newest record changes, 10 times at most. */
  async ackReload(): Promise<void> {
    const first = this.state.messages[0]
    for (let i = 0; i < ACK_RELOAD_TIMES; i++) {
      await sleep(ACK_RELOAD_DELAY_MS)
      if (this.isClosed) return
      await this.loadData(true)
      if (this.state.messages[0] !== first) return
    }
  }

  /** The record of a kind and content; the sender's avatar needs the membership record. */
  async newMsg(kind: unknown, content: unknown): Promise<MimcMessage> {
    kindName(kind)
    const user = appData.userInfo
    if (!user.memberInfo) await updateMemberInfo(user, false)
    if (this.state.myAccount === '' && this.roomClient) {
      this.state.myAccount = (await this.roomClient.getAccount().catch(() => null)) ?? ''
    }
    const head = user.memberInfo?.head
    return buildMessageRecord(kind, content, {
      sender: this.state.myAccount,
      avatar: typeof head === 'string' && head !== '' ? head : null,
      toAccount: this.state.toAccount,
      now: Date.now(),
    })
  }

  /** The partner record, one request at a time; on failure the toast, and the next load asks again. */
  private askPartner(): Promise<boolean> {
    this._asking ??= (async () => {
      try {
        const call = await Net.get('/tradeDeskGateway/businessMember/selectBusinessImInfo.json', {
          param: { friendBusinessId: this.params.friendBusinessId ?? '' },
        })
        if (!call.isSuccess) {
          showMyToast(TEXT_NO_FRIEND)
          return false
        }
        const friend = isJsonMap(call.data) && isJsonMap(call.data.friendBusiness) ? call.data.friendBusiness : {}
        Object.assign(this.state.friendInfo, friend)
        this.state.toAccount = typeof friend.toAccount === 'string' ? friend.toAccount : ''
        this._partnerAnswered = true
        return true
      } finally {
        this._asking = null
      }
    })()
    return this._asking
  }

  /**
   * Whether the partner is known, its account (for a message) or its record (for the phone). A
   * request on its way is waited for: its failure has its own toast. Otherwise the failure toast
   * shows again, since a message to "" would be lost without a word; the next load asks again.
   */
  private async partnerKnown(need: 'account' | 'record' = 'account'): Promise<boolean> {
    if (this._asking && !(await this._asking)) return false
    if (need === 'account' ? this.state.toAccount !== '' : this._partnerAnswered) return true
    showMyToast(TEXT_NO_FRIEND)
    return false
  }

  /** Sends through the SDK; true when it went out. The link tip is never sent. */
  async sendMsg(kind: unknown, content: unknown): Promise<boolean> {
    const client = this.roomClient
    if (kind === 3 || kind === 'LINK_TIP' || !client || !(await this.partnerKnown())) return false
    const record = await this.newMsg(kind, content)
    await client.sendMessage(record)
    return true
  }

  inputChange(text: string): void {
    this.state.inputText = text
  }

  /**
   * "发送": trailing blanks are dropped; blanks alone send nothing and empty the input. Unsent text
   * stays. While the partner is asked for, the text waits in the field and goes out once the partner
   * is known, unless the field changed meanwhile (or an earlier tap has sent it).
   */
  async sendText(): Promise<void> {
    const text = this.state.inputText.trimEnd()
    if (text !== '' && this.state.toAccount === '') {
      if (!(await this.partnerKnown())) return
      if (this.state.inputText.trimEnd() !== text) return
    }
    this.inputChange('')
    if (text !== '') void this.sendMsg(0, text).catch(() => {})
  }

  /** "发送链接": the tip's card goes out as a link message, then the tip leaves the list. */
  async sendLink(tip: MimcMessage, card: JsonMap): Promise<void> {
    if (!(await this.sendMsg(2, card))) return
    const i = this.state.messages.indexOf(tip)
    if (i >= 0) this.state.messages.splice(i, 1)
  }

  /** Resends an undelivered record's message; the record leaves the list once it has gone out. */
  async resend(record: MimcMessage, map: JsonMap): Promise<void> {
    if (!(await this.sendMsg(map.bizType, map))) return
    const i = this.state.messages.indexOf(record)
    if (i >= 0) this.state.messages.splice(i, 1)
  }

  /** Uploads a picked picture to the chat folder and sends it. */
  async sendImage(path: string): Promise<void> {
    if (!(await this.partnerKnown())) return
    let urls: string[]
    try {
      urls = await Net.upLoadFile([path], 'chat/mimc')
    } catch {
      showMyToast('图片上传失败')
      return
    }
    if (urls[0]) void this.sendMsg(1, urls[0]).catch(() => {})
  }

  /** "电话": the dialler with the partner's number, once the record has come; nothing when it has none. */
  async callFriend(): Promise<void> {
    if (!(await this.partnerKnown('record'))) return
    const p = this.state.friendInfo.phone
    const phone = p === null || p === undefined ? '' : String(p).trim()
    if (phone !== '') callPhone(phone)
  }
}
