import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { DEMO_TOKEN } from '@mock/users'
import { stack, store } from '@/framework'
import { Channels } from '@/host/transport'
import { fakeHost, settle } from '@/testing/host'
import { appData, BUILD_NUMBER, buildNumberOf, rxUser } from '@/utils/appData'
import { REGISTER_INFO_TTL, UserInfo } from './UserInfo'
import { getInfoByPhone, updateMarginInfo, updateMemberInfo } from '@/data/userRequests'

const DEMO = { phone: '13800000001', token: DEMO_TOKEN, employeeId: '10001', businessId: '20001' }
const MEMBER_PATH = '/tradeDeskGateway/businessMember/selectBusinessMemberInfo.json'
const BOND_PATH = '/tradeDeskGateway/goods/getGoodsBondInfo.json'
const REGISTER_PATH = '/tradeDeskGateway/main/checkBusinessRegisterPhone.json'

const binds = () => fakeHost().calls(Channels.base, 'bindUserInfo').map((c) => c.args)

/** Counts the requests to a path, passing them on to the demo server. */
function count(path: string): { n: number } {
  const c = { n: 0 }
  server.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname === path) c.n++
  })
  return c
}

afterEach(() => {
  vi.useRealTimers()
  server.events.removeAllListeners()
})

describe('UserInfo maps', () => {
  it.each([
    ['texts', DEMO, DEMO],
    ['ids as numbers', { ...DEMO, employeeId: 10001, businessId: 20001 }, DEMO],
    ['big ids kept as digits', { ...DEMO, businessId: '1234567890123456789' }, { ...DEMO, businessId: '1234567890123456789' }],
    ['absent keys', { phone: '139' }, { phone: '139', token: '', employeeId: '', businessId: '' }],
  ])('fromMap with %s', (_what, map, expected) => {
    const u = UserInfo.fromMap(map)
    expect(u.toMap()).toEqual(expected)
    expect(u.registerInfoTime).toBe(0)
    expect(u.memberInfo).toBeNull()
  })

  it('logOut keeps the phone, ids and membership, drops the token and the cache', () => {
    const u = UserInfo.fromMap(DEMO)
    u.registerInfo = { status: 1 }
    u.registerInfoTime = 5
    u.logOut()
    expect(u.toMap()).toEqual({ ...DEMO, token: '' })
    expect([u.isLogin, u.registerInfo, u.registerInfoTime]).toEqual([false, null, 0])
  })
})

describe('the settings object', () => {
  it('starts signed out on a first start and tells the host nothing', async () => {
    expect(appData.userInfo.toMap()).toEqual({ phone: '', token: '', employeeId: '', businessId: '' })
    await settle()
    expect(binds()).toEqual([])
  })

  it('sends a stored user to the host once, at creation', async () => {
    store().write('AppData.userKey', DEMO)
    expect(appData.userInfo.isLogin).toBe(true)
    void appData.serverBase
    await settle()
    expect(binds()).toEqual([DEMO])
  })

  it.each([
    ['agreeVersion', 'AppData.agreeVersion', 7, 7, 0],
    ['agreeVersion', 'AppData.agreeVersion', '7', 0, 0],
    ['agreeVersion', 'AppData.agreeVersion', 7.5, 0, 0],
    ['isDarkMode', 'AppData.isDarkMode', 2, 2, 0],
    ['useM3', 'AppData.useM3', false, false, true],
    ['useM3', 'AppData.useM3', 'no', true, true],
    ['historySearchText', 'AppData.historySearchText', ['宝马'], ['宝马'], []],
    ['historySearchText', 'AppData.historySearchText', ['宝马', 3], [], []],
    ['historyArea', 'AppData.historyArea', [{ province: '河南省' }], [{ province: '河南省' }], []],
    ['wxGroups', 'AppData.wxGroup', [{ name: '车友群' }], [{ name: '车友群' }], []],
    ['wxFriends', 'AppData.wxFriend', 'x', [], []],
    ['wxFriends', 'AppData.wxFriend', ['老王', 3], ['老王', '3'], []],
  ] as const)('%s reads %j under %s as %j', (getter, key, stored, expected, absent) => {
    expect(appData[getter]).toEqual(absent)
    store().write(key, stored)
    expect(appData[getter]).toEqual(expected)
  })

  it.each([
    ['100', 100],
    [' 205 ', 205],
    ['1.0.3', BUILD_NUMBER],
    ['-3', BUILD_NUMBER],
    ['', BUILD_NUMBER],
    [null, BUILD_NUMBER],
  ])('reads the build number %j as %i', (text, expected) => {
    expect(buildNumberOf(text)).toBe(expected)
  })

  it('setters write their keys', () => {
    appData.agreeVersion = 100
    appData.isDarkMode = 1
    appData.historySearchText = ['奔驰']
    appData.wxGroups = [{ id: 1 }]
    expect(['AppData.agreeVersion', 'AppData.isDarkMode', 'AppData.historySearchText', 'AppData.wxGroup'].map((k) => store().read(k))).toEqual([
      100,
      1,
      ['奔驰'],
      [{ id: 1 }],
    ])
  })
})

describe('setting the user', () => {
  it('a sign-in tells the host, refreshes the membership, announces and stores', async () => {
    const seen: UserInfo[] = []
    rxUser().subscribe((u) => seen.push(u))
    const user = UserInfo.fromMap(DEMO)
    appData.userInfo = user
    expect(appData.userInfo).toBe(user)
    expect(seen).toEqual([user])
    expect(store().read('AppData.userKey')).toEqual(DEMO)
    await vi.waitFor(() => expect(user.memberInfo?.businessName).toBe('建国二手车行'))
    // the refresh is announced too
    expect(seen).toEqual([user, user])
    expect(binds()).toEqual([DEMO])
    expect(stack).toHaveLength(0)
  })

  it('a sign-out keeps the user object, emptied of its token, and stores it so', async () => {
    store().write('AppData.userKey', DEMO)
    const user = appData.userInfo
    const seen: UserInfo[] = []
    rxUser().subscribe((u) => seen.push(u))
    const requests = count(MEMBER_PATH)
    appData.userInfo = null
    expect(appData.userInfo).toBe(user)
    expect(seen).toEqual([user])
    expect(store().read('AppData.userKey')).toEqual({ ...DEMO, token: '' })
    await settle()
    expect(binds()).toEqual([DEMO, { ...DEMO, token: '' }])
    expect(requests.n).toBe(0)
  })

  it.each([
    ['a sign-out', () => (appData.userInfo = null)],
    ['another sign-in', () => (appData.userInfo = UserInfo.fromMap({ ...DEMO, phone: '13800000002', token: 'other' }))],
  ])('drops a membership reply that arrives after %s', async (_what, change) => {
    store().write('AppData.userKey', DEMO)
    const user = appData.userInfo
    let release!: () => void
    server.use(
      http.post(`*${MEMBER_PATH}`, async () => {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200, datas: { type: 3 } })
      }),
    )
    const pending = updateMemberInfo(user, false)
    await settle()
    change()
    const announced: UserInfo[] = []
    rxUser().subscribe((u) => announced.push(u))
    release()
    expect(await pending).toBe(false)
    expect(user.memberInfo).toBeNull()
    expect(announced).toEqual([])
  })
})

describe('refreshing the records', () => {
  it('a signed-out user makes no request', async () => {
    const requests = count(MEMBER_PATH)
    expect(await updateMemberInfo(appData.userInfo)).toBe(false)
    expect(await updateMarginInfo(appData.userInfo)).toBe(false)
    expect(requests.n).toBe(0)
  })

  it('a reply with a wrong type keeps the old record', async () => {
    store().write('AppData.userKey', DEMO)
    const user = appData.userInfo
    expect(await updateMemberInfo(user, false)).toBe(true)
    const old = user.memberInfo
    server.use(http.post(`*${MEMBER_PATH}`, () => HttpResponse.json({ code: 200, datas: { type: '3' } })))
    expect(await updateMemberInfo(user, false)).toBe(false)
    expect(user.memberInfo).toBe(old)
  })

  it('the deposit record before any membership record is dropped, but the refresh is announced', async () => {
    store().write('AppData.userKey', DEMO)
    const user = appData.userInfo
    const announced: UserInfo[] = []
    rxUser().subscribe((u) => announced.push(u))
    expect(await updateMarginInfo(user)).toBe(true)
    expect(user.memberInfo).toBeNull()
    expect(announced).toEqual([user])
    await updateMemberInfo(user, false)
    server.use(http.post(`*${BOND_PATH}`, () => HttpResponse.json({ code: 200, datas: { bondCanUsedMoney: 1 } })))
    expect(await updateMarginInfo(user)).toBe(true)
    expect(user.memberInfo?.bondGoodInfo?.bondCanUsedMoney).toBe(1)
  })
})

describe('the registration record cache', () => {
  it('asks again only once 120000 ms have passed since the fetch', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    store().write('AppData.userKey', DEMO)
    const user = appData.userInfo
    const requests = count(REGISTER_PATH)
    expect((await getInfoByPhone(user))?.status).toBe(1)
    vi.setSystemTime(1_700_000_000_000 + REGISTER_INFO_TTL - 1)
    await getInfoByPhone(user)
    expect(requests.n).toBe(1)
    vi.setSystemTime(1_700_000_000_000 + REGISTER_INFO_TTL)
    await getInfoByPhone(user)
    expect(requests.n).toBe(2)
  })

  it('a failed request gives null and leaves the cache; an expired cache asks on every check', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    store().write('AppData.userKey', DEMO)
    const user = appData.userInfo
    const record = await getInfoByPhone(user)
    vi.setSystemTime(1_700_000_000_000 + REGISTER_INFO_TTL)
    failPath(REGISTER_PATH, 'http500')
    const requests = count(REGISTER_PATH)
    expect(await getInfoByPhone(user)).toBeNull()
    expect(await getInfoByPhone(user)).toBeNull()
    expect(requests.n).toBe(2)
    expect(user.registerInfo).toBe(record)
    expect(user.registerInfoTime).toBe(1_700_000_000_000)
  })
})
