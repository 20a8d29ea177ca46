import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failPath, replyWith } from '@mock/control'
import { resetSnackbar, snackbarMessages } from '@/framework'
import { registerLocalFile } from '@/host/localFiles'
import type { MimcMessage } from '@/host/mimc'
import { resetAppData } from '@/utils/appData'
import { fakeHost, settle } from '@/testing/host'
import { FriendLogic, mimcClient, resetMimcClient } from '../FriendLogic'
import { isDelivered, readMessageMap } from '../message/chatMessage'
import { mimcCalls, signIn, toastShownOrQueued, until, waitOnline } from '@/testing/chat'
import { holdReplies, recordRequests } from '@/testing/requests'
import { ACK_RELOAD_TIMES, Chat2FriendRoomLogic } from './Chat2FriendRoomLogic'

const T0 = new Date(2024, 4, 20, 10, 0, 0).getTime()
const PARTNER = 'business_20002'
let me: string
let friend: FriendLogic
let room: Chat2FriendRoomLogic | null = null

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  resetAppData()
  resetMimcClient()
  friend = FriendLogic.start()
  me = signIn(0).account
  await waitOnline(friend, me)
  vi.setSystemTime(T0)
})
afterEach(() => {
  room?.close()
  room = null
  friend.close()
  vi.useRealTimers()
})

function seed(n: number, from = PARTNER): void {
  for (let i = 0; i < n; i++) fakeHost().mimc.send(from, from === PARTNER ? me : PARTNER, `第${i + 1}条`)
}

async function openRoom(link: string | null = null): Promise<Chat2FriendRoomLogic> {
  room = new Chat2FriendRoomLogic({ friendBusinessId: '20002', link }, vi.fn())
  await room.onReady()
  return room
}

/** A room without event subscriptions: only what the test calls loads anything. */
async function quietRoom(): Promise<Chat2FriendRoomLogic> {
  room = new Chat2FriendRoomLogic({ friendBusinessId: '20002', link: null }, vi.fn())
  room.roomClient = mimcClient()
  await room.loadData(true)
  return room
}

const { sentTo } = recordRequests()

const texts = (r: Chat2FriendRoomLogic) => r.state.messages.map((m) => readMessageMap(m).message)
const lastArgs = (method: string) => mimcCalls(method).at(-1)?.args as Record<string, string>

describe('opening', () => {
  it('closes at once when there is no messaging client', async () => {
    resetMimcClient()
    const close = vi.fn()
    room = new Chat2FriendRoomLogic({ friendBusinessId: '20002', link: null }, close)
    await room.onReady()
    expect(close).toHaveBeenCalledOnce()
    expect(mimcCalls('pullHistoryByCount')).toHaveLength(0)
  })

  it('reads the partner record, then the newest 20 by count up to now + 20 s, newest first', async () => {
    seed(25)
    const r = await openRoom()
    expect(r.state.toAccount).toBe(PARTNER)
    expect(r.state.myAccount).toBe(me)
    expect(r.state.friendInfo.phone).toBe('13800000002')
    expect(lastArgs('pullHistoryByCount')).toMatchObject({ fromAccount: me, toAccount: PARTNER, utcToTime: String(T0 + 20000) })
    expect(r.state.messages).toHaveLength(20)
    expect(texts(r)[0]).toBe('第25条')
    expect(texts(r)[19]).toBe('第6条')
  })

  it('a conversation without history and a link: the tip is the only row', async () => {
    const link = JSON.stringify({ type: 'car', title: '宝马5系', carId: '88', bizType: 'LINK_TIP' })
    const r = await openRoom(link)
    expect(mimcCalls('pullHistoryByCount')).toHaveLength(1)
    expect(r.state.messages).toHaveLength(1)
    const tip = r.state.messages[0]
    expect(isDelivered(tip)).toBe(false)
    expect(readMessageMap(tip)).toMatchObject({ bizType: 'LINK_TIP', title: '宝马5系', sender: me })
    expect(mimcCalls('sendMessage')).toHaveLength(0)

    await r.sendLink(tip, readMessageMap(tip))
    expect(r.state.messages).toHaveLength(0)
    const sent = (lastArgs('sendMessage') as unknown as { message: MimcMessage }).message
    expect(sent.bizType).toBe('LINK')
    expect(readMessageMap(sent)).toMatchObject({ bizType: 'LINK', type: 'car', carId: '88' })
  })

  it('a partner record that fails shows "好友信息获取失败！" and pulls nothing; the next load asks again', async () => {
    failPath('/tradeDeskGateway/businessMember/selectBusinessImInfo.json', 'http500')
    const r = await openRoom()
    await vi.waitFor(() => expect(toastShownOrQueued('好友信息获取失败！')).toBe(true))
    expect(mimcCalls('pullHistoryByCount')).toHaveLength(0)
    failPath('/tradeDeskGateway/businessMember/selectBusinessImInfo.json', null)
    await r.loadData(true)
    expect(r.state.toAccount).toBe(PARTNER)
    expect(mimcCalls('pullHistoryByCount')).toHaveLength(1)
  })
})

describe('history windows', () => {
  it('older windows go on from the oldest "ts" − 1 and stop after an empty one', async () => {
    seed(25)
    const r = await openRoom()
    const oldest = r.state.messages[19].ts as number
    expect(await r.loadData(false)).toBeUndefined()
    expect(lastArgs('pullHistoryByCount').utcToTime).toBe(String(oldest - 1))
    expect(r.state.messages).toHaveLength(25)
    expect(texts(r)[24]).toBe('第1条')
    expect(await r.loadData(false)).toBe('noMore')
    expect(r.state.noMore).toBe(true)
    expect(r.state.messages).toHaveLength(25)
  })

  it('an incoming message loads the newer window by time from the newest "ts" + 1', async () => {
    seed(3)
    const r = await openRoom()
    const newest = r.state.messages[0].ts as number
    vi.setSystemTime(T0 + 60_000)
    fakeHost().mimc.send(PARTNER, me, '新消息')
    await until(() => expect(texts(r)[0]).toBe('新消息'))
    expect(lastArgs('pullHistoryByTime')).toMatchObject({
      utcFromTime: String(newest + 1),
      utcToTime: String(T0 + 60_000 + 20000),
    })
    expect(r.state.messages).toHaveLength(4)
  })

  it('with only undelivered records, a newer load pulls by count', async () => {
    const r = await quietRoom()
    r.state.messages.unshift({ sequence: '0', toAccount: PARTNER, payload: '{}' })
    await r.loadData(true)
    expect(mimcCalls('pullHistoryByTime')).toHaveLength(0)
    expect(mimcCalls('pullHistoryByCount')).toHaveLength(2)
  })

  it('an older pull with only local records goes up to now + 20 s', async () => {
    const r = await quietRoom()
    r.state.messages.unshift({ sequence: '0', toAccount: PARTNER, payload: '{}' })
    await r.loadData(false)
    expect(lastArgs('pullHistoryByCount').utcToTime).toBe(String(T0 + 20000))
  })

  it('newer loads asked together add each message once', async () => {
    seed(2)
    const r = await quietRoom()
    seed(1)
    await Promise.all([r.loadData(true), r.loadData(true), r.loadData(true)])
    expect(texts(r)).toEqual(['第1条', '第2条', '第1条'])
    expect(new Set(r.state.messages.map((m) => m.sequence)).size).toBe(3)
  })

  it('an older and a newer load of an empty room that meet add each message once', async () => {
    room = new Chat2FriendRoomLogic({ friendBusinessId: '20002', link: null }, vi.fn())
    room.roomClient = mimcClient()
    seed(3)
    await Promise.all([room.loadData(true), room.loadData(false)])
    expect(room.state.messages).toHaveLength(3)
  })
})

describe('sending', () => {
  it('sends the text without its trailing blanks; blanks alone send nothing', async () => {
    const r = await quietRoom()
    r.inputChange('   ')
    r.sendText()
    r.inputChange('你好  \n')
    r.sendText()
    expect(r.state.inputText).toBe('')
    await vi.waitFor(() => expect(mimcCalls('sendMessage')).toHaveLength(1))
    const sent = (lastArgs('sendMessage') as unknown as { message: MimcMessage }).message
    expect(readMessageMap(sent)).toMatchObject({ bizType: 'TEXT', message: '你好', sender: me })
  })

  it('a sent message enters the list with the reload after the acknowledgement', async () => {
    const r = await openRoom()
    await r.sendMsg(0, '我方报价')
    await vi.waitFor(() => expect(texts(r)).toEqual(['我方报价']), { timeout: 3000 })
    expect(r.state.messages[0].fromAccount).toBe(me)
  })

  it('a timed-out message shows undelivered and is resent on request', async () => {
    const r = await openRoom()
    fakeHost().mimc.timeoutNext()
    await r.sendMsg(0, '在吗')
    await vi.waitFor(() => expect(r.state.messages).toHaveLength(1), { timeout: 3000 })
    const record = r.state.messages[0]
    expect(isDelivered(record)).toBe(false)
    expect(readMessageMap(record).message).toBe('在吗')

    await r.resend(record, readMessageMap(record))
    expect(r.state.messages).not.toContain(record)
    await vi.waitFor(() => expect(texts(r)).toEqual(['在吗']), { timeout: 3000 })
    expect(isDelivered(r.state.messages[0])).toBe(true)
  })

  it('a time-out of a message to another partner is not shown', async () => {
    const r = await openRoom()
    fakeHost().mimc.timeoutNext()
    await r.roomClient!.sendMessage({ toAccount: 'business_20003', payload: '{}' })
    await settle(5)
    await new Promise((res) => setTimeout(res, 400))
    expect(r.state.messages).toHaveLength(0)
  })

  it('a resend of an unknown kind is refused and the record stays', async () => {
    const r = await quietRoom()
    const record: MimcMessage = { sequence: '0', toAccount: PARTNER, payload: '{}' }
    r.state.messages.unshift(record)
    await expect(r.resend(r.state.messages[0], { bizType: 'VOICE' })).rejects.toThrow('异常类型')
    expect(r.state.messages).toHaveLength(1)
  })

  it('uploads a picture to "chat/mimc" and sends its address', async () => {
    const r = await quietRoom()
    const path = registerLocalFile(new Uint8Array([137, 80, 78, 71]), 'a.png', 'image/png')
    await r.sendImage(path)
    await vi.waitFor(() => expect(mimcCalls('sendMessage')).toHaveLength(1))
    const map = readMessageMap((lastArgs('sendMessage') as unknown as { message: MimcMessage }).message)
    expect(map.bizType).toBe('PIC_FILE')
    expect(String(map.message)).toMatch(/^https?:\/\/.*\/demo-upload\/chat-mimc-/)
  })

  it('a failed upload shows "图片上传失败" and sends nothing', async () => {
    const r = await quietRoom()
    failPath('/tradeDeskGateway/weChatMini/uploadPic.json', 'http500')
    const path = registerLocalFile(new Uint8Array([1]), 'a.png', 'image/png')
    await r.sendImage(path)
    await vi.waitFor(() => expect(toastShownOrQueued('图片上传失败')).toBe(true))
    expect(mimcCalls('sendMessage')).toHaveLength(0)
  })
})

describe('sending without the partner\'s account', () => {
  const PARTNER_PATH = '/tradeDeskGateway/businessMember/selectBusinessImInfo.json'
  const LINK = JSON.stringify({ type: 'car', title: '宝马5系', carId: '88', bizType: 'LINK_TIP' })
  const noPartner: [string, () => void][] = [
    ['the partner record failed', () => failPath(PARTNER_PATH, 'http500')],
    ['the partner record has no account', () => replyWith(PARTNER_PATH, { friendBusiness: { phone: '13800000002' } })],
  ]

  /** A room whose partner record gave no account, with the toast of its load gone. */
  async function roomWithoutPartner(cause: () => void): Promise<Chat2FriendRoomLogic> {
    cause()
    const r = await openRoom(LINK)
    expect(r.state.toAccount).toBe('')
    // the load's toast opens a turn late
    await settle()
    resetSnackbar()
    return r
  }

  async function nothingSent(): Promise<void> {
    await settle(5)
    expect(mimcCalls('sendMessage')).toHaveLength(0)
    expect(toastShownOrQueued('好友信息获取失败！')).toBe(true)
  }

  it.each(noPartner)('%s: "发送" keeps the typed text', async (_n, cause) => {
    const r = await roomWithoutPartner(cause)
    r.inputChange('这台车还在吗')
    r.sendText()
    await nothingSent()
    expect(r.state.inputText).toBe('这台车还在吗')
  })

  it.each(noPartner)('%s: a picture is not uploaded', async (_n, cause) => {
    const r = await roomWithoutPartner(cause)
    await r.sendImage(registerLocalFile(new Uint8Array([137, 80, 78, 71]), 'a.png', 'image/png'))
    await nothingSent()
    expect(sentTo('/tradeDeskGateway/weChatMini/uploadPic.json')).toHaveLength(0)
  })

  it.each(noPartner)('%s: the link tip stays', async (_n, cause) => {
    const r = await roomWithoutPartner(cause)
    const tip = r.state.messages[0]
    await r.sendLink(tip, readMessageMap(tip))
    await nothingSent()
    expect(r.state.messages).toEqual([tip])
  })

  it('the partner record failed: "电话" dials nothing and says so', async () => {
    const r = await roomWithoutPartner(noPartner[0][1])
    await r.callFriend()
    await nothingSent()
    expect(fakeHost().calls('com.vdz.app/app', 'openDialler')).toHaveLength(0)
  })

  it('once the partner record has come, the kept text goes out', async () => {
    const r = await roomWithoutPartner(() => failPath(PARTNER_PATH, 'http500'))
    r.inputChange('在吗')
    r.sendText()
    failPath(PARTNER_PATH, null)
    await r.loadData(true)
    r.sendText()
    await vi.waitFor(() => expect(mimcCalls('sendMessage')).toHaveLength(1))
    const sent = (lastArgs('sendMessage') as unknown as { message: MimcMessage }).message
    expect(sent.toAccount).toBe(PARTNER)
    expect(r.state.inputText).toBe('')
  })
})

describe('actions while the partner record is on its way', () => {
  const PARTNER_PATH = '/tradeDeskGateway/businessMember/selectBusinessImInfo.json'
  const NO_FRIEND = '好友信息获取失败！'
  const LINK = JSON.stringify({ type: 'car', title: '宝马5系', carId: '88', bizType: 'LINK_TIP' })
  const sentMessages = () => mimcCalls('sendMessage').map((c) => (c.args as { message: MimcMessage }).message)

  /** A room opening with its partner request held back. */
  async function openingRoom(): Promise<{ r: Chat2FriendRoomLogic; opened: Promise<void>; release: () => void }> {
    const hold = holdReplies('get', PARTNER_PATH)
    room = new Chat2FriendRoomLogic({ friendBusinessId: '20002', link: null }, vi.fn())
    const opened = room.onReady()
    await vi.waitFor(() => expect(hold.held()).toBe(1))
    return { r: room, opened, release: hold.release }
  }

  it('"发送", tapped twice while the room opens: the text stays, then goes out once to the partner', async () => {
    const { r, opened, release } = await openingRoom()
    r.inputChange('这台车还在吗')
    void r.sendText()
    void r.sendText()
    await settle(5)
    expect(snackbarMessages()).toEqual([])
    expect(r.state.inputText).toBe('这台车还在吗')
    expect(mimcCalls('sendMessage')).toHaveLength(0)
    release()
    await opened
    await vi.waitFor(() => expect(sentMessages()).toHaveLength(1))
    expect(sentMessages()[0].toAccount).toBe(PARTNER)
    expect(readMessageMap(sentMessages()[0]).message).toBe('这台车还在吗')
    expect(r.state.inputText).toBe('')
    await settle(5)
    expect(sentMessages()).toHaveLength(1)
  })

  it('a held partner record that then fails: its one toast, the text stays, nothing is sent', async () => {
    const { r, opened, release } = await openingRoom()
    r.inputChange('在吗')
    void r.sendText()
    failPath(PARTNER_PATH, 'http500')
    release()
    await opened
    await vi.waitFor(() => expect(toastShownOrQueued(NO_FRIEND)).toBe(true))
    await settle(5)
    expect(snackbarMessages().filter((t) => t === NO_FRIEND)).toHaveLength(1)
    expect(r.state.inputText).toBe('在吗')
    expect(mimcCalls('sendMessage')).toHaveLength(0)
  })

  const actions: [string, (r: Chat2FriendRoomLogic) => unknown, (r: Chat2FriendRoomLogic) => void][] = [
    [
      '"发送"',
      (r) => {
        r.inputChange('在吗')
        return r.sendText()
      },
      (r) => {
        expect(readMessageMap(sentMessages()[0])).toMatchObject({ bizType: 'TEXT', message: '在吗' })
        expect(r.state.inputText).toBe('')
      },
    ],
    [
      'a picture',
      (r) => r.sendImage(registerLocalFile(new Uint8Array([137, 80, 78, 71]), 'a.png', 'image/png')),
      () => {
        expect(sentTo('/tradeDeskGateway/weChatMini/uploadPic.json')).toHaveLength(1)
        expect(readMessageMap(sentMessages()[0]).bizType).toBe('PIC_FILE')
      },
    ],
    [
      '"发送链接"',
      (r) => r.sendLink(r.state.messages[0], readMessageMap(r.state.messages[0])),
      (r) => {
        expect(readMessageMap(sentMessages()[0])).toMatchObject({ bizType: 'LINK', carId: '88' })
        expect(r.state.messages.some((m) => readMessageMap(m).bizType === 'LINK_TIP')).toBe(false)
      },
    ],
  ]

  it.each(actions)('%s while the record is asked for again waits for it, then goes to the partner', async (_n, act, check) => {
    failPath(PARTNER_PATH, 'http500')
    const r = await openRoom(LINK)
    await vi.waitFor(() => expect(toastShownOrQueued(NO_FRIEND)).toBe(true))
    resetSnackbar()
    failPath(PARTNER_PATH, null)
    const hold = holdReplies('get', PARTNER_PATH)
    const load = r.loadData(true)
    await vi.waitFor(() => expect(hold.held()).toBe(1))
    const acted = act(r)
    await settle(5)
    expect(snackbarMessages()).toEqual([])
    expect(mimcCalls('sendMessage')).toHaveLength(0)
    expect(sentTo('/tradeDeskGateway/weChatMini/uploadPic.json')).toHaveLength(0)
    hold.release()
    await load
    await acted
    await vi.waitFor(() => expect(sentMessages()).toHaveLength(1))
    expect(sentMessages()[0].toAccount).toBe(PARTNER)
    check(r)
    expect(snackbarMessages()).toEqual([])
  })

  it('"电话" while the room opens dials the partner once the record has come', async () => {
    const { r, opened, release } = await openingRoom()
    const dialled = () => fakeHost().calls('com.vdz.app/app', 'openDialler').map((c) => (c.args as { url: string }).url)
    const tapped = r.callFriend()
    await settle(5)
    expect(dialled()).toEqual([])
    release()
    await opened
    await tapped
    await vi.waitFor(() => expect(dialled()).toEqual(['tel:13800000002']))
  })
})

describe('"电话"', () => {
  it.each([
    ['13800000002', ['tel:13800000002']],
    ['', []],
    ['  ', []],
    [null, []],
  ])('with the partner phone %j dials %j', async (phone, dialled) => {
    const r = await openRoom()
    r.state.friendInfo.phone = phone
    r.callFriend()
    await settle(5)
    expect(fakeHost().calls('com.vdz.app/app', 'openDialler').map((c) => (c.args as { url: string }).url)).toEqual(dialled)
  })
})

describe('reload after an acknowledgement', () => {
  it('gives up after 10 loads, 500 ms apart, when the newest record never changes', async () => {
    seed(1)
    const r = await quietRoom()
    vi.useFakeTimers()
    const before = mimcCalls('pullHistoryByTime').length
    const done = r.ackReload()
    for (let i = 0; i < ACK_RELOAD_TIMES + 3; i++) await vi.advanceTimersByTimeAsync(500)
    await done
    expect(mimcCalls('pullHistoryByTime').length - before).toBe(10)
  })

  it('stops at the first load that brings a newer record', async () => {
    seed(1)
    const r = await quietRoom()
    seed(1)
    vi.useFakeTimers()
    const done = r.ackReload()
    await vi.advanceTimersByTimeAsync(499)
    expect(mimcCalls('pullHistoryByTime')).toHaveLength(0)
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(500)
    await done
    expect(mimcCalls('pullHistoryByTime')).toHaveLength(1)
    expect(texts(r)[0]).toBe('第1条')
    expect(r.state.messages).toHaveLength(2)
  })
})
