import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { findOrder } from '@mock/features/pay'
import { VIP_PLANS } from '@mock/features/person'
import { users } from '@mock/users'
import { closeEntry, currentSnackbar, NavHost, setRoutes, stack } from '@/framework'
import { resetAppData, rxUser } from '@/utils/appData'
import { fakeHost } from '@/testing/host'
import { entryWith } from '@/testing/dialogs'
import { signInMember } from '@/testing/session'
import { groupPlans, planCardText, shownMembers, TICKER_MS, VIP_ORDER_PATH, VipLogic, type VIPMenu } from './VipLogic'

const Blank = { render: () => null }

let orders: Record<string, string>[] = []
const onRequest = ({ request }: { request: Request }) => {
  const url = new URL(request.url)
  if (url.pathname.endsWith(VIP_ORDER_PATH)) orders.push(Object.fromEntries(url.searchParams))
}

beforeEach(() => {
  resetAppData()
  orders = []
  server.events.on('request:start', onRequest)
  setRoutes(['/person/login'].map((name) => ({ name, page: async () => Blank })))
})
afterEach(() => {
  server.events.removeListener('request:start', onRequest)
  vi.useRealTimers()
})

const plan = (type: number, price: number, memberDays: number, name = `${type}-${price}`): VIPMenu => ({
  type,
  price,
  memberDays,
  name,
  id: price,
  introduce: '',
})

async function signIn(): Promise<void> {
  await signInMember()
}

async function loaded(close = vi.fn()): Promise<VipLogic> {
  const logic = new VipLogic(close)
  await logic.loadVipMenu()
  return logic
}

describe('plans and their cards', () => {
  it('groups by level in level order, each by price; the cheapest names the tab', () => {
    const groups = groupPlans([plan(5, 50000, 30), plan(3, 150000, 365), plan(3, 30000, 30)])
    expect(groups.map((g) => [g.first.name, g.plans.map((p) => p.price)])).toEqual([
      ['3-30000', [30000, 150000]],
      ['5-50000', [50000]],
    ])
  })

  it.each([
    [30000, 30, '1个月', '￥300元', '仅需300.0元/月'],
    [150000, 365, '12个月', '￥1500元', '仅需123.3元/月'],
    [9900, 7, '7天', '￥99元', '仅需424.3元/月'],
    [45000, 45, '1个月', '￥450元', '仅需300.0元/月'],
    // a plan without days gives no monthly price rather than "Infinity"
    [30000, 0, '0天', '￥300元', ''],
  ])('%i fen for %i days reads %s, %s, %s', (price, days, term, shown, perMonth) => {
    expect(planCardText(plan(3, price, days))).toEqual({ term, price: shown, perMonth })
  })

  it('loads the server plans into level tabs and the recent members', async () => {
    const logic = await loaded()
    expect(logic.state.groups.map((g) => g.first.type)).toEqual([3, 5, 6])
    expect(logic.state.groups[0].plans.map((p) => p.price)).toEqual([30000, 78000, 150000])
    expect(logic.state.members).toHaveLength(5)
  })

  it('a failed plan list shows the error and closes the page after the alert', async () => {
    failPath('/tradeDeskGateway/businessMember/selectMemberVipList.json', 'http500')
    const close = vi.fn()
    const done = loaded(close)
    const alert = await entryWith('服务器繁忙')
    expect(close).not.toHaveBeenCalled()
    closeEntry(alert, 0)
    await done
    expect(close).toHaveBeenCalledOnce()
  })
})

describe('selection', () => {
  it('a tab tap resets the plan; a shrinking list moves the selection to what exists', async () => {
    const logic = new VipLogic(vi.fn())
    logic.state.groups = groupPlans([plan(3, 1, 30), plan(3, 2, 30), plan(3, 3, 30), plan(5, 4, 30), plan(5, 5, 30)])
    logic.selectPlan(2)
    expect(logic.selectedPlan?.price).toBe(3)
    logic.selectTab(1)
    expect(logic.state.selection).toEqual([1, 0])
    logic.selectPlan(1)
    logic.state.groups = groupPlans([plan(3, 1, 30)])
    expect(logic.clamp()).toEqual([0, 0])
    expect(logic.selectedPlan?.price).toBe(1)
  })
})

describe('ticker', () => {
  it.each([
    [5, [[0, 1, 2], [1, 2, 3], [2, 3, 4], [3, 4, 0], [4, 0, 1], [0, 1, 2]]],
    [2, [[0, 1], [0, 1]]],
  ])('with %i members the window moves every 3 s and wraps', (n, windows) => {
    const members = Array.from({ length: n }, (_, i) => i)
    windows.forEach((w, tick) => expect(shownMembers(members, tick)).toEqual(w))
  })

  it('counts only while there are members and stops when the page closes', async () => {
    vi.useFakeTimers()
    const logic = new VipLogic(vi.fn())
    void logic.onReady()
    vi.advanceTimersByTime(TICKER_MS)
    expect(logic.state.tick).toBe(0)
    logic.state.members = [{ phone: '1', head: '', type: 3 }]
    vi.advanceTimersByTime(TICKER_MS - 1)
    expect(logic.state.tick).toBe(0)
    vi.advanceTimersByTime(1)
    expect(logic.state.tick).toBe(1)
    logic.close()
    vi.advanceTimersByTime(TICKER_MS * 3)
    expect(logic.state.tick).toBe(1)
  })
})

describe('purchase', () => {
  let wrapper: VueWrapper
  beforeEach(() => {
    wrapper = mount(NavHost, { attachTo: document.body })
  })
  afterEach(() => wrapper.unmount())

  it('signed out, the pay button offers the sign-in and sends no order', async () => {
    const logic = await loaded()
    const done = logic.pay()
    closeEntry(await entryWith('您还未登录'), 0)
    await done
    expect(orders).toHaveLength(0)
  })

  it('orders the selected plan at its price, pays it, refreshes the membership and says "支付成功"', async () => {
    await signIn()
    const logic = await loaded()
    logic.selectTab(1)
    logic.selectPlan(1)
    fakeHost().setPayAnswer(0)
    const done = logic.pay()
    const alert = await entryWith('支付成功')
    const year = VIP_PLANS.find((p) => p.type === 5 && p.memberDays === 365)!
    expect(orders).toEqual([{ type: '5', totalMoney: String(year.price), id: String(year.id) }])
    await vi.waitFor(() => expect(rxUser().value.memberInfo?.type).toBe(5))
    closeEntry(alert, 0)
    await done
  })

  it.each([
    [-1, 'alert'],
    [-2, 'toast'],
  ])('WeChat answering %i ends in a %s', async (code, how) => {
    await signIn()
    const logic = await loaded()
    fakeHost().setPayAnswer(code)
    const done = logic.pay()
    if (how === 'alert') {
      closeEntry(await entryWith('"content"'), 0)
      await done
    } else {
      await done
      await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('支付取消'))
    }
    expect(users[0].type).toBe(3)
  })

  it('a refused order starts no payment and shows nothing', async () => {
    await signIn()
    failPath(VIP_ORDER_PATH, 'http500')
    const logic = await loaded()
    await logic.pay()
    expect(fakeHost().calls('com.vdz.app/wechat', 'pay')).toHaveLength(0)
    expect(stack).toHaveLength(0)
  })

  it('the server prices an order from its own table', async () => {
    await signIn()
    const logic = await loaded()
    const first = logic.state.groups[0].plans[0]
    first.price = 1
    fakeHost().setPayAnswer('manual')
    await logic.pay()
    expect(orders[0].totalMoney).toBe('1')
    expect(fakeHost().calls('com.vdz.app/wechat', 'pay')).toHaveLength(0)
    expect(findOrder('DD20240000001')).toBeUndefined()
  })
})
