import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { users } from '@mock/users'
import { closeEntry, setRoutes, stack, store, themeMode, type NavEntry } from '@/framework'
import { Channels } from '@/host/transport'
import { MarginInfoEntity, MemberInfoEntity } from '@/data/MemberInfoEntity'
import { UserInfo } from '@/data/UserInfo'
import { appData, resetAppData, rxUser } from '@/utils/appData'
import { fakeHost } from '@/testing/host'
import { entryWith } from '@/testing/dialogs'
import { signInUser } from '@/testing/session'
import {
  chooseTheme,
  chooseTool,
  counters,
  editProfile,
  headerState,
  listingCount,
  openBusinessHome,
  openDeposit,
  openLogOff,
  rechargeVip,
  shownRecord,
  toLoginOrExit,
  vipCard,
} from './PersonLogic'

const Blank = { render: () => null }
const ROUTES = [
  '/person/login',
  '/person/logOff',
  '/person/vip',
  '/person/carMargin/index',
  '/person/businessHome',
  '/person/shareWx/index',
  '/person/autoAddWxFriend/index',
]

beforeEach(() => {
  resetAppData()
  setRoutes(ROUTES.map((name) => ({ name, page: async () => Blank })))
})
afterEach(() => vi.useRealTimers())

function record(fields: Partial<MemberInfoEntity> = {}): MemberInfoEntity {
  return Object.assign(new MemberInfoEntity(), fields)
}

function signedIn(info: MemberInfoEntity | null = record()): UserInfo {
  signInUser()
  appData.userInfo.memberInfo = info
  return appData.userInfo
}

const top = (): NavEntry | undefined => stack[stack.length - 1]
const topName = () => top()?.name ?? null

describe('what the tab shows', () => {
  it('a signed-out user shows no record, even one still held in memory', () => {
    const user = signedIn(record({ type: 5, myContactsBusinessCount: 9 }))
    user.logOut()
    expect(headerState(user)).toBe('signedOut')
    expect(shownRecord(user)).toBeNull()
    expect(counters(shownRecord(user)).map((c) => c.value)).toEqual(['-', '-', '-', '-', '-'])
    expect(vipCard(shownRecord(user))).toEqual({ level: 1, name: '普通用户', badge: false, line: '您还未成为内网VIP会员' })
  })

  it('signed in before the record arrives shows the progress circle', () => {
    expect(headerState(signedIn(null))).toBe('loading')
    expect(headerState(signedIn(record()))).toBe('record')
  })

  it('counts as given, money in yuan, missing as "-"', () => {
    const bond = Object.assign(new MarginInfoEntity(), { bondCanUsedMoney: 123456 })
    const info = record({ myContactsBusinessCount: 0, friendContactsBusinessCount: 7, bondGoodInfo: bond, profitCanUsedMoney: 10000 })
    expect(counters(info).map((c) => [c.label, c.value])).toEqual([
      ['人脉', '0'],
      ['被添加', '7'],
      ['近1月访客', '-'],
      ['保证金', '1234.56'],
      ['收益', '100'],
    ])
  })

  // 2024-06-30 12:00 Shanghai
  const END = new Date('2024-06-30T12:00:00+08:00').getTime()
  it.each([
    [null, '普通用户', false, '您还未成为内网VIP会员'],
    [1, '普通用户', false, '您还未成为内网VIP会员'],
    [2, '', true, '2024-06-30到期'],
    [3, '卖车通VIP', true, '2024-06-30到期'],
    [4, '', true, '2024-06-30到期'],
    [5, '买卖通VIP', true, '2024-06-30到期'],
    [6, '专享通VIP', true, '2024-06-30到期'],
  ])('level %s: name "%s", badge %s, "%s"', (type, name, badge, line) => {
    expect(vipCard(record({ type, endTime: END }))).toMatchObject({ name, badge, line })
  })

  it.each([
    [null, ''],
    [0, ''],
    [12, '12条'],
  ])('a listing count of %s shows "%s"', (n, shown) => {
    expect(listingCount(n)).toBe(shown)
  })
})

describe('entries', () => {
  it.each([
    [null, 'null'],
    [1, 'null'],
    [3, '3'],
    [6, '6'],
  ])('"充值会员" with level %s opens the membership page with type %s', async (type, sent) => {
    rechargeVip(type === null ? null : record({ type }))
    await vi.waitFor(() => expect(topName()).toBe('/person/vip'))
    expect(top()?.parameters).toEqual({ type: sent })
  })

  it('the deposit counter opens its page through the sign-in check, even without a deposit record', async () => {
    signedIn(record())
    openDeposit()
    await vi.waitFor(() => expect(topName()).toBe('/person/carMargin/index'))
  })

  it('signed out, the guarded entries offer the sign-in and open nothing else', async () => {
    openBusinessHome()
    const ask = await entryWith('您还未登录')
    closeEntry(ask, 0)
    await vi.waitFor(() => expect(stack).toHaveLength(0))
  })

  it('"我的微店" opens the dealer home of the own employee id', async () => {
    signedIn()
    openBusinessHome()
    await vi.waitFor(() => expect(topName()).toBe('/person/businessHome'))
    expect(top()?.parameters).toEqual({ id: String(users[0].employeeId) })
  })

  it('"修改资料" asks before opening the mini program, and opens the sign-in once signed out', async () => {
    signedIn()
    const done = editProfile()
    closeEntry(await entryWith('是否前往【榆钱坊二手车】微信小程序修改资料?'), 1)
    await done
    expect(fakeHost().calls(Channels.wechat, 'launchMiniProgram')).toHaveLength(1)
    appData.userInfo = null
    await editProfile()
    await vi.waitFor(() => expect(topName()).toBe('/person/login'))
  })

  it.each([
    [0, '/person/shareWx/index'],
    [1, '/person/autoAddWxFriend/index'],
    [null, null],
  ])('"智能获客助手" choice %s opens %s', async (choice, route) => {
    const done = chooseTool()
    closeEntry(await entryWith('自动群发'), choice)
    await done
    await vi.waitFor(() => expect(topName()).toBe(route))
  })
})

describe('theme choice', () => {
  it.each([
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
  ])('choice %i is stored and applied at once, the tab rebuilds 500 ms later', async (choice, mode) => {
    vi.useFakeTimers()
    appData.isDarkMode = choice === 2 ? 2 : 0
    const rebuild = vi.fn()
    const done = chooseTheme(rebuild)
    const list = stack.find((e) => JSON.stringify(e.props).includes('跟随系统'))!
    closeEntry(list, choice)
    expect(await done).toBe(true)
    expect(store().read('AppData.isDarkMode')).toBe(choice)
    expect(themeMode.value).toBe(mode)
    vi.advanceTimersByTime(499)
    expect(rebuild).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(rebuild).toHaveBeenCalledOnce()
  })

  it('dismissing the dialog changes nothing', async () => {
    appData.isDarkMode = 2
    const rebuild = vi.fn()
    const done = chooseTheme(rebuild)
    closeEntry(await entryWith('跟随系统'), null)
    expect(await done).toBe(false)
    expect(appData.isDarkMode).toBe(2)
  })
})

describe('sign-in and sign-out', () => {
  it('signed out: the button opens the sign-in', async () => {
    await toLoginOrExit()
    await vi.waitFor(() => expect(topName()).toBe('/person/login'))
  })

  it.each([
    [1, false],
    [0, true],
  ])('signed in: answer %i to "是否退出登录状态？" leaves the user signed in: %s', async (answer, stillIn) => {
    signedIn()
    const announced = vi.fn()
    const stop = rxUser().subscribe(announced)
    const done = toLoginOrExit()
    closeEntry(await entryWith('是否退出登录状态？'), answer)
    await done
    stop()
    expect(appData.userInfo.isLogin).toBe(stillIn)
    expect(announced).toHaveBeenCalledTimes(stillIn ? 0 : 1)
  })

  it('"注销账户" signed out shows "请先登录" and opens nothing; signed in opens the page', async () => {
    const done = openLogOff()
    closeEntry(await entryWith('请先登录'), 0)
    await done
    expect(stack).toHaveLength(0)
    signedIn()
    await openLogOff()
    await vi.waitFor(() => expect(topName()).toBe('/person/logOff'))
  })
})
