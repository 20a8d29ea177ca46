import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, userByPhone } from '../users'
import { CONTACT_PACKAGES, createOrder, findOrder } from './pay'

const BASE = 'https://api.demo.test'
const SIGNED_IN = { token: DEMO_TOKEN, phone: '13800000001', employeeId: '10001', businessId: '20001', deviceType: '2' }

async function call(method: 'GET' | 'POST', path: string, params: Record<string, string> = {}, headers = SIGNED_IN) {
  const url = new URL(path, BASE)
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v)
  const res = await fetch(url, { method, headers })
  return (await res.json()) as { code: number; success: boolean; datas: Record<string, unknown> | null; errMsg: string }
}

const pkg = CONTACT_PACKAGES[0]
const ORDER = '/tradeDeskGateway/contacts/createContactsOrder.json'
const PAY = '/tradeDeskGateway/businessOrder/payOrder.json'

describe('contact orders', () => {
  it('prices the order from its own table, whatever amount the client sends', async () => {
    const r = await call('POST', ORDER, { id: String(pkg.id), contactsCount: String(pkg.contactsCount), contactsMoney: '1' })
    expect(r.success).toBe(true)
    expect(r.datas?.money).toBe(pkg.contactsMoney)
    const order = findOrder(String(r.datas?.orderNumber))
    expect(order).toMatchObject({ businessId: '20001', money: pkg.contactsMoney, paid: false })
  })

  it.each([
    ['an unknown package', { id: '999', contactsCount: '10' }],
    ['a count that is not the package\'s', { id: String(pkg.id), contactsCount: '100000' }],
  ])('refuses %s', async (_name, params) => {
    const r = await call('POST', ORDER, params)
    expect(r.success).toBe(false)
  })

  it.each([
    ['GET', '/tradeDeskGateway/contacts/findContactsConfigList.json'],
    ['POST', '/tradeDeskGateway/goods/findSecondTopConfigList.json'],
    ['POST', ORDER],
    ['POST', PAY],
  ] as const)('%s %s needs a signed-in user', async (method, path) => {
    const r = await call(method, path, {}, { deviceType: '2' } as typeof SIGNED_IN)
    expect(r.code).toBe(10086)
  })
})

describe('prepayment', () => {
  it('a paid contact order adds its contacts to the registration record', async () => {
    const before = userByPhone('13800000001')!.contactsCanUsedCount
    const r = await call('POST', ORDER, { id: String(pkg.id), contactsCount: String(pkg.contactsCount) })
    const pay = await call('POST', PAY, { orderNumber: String(r.datas?.orderNumber), tradeType: 'APP' })
    await call('POST', '/demo/wxpay/notify.json', { prepayId: String(pay.datas?.prepayId) })
    await call('POST', '/demo/wxpay/notify.json', { prepayId: String(pay.datas?.prepayId) })
    expect(userByPhone('13800000001')!.contactsCanUsedCount).toBe(before + pkg.contactsCount)
    const again = await call('POST', PAY, { orderNumber: String(r.datas?.orderNumber), tradeType: 'APP' })
    expect(again.success).toBe(false)
  })

  it('signs the order of the caller\'s business', async () => {
    const order = createOrder('20001', 'contacts', 9900)
    const r = await call('POST', PAY, { orderNumber: order.orderNumber, tradeType: 'APP' })
    expect(r.success).toBe(true)
    expect(Object.keys(r.datas ?? {}).sort()).toEqual(['appid', 'nonceStr', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    expect(r.datas?.prepayId).toBe(findOrder(order.orderNumber)?.prepayId)
  })

  it.each([
    ['another business\'s order', () => createOrder('777', 'vip', 100).orderNumber, 'APP'],
    ['an unknown order', () => 'DD0', 'APP'],
    ['another trade type', () => createOrder('20001', 'vip', 100).orderNumber, 'JSAPI'],
    [
      'a paid order',
      () => {
        const o = createOrder('20001', 'vip', 100)
        o.paid = true
        return o.orderNumber
      },
      'APP',
    ],
  ])('refuses %s', async (_name, make, tradeType) => {
    const r = await call('POST', PAY, { orderNumber: make(), tradeType })
    expect(r.success).toBe(false)
  })
})
