import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { DEMO_TOKEN } from '@mock/users'
import { failPath } from '@mock/control'
import { CONTACT_PACKAGES, settlePrepay } from '@mock/features/pay'
import { currentSnackbar, handleBackKey, NavHost, snackbarMessages, stack, store, to } from '@/framework'
import { onBackKey } from '@/host/app'
import { Channels } from '@/host/transport'
import { fakeHost, settle } from '@/testing/host'
import { holdReplies } from '@/testing/requests'
import { Net } from '@/utils/net'
import { packageTexts, showAddFriendPay, sortPackages } from './addFriendPay'

const ORDER_PATH = '/tradeDeskGateway/contacts/createContactsOrder.json'
const PACKAGES_PATH = '/tradeDeskGateway/contacts/findContactsConfigList.json'
const orders: URLSearchParams[] = []
const onRequest = ({ request }: { request: Request }) => {
  const url = new URL(request.url)
  if (url.pathname === ORDER_PATH) orders.push(url.searchParams)
}

describe('packages', () => {
  it('sorts by count, smallest first, keeping every key', () => {
    const sorted = sortPackages(CONTACT_PACKAGES.map((p) => ({ ...p })))
    expect(sorted.map((p) => p.contactsCount)).toEqual([10, 50, 200])
    expect(sorted[0]).toEqual({ id: 1, contactsCount: 10, contactsMoney: 9900, name: '体验包' })
  })

  it.each([
    [{ contactsCount: 10, contactsMoney: 9900 }, { count: '10个', unit: '折合9.9元/个', price: '￥99' }],
    [{ contactsCount: 50, contactsMoney: 39900 }, { count: '50个', unit: '折合7.98元/个', price: '￥399' }],
    [{ contactsCount: 3, contactsMoney: 1000 }, { count: '3个', unit: '折合3.33元/个', price: '￥10' }],
  ])('%j shows %j', (pkg, texts) => {
    expect(packageTexts(pkg)).toEqual(texts)
  })
})

describe('showAddFriendPay', () => {
  let wrapper: VueWrapper
  let offBack: () => void
  beforeEach(() => {
    store().write('AppData.userKey', { phone: '13800000001', token: DEMO_TOKEN, employeeId: '10001', businessId: '20001' })
    wrapper = mount(NavHost, { attachTo: document.body })
    offBack = onBackKey(handleBackKey)
    void to(defineComponent({ render: () => h('div', '商家主页') }))
    orders.splice(0)
    server.events.on('request:start', onRequest)
  })
  afterEach(() => {
    server.events.removeListener('request:start', onRequest)
    offBack()
    wrapper.unmount()
  })

  const sheetEl = () => document.querySelector('[data-testid="add-friend-pay"]')
  const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="afp-package"]')]
  const chosen = () => cards().findIndex((c) => c.classList.contains('afp__card--chosen'))
  const click = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click()
  const payButton = () => document.querySelector<HTMLElement>('[data-testid="afp-pay"]')!

  // the sheet on screen with its packages, and the promise that ends when it closes (wrapped, or awaiting would wait for it)
  async function open(): Promise<{ closed: Promise<void> }> {
    const closed = showAddFriendPay()
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    return { closed }
  }

  it('shows the packages smallest first, the first chosen and the box not ticked', async () => {
    const { closed: done } = await open()
    const big = packageTexts({ contactsCount: 200, contactsMoney: 119900 })
    expect(cards().map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '10个折合9.9元/个￥99',
      '50个折合7.98元/个￥399',
      `200个${big.unit}￥1199`,
    ])
    expect(chosen()).toBe(0)
    expect(payButton().textContent).toContain('￥99 确认支付')
    cards()[2].click()
    await settle()
    expect(chosen()).toBe(2)
    expect(payButton().textContent).toContain('￥1199 确认支付')
    await fakeHost().backKey()
    await done
  })

  it('pressing pay without the agreement ticked sends nothing', async () => {
    const { closed: done } = await open()
    payButton().click()
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('请阅读并同意《会员服务协议》'))
    expect(orders).toHaveLength(0)
    await fakeHost().backKey()
    await done
  })

  it('a paid package: the order carries every key of the package, "支付成功", then the sheet closes', async () => {
    fakeHost().setPayAnswer(0)
    const { closed: done } = await open()
    cards()[1].click()
    click('afp-agree')
    await settle()
    payButton().click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('支付成功'))
    expect(orders).toHaveLength(1)
    expect(Object.fromEntries(orders[0])).toEqual({ id: '3', contactsCount: '50', contactsMoney: '39900', name: '标准包' })
    const pay = fakeHost().calls(Channels.wechat, 'pay')[0].args as Record<string, unknown>
    expect(pay.prepayId).toBeTruthy()
    // the alert is dismissed: the sheet goes with it
    await fakeHost().backKey()
    await done
    expect(sheetEl()).toBeNull()
    expect(stack).toHaveLength(1)
  })

  it.each([
    [-2, '支付已取消'],
    ['back', '支付已取消'],
    [-1, '支付失败'],
  ] as const)('a payment ending %s shows "%s" and the sheet stays with the same package', async (answer, text) => {
    fakeHost().setPayAnswer(answer === 'back' ? 'manual' : answer)
    const { closed: done } = await open()
    cards()[2].click()
    click('afp-agree')
    await settle()
    payButton().click()
    if (answer === 'back') {
      await vi.waitFor(() => expect(fakeHost().calls(Channels.wechat, 'pay')).toHaveLength(1))
      await fakeHost().backKey()
    }
    await vi.waitFor(() => expect(document.body.textContent).toContain(text))
    await fakeHost().backKey()
    await settle()
    expect(sheetEl()).not.toBeNull()
    expect(chosen()).toBe(2)
    await fakeHost().backKey()
    await done
  })

  it('two taps on pay make one order', async () => {
    fakeHost().setPayAnswer('manual')
    const { closed: done } = await open()
    click('afp-agree')
    await settle()
    payButton().click()
    payButton().click()
    await vi.waitFor(() => expect(fakeHost().calls(Channels.wechat, 'pay')).toHaveLength(1))
    payButton().click()
    await settle()
    expect(orders).toHaveLength(1)
    await fakeHost().answerPayment(-2)
    await vi.waitFor(() => expect(document.body.textContent).toContain('支付已取消'))
    await fakeHost().backKey()
    await fakeHost().backKey()
    await done
  })

  it.each([
    ['the order refused', () => failPath(ORDER_PATH, 'http500'), '服务器繁忙，请稍后再试'],
    [
      'no order number',
      () => server.use(http.post(`*${ORDER_PATH}`, () => HttpResponse.json({ code: 200, datas: { orderNumber: '', money: 9900 } }))),
      '订单号为空或支付金额为0',
    ],
    [
      'a zero amount',
      () => server.use(http.post(`*${ORDER_PATH}`, () => HttpResponse.json({ code: 200, datas: { orderNumber: 'DD9', money: 0 } }))),
      '订单号为空或支付金额为0',
    ],
  ])('%s: a toast, no payment, the sheet stays', async (_name, arrange, toast) => {
    arrange()
    const { closed: done } = await open()
    click('afp-agree')
    await settle()
    payButton().click()
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe(toast))
    expect(fakeHost().calls(Channels.wechat, 'pay')).toHaveLength(0)
    expect(sheetEl()).not.toBeNull()
    await fakeHost().backKey()
    await done
  })

  it('packages that cannot be loaded: a toast and no sheet', async () => {
    failPath(PACKAGES_PATH, 'http500')
    await showAddFriendPay()
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('服务器繁忙，请稍后再试'))
    expect(stack).toHaveLength(1)
  })

  // a sheet without a package names no price and orders nothing, even with the box ticked
  it.each([
    [
      'while the packages load',
      async () => {
        const hold = holdReplies('get', PACKAGES_PATH)
        const closed = showAddFriendPay()
        await vi.waitFor(() => expect(hold.held()).toBe(1))
        return { closed, release: hold.release }
      },
    ],
    [
      'when the server lists none',
      async () => {
        server.use(http.get(`*${PACKAGES_PATH}`, () => HttpResponse.json({ code: 200, datas: [] })))
        const closed = showAddFriendPay()
        await vi.waitFor(() => expect(document.querySelector('[data-testid="afp-waiting"]')).toBeNull())
        return { closed, release: null }
      },
    ],
  ])('%s: the pay button shows no amount and a tap sends nothing', async (_name, arrange) => {
    const { closed, release } = await arrange()
    await vi.waitFor(() => expect(sheetEl()).not.toBeNull())
    click('afp-agree')
    await settle()
    expect(payButton().textContent?.trim()).toBe('确认支付')
    expect(payButton().hasAttribute('disabled')).toBe(true)
    payButton().click()
    await settle()
    expect(orders).toHaveLength(0)
    expect(snackbarMessages()).toEqual([])
    if (release) {
      release()
      await vi.waitFor(() => expect(payButton().textContent?.trim()).toBe('￥99 确认支付'))
      expect(payButton().hasAttribute('disabled')).toBe(false)
    }
    await fakeHost().backKey()
    await closed
  })

  it('the order is priced by the server, not by the package the client holds', async () => {
    fakeHost().setPayAnswer('manual')
    server.use(
      http.get(`*${PACKAGES_PATH}`, () =>
        HttpResponse.json({ code: 200, datas: [{ id: 1, contactsCount: 10, contactsMoney: 1 }] }),
      ),
    )
    const { closed: done } = await open()
    click('afp-agree')
    await settle()
    payButton().click()
    await vi.waitFor(() => expect(fakeHost().calls(Channels.wechat, 'pay')).toHaveLength(1))
    const prepayId = String((fakeHost().calls(Channels.wechat, 'pay')[0].args as Record<string, unknown>).prepayId)
    expect(settlePrepay(prepayId)?.money).toBe(9900)
    await fakeHost().answerPayment(-2)
    await vi.waitFor(() => expect(document.body.textContent).toContain('支付已取消'))
    await fakeHost().backKey()
    await fakeHost().backKey()
    await done
  })

  describe('while the packages load', () => {
    let hold: ReturnType<typeof holdReplies>
    let loads: MockInstance<typeof Net.get>
    let closed: Promise<void>
    beforeEach(async () => {
      hold = holdReplies('get', PACKAGES_PATH)
      loads = vi.spyOn(Net, 'get')
      closed = showAddFriendPay()
      await vi.waitFor(() => expect(hold.held()).toBe(1))
    })
    afterEach(() => hold.release())

    const veil = () => document.querySelector<HTMLElement>('.nav-entry__veil')
    const underOnly = () => {
      expect(stack.map((e) => e.kind)).toEqual(['page'])
      expect(document.body.textContent).toContain('商家主页')
    }

    it('the sheet is over the page at once, waiting where its cards go', async () => {
      await vi.waitFor(() => expect(sheetEl()).not.toBeNull())
      expect(stack.map((e) => e.kind)).toEqual(['page', 'overlay'])
      expect(sheetEl()!.textContent).toContain('选择服务')
      expect(document.querySelector('[data-testid="afp-waiting"] .van-loading')).not.toBeNull()
      expect(cards()).toHaveLength(0)
    })

    it('pay orders nothing until the packages have come into the same entry', async () => {
      fakeHost().setPayAnswer(0)
      await vi.waitFor(() => expect(sheetEl()).not.toBeNull())
      const entry = stack[1]
      click('afp-agree')
      await settle()
      payButton().click()
      hold.release()
      await vi.waitFor(() => expect(cards()).toHaveLength(3))
      expect(document.querySelector('[data-testid="afp-waiting"]')).toBeNull()
      expect(stack).toHaveLength(2)
      expect(stack[1]).toBe(entry)
      expect(chosen()).toBe(0)
      // the box ticked meanwhile holds; the one order is the one for the package now chosen
      payButton().click()
      await vi.waitFor(() => expect(document.body.textContent).toContain('支付成功'))
      expect(orders.map((o) => Object.fromEntries(o))).toEqual([{ id: '1', contactsCount: '10', contactsMoney: '9900', name: '体验包' }])
      await fakeHost().backKey()
      await closed
    })

    // the user has left: a reply that comes later, good or bad, opens nothing and says nothing
    it.each([
      ['the back key', () => fakeHost().backKey(), null],
      ['a tap on the veil', () => veil()!.click(), null],
      ['the back key, then a failed reply', () => fakeHost().backKey(), 'http500'],
    ] as const)('%s: only the sheet closes, and nothing opens after', async (_name, leave, reply) => {
      await leave()
      underOnly()
      if (reply) failPath(PACKAGES_PATH, reply)
      hold.release()
      // the reply has reached the flow, and a toast it asked for would be up
      await loads.mock.results[0].value
      await settle()
      underOnly()
      expect(sheetEl()).toBeNull()
      expect(snackbarMessages()).toEqual([])
      await closed
    })
  })
})
