import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { closeEntry, setRoutes, stack } from '@/framework'
import { resetAppData } from '@/utils/appData'
import { settle } from '@/testing/host'
import { UserInfo } from './UserInfo'
import { _checkVipEndTime, checkMyStatus, toNamedSignedIn, type StatusNeed } from './checkMyStatus'

// what the check showed and opened, in order
const log = vi.hoisted(() => ({ events: [] as string[], answer: 1 }))

vi.mock('@/utils/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/dialogs')>()),
  showAlert1Dialog: async (text: string) => {
    log.events.push(`alert ${text}`)
    return 0
  },
  showAlert2Dialog: async (text: string) => {
    log.events.push(`ask ${text}`)
    return log.answer
  },
}))

vi.mock('@/utils/navHelpers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/navHelpers')>()),
  toRechargeVip: async (level?: number | null) => {
    log.events.push(`vip ${level ?? 'none'}`)
    return undefined
  },
  toMinProgram: async (opts: { path?: string | null } = {}) => {
    log.events.push(`mini ${opts.path ?? ''}`)
  },
}))

const REGISTER = '*/tradeDeskGateway/main/checkBusinessRegisterPhone.json'
const NOW = Date.UTC(2024, 5, 1, 4, 0, 0)
const Blank = defineComponent({ render: () => h('div') })

let requests = 0
function serveRecord(record: Record<string, unknown> | null, status = 200): void {
  server.use(
    http.post(REGISTER, () => {
      requests++
      if (status !== 200) return HttpResponse.json({ code: 500, success: false, errMsg: '服务器繁忙' }, { status })
      return HttpResponse.json({ code: 200, success: true, datas: record, errMsg: '' })
    }),
  )
}

function signedIn(): UserInfo {
  return UserInfo.fromMap({ phone: '13800000001', token: 'tk-demo', employeeId: '501', businessId: '301' })
}

beforeEach(() => {
  resetAppData()
  log.events = []
  log.answer = 1
  requests = 0
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  setRoutes(['/person/login', '/person/myCar/index'].map((name) => ({ name, page: async () => Blank })))
})

afterEach(() => {
  vi.useRealTimers()
})

const SELL = '卖车通VIP'
const BUY_SELL = '买卖通VIP'
const EXCLUSIVE = '专享通VIP'
const renew = (name: string) => `ask 您的${name}已到期，是否去续费VIP功能？`

interface Case {
  what: string
  type: StatusNeed
  record: Record<string, unknown> | null
  /** the answer of the check, and what it showed and opened, when the user presses "是" */
  result: boolean
  events: string[]
}

const cases: Case[] = [
  { what: 'certified business', type: 2, record: { status: 1 }, result: true, events: [] },
  { what: 'business taken down', type: 2, record: { status: 2 }, result: false, events: ['alert 商家已下架'] },
  { what: 'business under review', type: 2, record: { status: 3 }, result: false, events: ['alert 商家资质正在审核中'] },
  {
    what: 'business rejected',
    type: 2,
    record: { status: 4 },
    result: false,
    events: ['ask 您的商家资质尚未通过审核，是否重新提交资料？', 'mini /pages/member/index/index'],
  },
  {
    what: 'business not certified',
    type: 2,
    record: { status: 5 },
    result: false,
    events: ['ask 您还未完成商家认证，是否去认证？', 'mini /pages/member/index/index'],
  },
  { what: 'business status unknown', type: 2, record: { status: 9 }, result: false, events: [] },
  {
    what: 'ordinary user asked for a membership',
    type: 1,
    record: { type: 1, endTime: NOW + 1000 },
    result: false,
    events: ['ask 您还不是内网会员，是否去开通？', 'vip none'],
  },
  { what: 'membership running', type: 1, record: { type: 3, endTime: NOW + 1 }, result: true, events: [] },
  { what: 'membership ending exactly now', type: 1, record: { type: 3, endTime: NOW }, result: true, events: [] },
  {
    what: 'membership ended a moment ago',
    type: 1,
    record: { type: 3, endTime: NOW - 1 },
    result: false,
    events: [renew(SELL), 'vip 3'],
  },
  {
    what: 'membership without an end time',
    type: 1,
    record: { type: 5 },
    result: false,
    events: [renew(BUY_SELL), 'vip 5'],
  },
  {
    what: 'permission held, membership running',
    type: 'grcy_sdkc',
    record: { type: 6, endTime: NOW + 60_000, permissions: [{ permisstionCode: 'grcy_sdkc' }] },
    result: true,
    events: [],
  },
  {
    what: 'permission held, membership ended',
    type: 'grcy_sdkc',
    record: { type: 6, endTime: NOW - 60_000, permissions: [{ permisstionCode: 'x' }, { permisstionCode: 'grcy_sdkc' }] },
    result: false,
    events: [renew(EXCLUSIVE), 'vip 6'],
  },
  {
    what: 'permission granted only by a higher level',
    type: 'thcy_kqwxts',
    record: {
      type: 1,
      permissions: [{ permisstionCode: 'grcy_sdkc' }],
      rolePermissions: [
        { permisstionCode: 'grcy_sdkc', type: 3 },
        { permisstionCode: 'thcy_kqwxts', type: 5 },
        { permisstionCode: 'thcy_kqwxts', type: 6 },
      ],
    },
    result: false,
    events: [`ask 您的账号暂无此权限，是否去开通${BUY_SELL}，解锁权限？`, 'vip 5'],
  },
  {
    what: 'permission list absent, granted by a level',
    type: 'grcy_sdkc',
    record: { type: 1, rolePermissions: [{ permisstionCode: 'grcy_sdkc', type: 3 }] },
    result: false,
    events: [`ask 您的账号暂无此权限，是否去开通${SELL}，解锁权限？`, 'vip 3'],
  },
  {
    what: 'permission code nowhere',
    type: 'grcy_sdkc',
    record: { type: 3, endTime: NOW + 1, permissions: [], rolePermissions: [{ permisstionCode: 'other', type: 3 }] },
    result: false,
    events: ['alert 权限异常！'],
  },
]

describe('access check of a signed-in user', () => {
  it.each(cases)('$what', async ({ type, record, result, events }) => {
    serveRecord(record)
    expect(await checkMyStatus(signedIn(), type)).toBe(result)
    expect(log.events).toEqual(events)
  })

  it.each(cases.filter((c) => c.events.some((e) => e.startsWith('ask'))))('$what, answered "否": opens nothing', async ({ type, record, events }) => {
    serveRecord(record)
    log.answer = 0
    expect(await checkMyStatus(signedIn(), type)).toBe(false)
    expect(log.events).toEqual(events.filter((e) => e.startsWith('ask')))
  })

  it.each(cases)('$what, silent: shows and opens nothing', async ({ type, record, result }) => {
    serveRecord(record)
    expect(await checkMyStatus(signedIn(), type, false)).toBe(result)
    expect(log.events).toEqual([])
  })

  it('answers type 0 without asking the server', async () => {
    serveRecord({ status: 1 })
    expect(await checkMyStatus(signedIn())).toBe(true)
    expect(requests).toBe(0)
  })

  it.each([true, false])('a failed registration request refuses (showTip %s)', async (showTip) => {
    serveRecord(null, 500)
    expect(await checkMyStatus(signedIn(), 1, showTip)).toBe(false)
    expect(log.events).toEqual(showTip ? ['alert 权限获取失败！'] : [])
  })

  it('a reply without a record counts as a failed request', async () => {
    serveRecord(null)
    expect(await checkMyStatus(signedIn(), 2)).toBe(false)
    expect(log.events).toEqual(['alert 权限获取失败！'])
  })

  it('two checks within 120000 ms make one request; the cache then runs out', async () => {
    serveRecord({ status: 1, type: 3, endTime: NOW + 600_000 })
    const user = signedIn()
    expect(await checkMyStatus(user, 2)).toBe(true)
    vi.setSystemTime(NOW + 119_999)
    expect(await checkMyStatus(user, 1)).toBe(true)
    expect(requests).toBe(1)
    vi.setSystemTime(NOW + 120_000)
    expect(await checkMyStatus(user, 2)).toBe(true)
    expect(requests).toBe(2)
  })
})

describe('access check of a signed-out user', () => {
  const signedOut = () => UserInfo.fromMap({ phone: '13800000001' })

  it.each([0, 1, 2, 'grcy_sdkc'] as StatusNeed[])(
    'type %s: offers the sign-in page, waits for it and still answers false after a sign-in',
    async (type) => {
      serveRecord({ status: 1 })
      let answered: boolean | undefined
      void checkMyStatus(signedOut(), type).then((r) => (answered = r))
      await vi.waitFor(() => expect(stack.map((e) => e.name)).toEqual(['/person/login']))
      expect(log.events).toEqual(['ask 您还未登录，是否去登录！'])
      await settle()
      // the check waits while the sign-in page is open
      expect(answered).toBeUndefined()
      closeEntry(stack[0], true)
      await vi.waitFor(() => expect(answered).toBe(false))
      expect(requests).toBe(0)
    },
  )

  it.each([
    ['"否"', 0, true],
    ['silent', 1, false],
  ])('%s: opens nothing', async (_what, answer, showTip) => {
    log.answer = answer
    expect(await checkMyStatus(signedOut(), 0, showTip)).toBe(false)
    expect(stack).toHaveLength(0)
    expect(log.events).toEqual(showTip ? ['ask 您还未登录，是否去登录！'] : [])
  })
})

describe('the membership end test', () => {
  it.each([
    [NOW, true],
    [NOW + 1, true],
    [NOW - 1, false],
    [undefined, false],
  ])('end time %s', async (endTime, expected) => {
    expect(await _checkVipEndTime(3, endTime === undefined ? {} : { endTime }, false)).toBe(expected)
  })
})

describe('opening a route only when signed in', () => {
  it('opens the route with its parameters and gives its result', async () => {
    const opened = toNamedSignedIn<string>(signedIn(), '/person/myCar/index', { parameters: { id: '7' } })
    await vi.waitFor(() => expect(stack.map((e) => [e.name, e.parameters])).toEqual([['/person/myCar/index', { id: '7' }]]))
    closeEntry(stack[0], 'done')
    expect(await opened).toBe('done')
  })

  it('answers for the given user and opens the route', async () => {
    serveRecord({ status: 1 })
    const user = signedIn()
    expect(await checkMyStatus(user, 2, false)).toBe(true)
    const opened = toNamedSignedIn(user, '/person/myCar/index')
    await vi.waitFor(() => expect(stack.map((e) => e.name)).toEqual(['/person/myCar/index']))
    closeEntry(stack[0], 1)
    expect(await opened).toBe(1)
  })

  it('signed out: offers the sign-in page and does not open the route afterwards', async () => {
    const opened = toNamedSignedIn(UserInfo.fromMap({}), '/person/myCar/index')
    await vi.waitFor(() => expect(stack.map((e) => e.name)).toEqual(['/person/login']))
    closeEntry(stack[0], true)
    expect(await opened).toBeUndefined()
    expect(stack).toHaveLength(0)
  })
})
