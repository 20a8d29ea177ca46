import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { failPath } from '@mock/control'
import { appData, resetAppData, rxUser } from '@/utils/appData'
import { fakeHost, settle } from '@/testing/host'
import { Net } from '@/utils/net'
import { FriendLogic, mimcClient, resetMimcClient } from './FriendLogic'
import { mimcAccountOf } from './message/account'
import { previewOf } from './message/chatMessage'
import { mimcCalls, signIn, toastShownOrQueued, toastText, waitOnline } from '@/testing/chat'
import { holdReplies, recordRequests } from '@/testing/requests'
import { Channels } from '@/host/transport'
import { MimcClient } from '@/host/mimc'
import type { FakeHandler } from '@/host/fake/FakeHost'

let logic: FriendLogic

beforeEach(() => {
  resetAppData()
  resetMimcClient()
})
afterEach(() => logic?.close())

const partnerIds = (l: FriendLogic) => l.state.friends.map((r) => String(r.friendBusinessId))
// the account of each client made, as its token document names it
const initAccounts = () => mimcCalls('init').map((c) => JSON.parse((c.args as { token: string }).token).data.appAccount)

describe('the messaging login follows the signed-in user', () => {
  it('does nothing while signed out', async () => {
    logic = FriendLogic.start()
    await settle(10)
    expect(mimcCalls('init')).toHaveLength(0)
    expect(mimcClient()).toBeNull()
  })

  it('logs one client in for a sign-in, although the sign-in announces the user twice', async () => {
    logic = FriendLogic.start()
    const announced = vi.fn()
    rxUser().subscribe(announced)
    const me = signIn(0)
    await waitOnline(logic, me.account)
    await settle(10)
    expect(announced.mock.calls.length).toBeGreaterThanOrEqual(2)
    expect(mimcCalls('init')).toHaveLength(1)
    expect(initAccounts()[0]).toBe('business_20001')
    expect(mimcCalls('login')).toHaveLength(1)
    expect(fakeHost().mimc.clients()).toEqual([{ handle: expect.any(String), account: me.account, online: true }])
  })

  it('an incoming message reloads the list once (no doubled subscriptions)', async () => {
    logic = FriendLogic.start()
    const me = signIn(0)
    await waitOnline(logic, me.account)
    await vi.waitFor(() => expect(logic.state.friends).toHaveLength(2))
    await settle(10)
    const before = mimcCalls('getContacts').length
    fakeHost().mimc.send('business_20002', me.account, '这台车还在吗')
    await vi.waitFor(() => expect(mimcCalls('getContacts')).toHaveLength(before + 1))
    await vi.waitFor(() => expect(previewOf(logic.state.friends[0].lastMessage).text).toBe('这台车还在吗'))
    await settle(10)
    expect(mimcCalls('getContacts')).toHaveLength(before + 1)
  })

  it('signing out logs the client out, drops it and empties the list', async () => {
    logic = FriendLogic.start()
    const me = signIn(0)
    await waitOnline(logic, me.account)
    await vi.waitFor(() => expect(logic.state.friends).toHaveLength(2))
    appData.userInfo = null
    await vi.waitFor(() => expect(mimcCalls('logout')).toHaveLength(1))
    expect(mimcClient()).toBeNull()
    expect(logic.state.friends).toEqual([])
    await vi.waitFor(() => expect(fakeHost().mimc.clients()[0].online).toBe(false))
    // a late event of the dropped client changes nothing
    fakeHost().mimc.setOnline(me.account, true)
    await settle(10)
    expect(logic.state.friends).toEqual([])
    expect(logic.state.isOnline).toBe(false)
  })

  it('another dealer signing in: the old client logs out and the new account gets its own token', async () => {
    logic = FriendLogic.start()
    const first = signIn(0)
    await waitOnline(logic, first.account)
    const second = signIn(1)
    await waitOnline(logic, second.account)
    await settle(10)
    expect(mimcCalls('init')).toHaveLength(2)
    expect(mimcCalls('logout')).toHaveLength(1)
    expect(fakeHost().mimc.clients().map((c) => [c.account, c.online])).toEqual([
      [first.account, false],
      [second.account, true],
    ])
    await vi.waitFor(() => expect(partnerIds(logic)).toEqual(['20001']))
  })

  it('two sign-ins in a row run one after another and end with the last user', async () => {
    logic = FriendLogic.start()
    signIn(0)
    const second = signIn(1)
    await waitOnline(logic, second.account)
    await settle(20)
    const online = fakeHost().mimc.clients().filter((c) => c.online)
    expect(online.map((c) => c.account)).toEqual([second.account])
    // never two clients made at the same time for one announcement
    expect(mimcCalls('init').length).toBeLessThanOrEqual(2)
  })

  it('the same user again with an offline client only logs it in', async () => {
    logic = FriendLogic.start()
    const me = signIn(0)
    await waitOnline(logic, me.account)
    fakeHost().mimc.setOnline(me.account, false)
    await vi.waitFor(() => expect(logic.state.isOnline).toBe(false))
    rxUser().refresh()
    await vi.waitFor(() => expect(mimcCalls('login')).toHaveLength(2))
    expect(mimcCalls('init')).toHaveLength(1)
  })

  it('a failed token request is silent and leaves no client', async () => {
    failPath('/tradeDeskGateway/im/fetchToken.json', 'http500')
    logic = FriendLogic.start()
    signIn(0)
    await settle(30)
    expect(mimcClient()).toBeNull()
    expect(mimcCalls('init')).toHaveLength(0)
    expect(toastText()).toBe('')
  })
})

describe('conversation rows', () => {
  it('keep the server order and take the last message of the matching contact', async () => {
    logic = FriendLogic.start()
    const me = signIn(0)
    await waitOnline(logic, me.account)
    fakeHost().mimc.send('business_20003', me.account, '第一条')
    fakeHost().mimc.send('business_20003', me.account, { bizType: 'PIC_FILE', message: 'https://img.example/1.jpg' })
    // a message to oneself is a contact of one's own name: never a row's
    fakeHost().mimc.send(me.account, me.account, '自己')
    await vi.waitFor(() => expect(previewOf(logic.state.friends[1]?.lastMessage).text).toBe('[图片]'))
    expect(partnerIds(logic)).toEqual(['20002', '20003'])
    expect(logic.state.friends[0].lastMessage).toBeUndefined()
  })

  it('a failed partner list shows its error and keeps the rows', async () => {
    logic = FriendLogic.start()
    const me = signIn(0)
    await waitOnline(logic, me.account)
    await vi.waitFor(() => expect(logic.state.friends).toHaveLength(2))
    failPath('/tradeDeskGateway/businessMember/findBusinessImList.json', 'http500')
    await logic.loadData()
    await vi.waitFor(() => expect(toastShownOrQueued('服务器繁忙，请稍后再试')).toBe(true))
    expect(logic.state.friends).toHaveLength(2)
  })

  it('an unusable contact list shows "即时消息获取失败" and keeps the rows', async () => {
    logic = FriendLogic.start()
    const me = signIn(0)
    await waitOnline(logic, me.account)
    await vi.waitFor(() => expect(logic.state.friends).toHaveLength(2))
    fakeHost().host.on('com.vdz.app/mimc', 'getContacts', () => ({ code: 500, message: 'busy', data: {} }))
    await logic.loadData()
    await vi.waitFor(() => expect(toastShownOrQueued('即时消息获取失败')).toBe(true))
    expect(logic.state.friends).toHaveLength(2)
  })
})

describe('whether a load of the rows has ended', () => {
  const TOKEN_PATH = '/tradeDeskGateway/im/fetchToken.json'
  const LIST_PATH = '/tradeDeskGateway/businessMember/findBusinessImList.json'

  it.each([
    ['the token', 'post', TOKEN_PATH],
    ['the conversation list', 'get', LIST_PATH],
  ] as const)('not while %s is on its way; then with the rows', async (_n, method, path) => {
    const hold = holdReplies(method, path)
    logic = FriendLogic.start()
    signIn(0)
    await vi.waitFor(() => expect(hold.held()).toBeGreaterThan(0))
    await settle(10)
    expect(logic.state.listed).toBe(false)
    hold.release()
    await vi.waitFor(() => expect(logic.state.listed).toBe(true))
    expect(logic.state.friends).toHaveLength(2)
  })

  it.each([
    ['signed out', () => {}],
    ['the token request failed', () => (failPath(TOKEN_PATH, 'http500'), signIn(0))],
    ['the first conversation list failed', () => (failPath(LIST_PATH, 'http500'), signIn(0))],
    [
      'the new client cannot log in',
      () => {
        fakeHost().host.on('com.vdz.app/mimc', 'login', () => {
          throw new Error('no connection')
        })
        signIn(0)
      },
    ],
  ])('%s: ended, without rows', async (_n, arrange) => {
    arrange()
    logic = FriendLogic.start()
    await vi.waitFor(() => expect(logic.state.listed).toBe(true))
    expect(logic.state.friends).toEqual([])
  })

  it('another dealer signing in has not loaded until the new account\'s rows have come', async () => {
    logic = FriendLogic.start()
    signIn(0)
    await vi.waitFor(() => expect(logic.state.friends).toHaveLength(2))
    const hold = holdReplies('get', LIST_PATH)
    const second = signIn(1)
    await waitOnline(logic, second.account)
    expect(logic.state.friends).toEqual([])
    expect(logic.state.listed).toBe(false)
    hold.release()
    await vi.waitFor(() => expect(partnerIds(logic)).toEqual(['20001']))
    expect(logic.state.listed).toBe(true)
  })
  it('one dealer signing out and another in: not loaded while the old logout is slow, nor until the new rows have come', async () => {
    logic = FriendLogic.start()
    signIn(0)
    await vi.waitFor(() => expect(logic.state.friends).toHaveLength(2))
    let answer!: () => void
    fakeHost().host.on(Channels.mimc, 'logout', () => new Promise((r) => (answer = () => r(true))))
    // every write, with the rows it is written beside: one that is undone in the same task is seen too
    const writes: [boolean, number][] = []
    const stop = watch(() => logic.state.listed, (listed) => writes.push([listed, logic.state.friends.length]), { flush: 'sync' })
    appData.userInfo = null
    const second = signIn(1)
    await vi.waitFor(() => expect(mimcCalls('logout')).toHaveLength(1))
    await settle(10)
    expect(logic.state.friends).toEqual([])
    expect(logic.state.listed).toBe(false)
    answer()
    await waitOnline(logic, second.account)
    await vi.waitFor(() => expect(partnerIds(logic)).toEqual(['20001']))
    expect(logic.state.listed).toBe(true)
    stop()
    expect(writes).toEqual([
      [false, 0],
      [true, 1],
    ])
  })
  it('another dealer signing in while the first one\'s client is made: that client is let go, and only the new rows are ever listed', async () => {
    const release = vi.spyOn(MimcClient.prototype, 'release')
    logic = FriendLogic.start()
    let made!: () => void
    const init = fakeHost().host.on(Channels.mimc, 'init', (args, host) => new Promise((r) => (made = () => r(init!(args, host)))))
    signIn(0)
    await vi.waitFor(() => expect(mimcCalls('init')).toHaveLength(1))
    fakeHost().host.on(Channels.mimc, 'init', init!)
    const writes: [boolean, string[]][] = []
    const stop = watch(() => logic.state.listed, (listed) => writes.push([listed, partnerIds(logic)]), { flush: 'sync' })
    const second = signIn(1)
    made()
    await waitOnline(logic, second.account)
    await vi.waitFor(() => expect(logic.state.listed).toBe(true))
    stop()
    expect(writes).toEqual([[true, ['20001']]])
    expect(mimcCalls('login')).toHaveLength(1)
    const first = fakeHost().mimc.clients()[0]
    expect(first.account).toBe('business_20001')
    expect(release.mock.contexts.map((c) => (c as MimcClient).handle)).toContain(first.handle)
    release.mockRestore()
  })
})

describe('a user change while an answer for the old dealer is on its way', () => {
  const TOKEN_PATH = '/tradeDeskGateway/im/fetchToken.json'
  const LIST_PATH = '/tradeDeskGateway/businessMember/findBusinessImList.json'
  const { sentTo } = recordRequests()
  const tokensAsked = () => sentTo(TOKEN_PATH).map((r) => r.query.account)

  /**
   * Holds the host's answers to one messaging method (its first `holds` calls); `answer` lets them
   * go with `reply` (the host's own reply when none is given), and later calls get the host's own at once.
   */
  function holdHost(method: string, reply?: FakeHandler, holds = Infinity): { waiting: () => number; answer: () => void } {
    const own = fakeHost().host.on(Channels.mimc, method, () => undefined)!
    const held = reply ?? own
    const waiting: (() => void)[] = []
    let calls = 0
    fakeHost().host.on(Channels.mimc, method, (args, host) =>
      ++calls > holds ? own(args, host) : new Promise((r) => waiting.push(() => r(held(args, host)))),
    )
    return {
      waiting: () => waiting.length,
      answer: () => {
        fakeHost().host.on(Channels.mimc, method, own)
        for (const go of waiting.splice(0)) go()
      },
    }
  }

  // the first demo dealer's partners
  const FIRST_ROWS = '20002,20003'

  /** The signed-in dealer and the rows listed, at every user change and every write of the rows. */
  function watchShown(): { stop: () => [string, string][] } {
    const seen: [string, string][] = []
    const note = () => seen.push([appData.userInfo.isLogin ? appData.userInfo.businessId : '', partnerIds(logic).join()])
    const unwatch = watch(() => partnerIds(logic).join(), note, { flush: 'sync' })
    const unsubscribe = rxUser().subscribe(note)
    return {
      stop: () => {
        unwatch()
        unsubscribe()
        return seen
      },
    }
  }

  const handleOf = (account: string) => fakeHost().mimc.clients().find((c) => c.account === account)!.handle
  const callsOn = (method: string, handle: string) =>
    mimcCalls(method).filter((c) => (c.args as { client: string }).client === handle).length

  it.each([
    // a load that started for the first dealer ends while the records refresh waits for the host
    ['a load of the first dealer\'s rows ends meanwhile', true],
    // the first dealer's rows go at the switch, not when the host answers
    ['the first dealer\'s rows were listed', false],
  ])('%s: only the new dealer\'s rows are ever listed', async (_n, loadOnItsWay) => {
    const list = loadOnItsWay ? holdReplies('get', LIST_PATH) : null
    logic = FriendLogic.start()
    const first = signIn(0)
    await waitOnline(logic, first.account)
    if (list) await vi.waitFor(() => expect(list.held()).toBeGreaterThan(0))
    else await vi.waitFor(() => expect(logic.state.listed).toBe(true))
    const old = handleOf(first.account)
    const asked = callsOn('getAccount', old)
    const account = holdHost('getAccount')
    const shown = watchShown()
    rxUser().refresh()
    await vi.waitFor(() => expect(account.waiting()).toBe(1))
    appData.userInfo = null
    const second = signIn(1)
    list?.release()
    await settle(20)
    expect(logic.state.friends).toEqual([])
    expect(logic.state.listed).toBe(false)
    // a pull to refresh meanwhile asks the old client for nothing
    const contacts = callsOn('getContacts', old)
    await logic.loadData()
    expect(callsOn('getContacts', old)).toBe(contacts)
    account.answer()
    await waitOnline(logic, second.account)
    await vi.waitFor(() => expect(logic.state.listed).toBe(true))
    expect(partnerIds(logic)).toEqual(['20001'])
    expect(shown.stop().filter(([user, ids]) => user !== first.businessId && ids === FIRST_ROWS)).toEqual([])
    // the old client is dropped without asking the host again whose it is
    expect(callsOn('getAccount', old)).toBe(asked + 1)
  })

  it.each([
    // without the check after the account read the old client would be logged in again
    ['the host names the old account of an offline client', true],
    // the checks after the read and after the drop both end it; without them a token would be asked for the old account
    ['the host names no account', false],
  ])('%s after the switch: the run for the old dealer ends there', async (_n, namesOld) => {
    logic = FriendLogic.start()
    const first = signIn(0)
    await waitOnline(logic, first.account)
    const old = handleOf(first.account)
    fakeHost().mimc.setOnline(first.account, false)
    await vi.waitFor(() => expect(logic.state.isOnline).toBe(false))
    const logins = callsOn('login', old)
    const account = holdHost('getAccount', namesOld ? undefined : () => null)
    rxUser().refresh()
    await vi.waitFor(() => expect(account.waiting()).toBe(1))
    const before = tokensAsked().length
    const second = signIn(1)
    account.answer()
    await waitOnline(logic, second.account)
    await settle(20)
    expect(tokensAsked().slice(before)).toEqual([second.account])
    expect(callsOn('login', old)).toBe(logins)
  })

  it('a third dealer signing in while the first one\'s client logs out: no token is asked for the second', async () => {
    logic = FriendLogic.start()
    const first = signIn(0)
    await waitOnline(logic, first.account)
    const logout = holdHost('logout')
    const before = tokensAsked().length
    signIn(1)
    await vi.waitFor(() => expect(logout.waiting()).toBe(1))
    const third = signIn(2)
    logout.answer()
    await waitOnline(logic, third.account)
    await settle(20)
    expect(tokensAsked().slice(before)).toEqual([third.account])
  })

  it.each([
    ['signs out and in again', () => ((appData.userInfo = null), signIn(0))],
    ['is followed by another dealer, then signs in again', () => (signIn(1), signIn(0))],
  ])('the first dealer %s within one slow account read: the rows are listed again', async (_n, comeBack) => {
    logic = FriendLogic.start()
    const first = signIn(0)
    await waitOnline(logic, first.account)
    await vi.waitFor(() => expect(logic.state.listed).toBe(true))
    const account = holdHost('getAccount')
    rxUser().refresh()
    await vi.waitFor(() => expect(account.waiting()).toBe(1))
    comeBack()
    account.answer()
    await vi.waitFor(() => expect(partnerIds(logic)).toEqual(['20002', '20003']))
    expect(logic.state.listed).toBe(true)
    expect(mimcCalls('init')).toHaveLength(1)
    // once they are back, a records refresh asks for them no more
    await settle(20)
    const lists = sentTo(LIST_PATH).length
    rxUser().refresh()
    await settle(20)
    expect(sentTo(LIST_PATH)).toHaveLength(lists)
  })

  it('a token that comes for the first dealer after the second signed in makes no client for the first', async () => {
    const hold = holdReplies('post', TOKEN_PATH)
    logic = FriendLogic.start()
    signIn(0)
    await vi.waitFor(() => expect(hold.held()).toBe(1))
    const second = signIn(1)
    hold.release()
    await waitOnline(logic, second.account)
    await settle(20)
    expect(initAccounts()).toEqual([second.account])
  })

  const noConnection = () => Promise.reject(new Error('no connection'))

  it('a failed login of the first dealer\'s client does not mark the second\'s list loaded before its rows come', async () => {
    const login = holdHost('login', noConnection)
    logic = FriendLogic.start()
    signIn(0)
    await vi.waitFor(() => expect(login.waiting()).toBe(1))
    const list = holdReplies('get', LIST_PATH)
    // the rows each time the list is marked loaded
    const marked: string[] = []
    const stop = watch(() => logic.state.listed, (listed) => listed && marked.push(partnerIds(logic).join()), { flush: 'sync' })
    const second = signIn(1)
    login.answer()
    await waitOnline(logic, second.account)
    await vi.waitFor(() => expect(list.held()).toBeGreaterThan(0))
    expect(logic.state.listed).toBe(false)
    list.release()
    await vi.waitFor(() => expect(logic.state.listed).toBe(true))
    stop()
    expect(marked).toEqual(['20001'])
  })

  it('the first online answer of a client dropped meanwhile leaves the new client\'s state', async () => {
    const online = holdHost('isOnline', undefined, 1)
    // the first client never comes online, so only that answer tells its state
    const login = fakeHost().host.on(Channels.mimc, 'login', noConnection)!
    logic = FriendLogic.start()
    signIn(0)
    await vi.waitFor(() => expect(logic.state.listed).toBe(true))
    await settle(20)
    expect(online.waiting()).toBe(1)
    fakeHost().host.on(Channels.mimc, 'login', login)
    const second = signIn(1)
    await waitOnline(logic, second.account)
    online.answer()
    await settle(20)
    expect(logic.state.isOnline).toBe(true)
  })
})

describe('accounts', () => {
  it.each([
    [false, '123', 'business_123'],
    [true, '123', 'business_test_123'],
    [false, 20001, 'business_20001'],
  ])('test flag %s, business %j: %s', (isTest, id, account) => {
    ;(appData as { isTest: boolean }).isTest = isTest
    expect(mimcAccountOf(id)).toBe(account)
  })

  it('the demo server hands out a token only for the signed-in dealer\'s own account', async () => {
    signIn(0)
    const own = await Net.post('/tradeDeskGateway/im/fetchToken.json', { param: { account: 'business_20001' } })
    expect(own.isSuccess).toBe(true)
    const other = await Net.post('/tradeDeskGateway/im/fetchToken.json', { param: { account: 'business_20002' } })
    expect(other.isSuccess).toBe(false)
  })
})
