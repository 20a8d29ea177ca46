import { get, post, query } from '../control'
import { fail, ok } from '../envelope'
import { seeded } from '../db'
import { grantMembership, requireUser, userByBusinessId } from '../users'

/**
 * Orders and WeChat Pay prepayment, the pinning price list and the contact packages.
 * Every order is priced from the tables here; an amount the client sends is never read.
 */

export interface DemoOrder {
  orderNumber: string
  businessId: string
  kind: 'contacts' | 'top' | 'vip' | 'margin' | 'spread'
  money: number
  detail: Record<string, unknown>
  prepayId: string | null
  paid: boolean
}

// the app's WeChat open-platform id: WeChat pays only for the app that registered
export const DEMO_WX_APP_ID = 'wx5d8c2a91b4e7f360'
const PARTNER_ID = '1900000109'

/** Pinning options, in the order the server lists them. */
export const TOP_OPTIONS = [
  { groupCount: 5, topDays: 3, topMoney: 3000 },
  { groupCount: 20, topDays: 7, topMoney: 9900 },
  { groupCount: 100, topDays: 30, topMoney: 300000 },
  { groupCount: 300, topDays: 90, topMoney: 1000000 },
] as const

export type TopOption = (typeof TOP_OPTIONS)[number]

/**
 * The pinning a save asks for (topDays and topMoney), sold only as the server lists it: null when the
 * request asks none, undefined when it names one that is not listed.
 */
export function requestedTop(q: URLSearchParams): TopOption | null | undefined {
  if (!q.has('topDays') && !q.has('topMoney')) return null
  return TOP_OPTIONS.find((o) => String(o.topDays) === q.get('topDays') && String(o.topMoney) === q.get('topMoney'))
}

/** Contact packages; the server lists them unsorted. */
export const CONTACT_PACKAGES = [
  { id: 3, contactsCount: 50, contactsMoney: 39900, name: '标准包' },
  { id: 1, contactsCount: 10, contactsMoney: 9900, name: '体验包' },
  { id: 5, contactsCount: 200, contactsMoney: 119900, name: '专业包' },
] as const

let orders = new Map<string, DemoOrder>()
let serial = 0

seeded(() => {
  orders = new Map()
  serial = 0
})

// the business of the signed-in caller; a signed-out request gets the 10086 reply thrown
function businessOf(request: Request): string {
  return String(requireUser(request).businessId)
}

/** Creates an unpaid order of a business; other features' endpoints order through here. */
export function createOrder(businessId: string, kind: DemoOrder['kind'], money: number, detail: Record<string, unknown> = {}): DemoOrder {
  serial += 1
  const orderNumber = `DD${String(20240000000 + serial)}`
  const order: DemoOrder = { orderNumber, businessId, kind, money, detail, prepayId: null, paid: false }
  orders.set(orderNumber, order)
  return order
}

export function findOrder(orderNumber: string): DemoOrder | undefined {
  return orders.get(orderNumber)
}

/** WeChat's payment notice to the server: the order of that prepayment is paid and what it bought is granted. */
export function settlePrepay(prepayId: string): DemoOrder | undefined {
  for (const o of orders.values()) {
    if (o.prepayId !== prepayId) continue
    if (!o.paid) {
      o.paid = true
      const user = userByBusinessId(o.businessId)
      if (user && o.kind === 'vip') grantMembership(user, Number(o.detail.type), Number(o.detail.memberDays))
      if (user && o.kind === 'contacts') user.contactsCanUsedCount += Number(o.detail.contactsCount ?? 0)
      if (user && o.kind === 'margin') Object.assign(user.bond, { bondCanUsedMoney: user.bond.bondCanUsedMoney + o.money, isCanBondCarCount: user.bond.isCanBondCarCount + Number(o.detail.bondCount ?? 0) })
    }
    return o
  }
  return undefined
}

// a stand-in for the merchant signature: stable, and different for every field set
function signOf(fields: Record<string, string>): string {
  let h = 0x811c9dc5
  const textToSign = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  for (let i = 0; i < textToSign.length; i++) h = Math.imul(h ^ textToSign.charCodeAt(i), 0x01000193) >>> 0
  return h.toString(16).toUpperCase().padStart(8, '0').repeat(4)
}

export const handlers = [
  post('/tradeDeskGateway/businessOrder/payOrder.json', ({ request }) => {
    const businessId = businessOf(request)
    const q = query(request)
    const orderNumber = q.get('orderNumber') ?? ''
    if (q.get('tradeType') !== 'APP') return fail('交易类型错误')
    const order = orders.get(orderNumber)
    if (!order || order.businessId !== businessId) return fail('订单不存在')
    if (order.paid) return fail('订单已支付')
    if (order.money <= 0) return fail('订单金额错误')
    order.prepayId = `wx${orderNumber}${String(serial).padStart(4, '0')}`
    const nonceStr = `n${orderNumber.slice(-6)}${order.money}`
    // seconds since the epoch as a number: the client sends it on as text
    const timeStamp = Math.floor(Date.now() / 1000)
    const fields = {
      appid: DEMO_WX_APP_ID,
      partnerid: PARTNER_ID,
      prepayid: order.prepayId,
      noncestr: nonceStr,
      timestamp: String(timeStamp),
      package: 'Sign=WXPay',
    }
    return ok({
      appid: DEMO_WX_APP_ID,
      partnerId: PARTNER_ID,
      prepayId: order.prepayId,
      nonceStr,
      timeStamp,
      sign: signOf(fields),
    })
  }),

  post('/tradeDeskGateway/goods/findSecondTopConfigList.json', ({ request }) => {
    businessOf(request)
    return ok(TOP_OPTIONS.map((o) => ({ ...o })))
  }),

  get('/tradeDeskGateway/contacts/findContactsConfigList.json', ({ request }) => {
    businessOf(request)
    return ok(CONTACT_PACKAGES.map((p) => ({ ...p })))
  }),

  post('/tradeDeskGateway/contacts/createContactsOrder.json', ({ request }) => {
    const businessId = businessOf(request)
    const q = query(request)
    const pkg = CONTACT_PACKAGES.find((p) => String(p.id) === q.get('id'))
    if (!pkg || String(pkg.contactsCount) !== q.get('contactsCount')) return fail('套餐不存在')
    const order = createOrder(businessId, 'contacts', pkg.contactsMoney, {
      packageId: pkg.id,
      contactsCount: pkg.contactsCount,
    })
    return ok({ orderNumber: order.orderNumber, money: order.money })
  }),

  // WeChat Pay's notice of a paid prepayment (the fake WeChat sends it before it answers the app)
  post('/demo/wxpay/notify.json', ({ request }) => {
    const order = settlePrepay(query(request).get('prepayId') ?? '')
    return order ? ok(null) : fail('订单不存在')
  }),
]
