import { post, query } from '../control'
import { fail, ok } from '../envelope'
import { seeded } from '../db'
import { businessInfoOf, demoImage, listings, newestFirst, ownWantCars, pageOf, type Row } from '../data/listings'
import { requireUser, users, type DemoUser } from '../users'
import { createOrder } from './pay'

/**
 * The member's own pages: the membership plans and their orders, and the user's own cars and wanted
 * cars on show and taken down. A plan is sold only as listed here, at the price listed here.
 */

export const VIP_LIST_PATH = '/tradeDeskGateway/businessMember/selectMemberVipList.json'
export const VIP_ORDER_PATH = '/tradeDeskGateway/businessOrder/buyBusinessMemberOrder.json'
export const MY_CAR_PATH = '/tradeDeskGateway/goods/findMySecondHandCarList.json'
export const MY_WANT_CAR_PATH = '/tradeDeskGateway/searchcar/findMySearchcarList.json'

/** The plans on sale, as the server lists them (unsorted). */
export const VIP_PLANS = [
  { id: 12, type: 3, name: '卖车通年卡', price: 150000, memberDays: 365, introduce: '卖车通VIP：发车不限量，车源优先展示，全年畅享' },
  { id: 21, type: 5, name: '买卖通VIP', price: 50000, memberDays: 30, introduce: '买卖通VIP：突破每日电话/微信上限，个人卖车线索随心看' },
  { id: 11, type: 3, name: '卖车通VIP', price: 30000, memberDays: 30, introduce: '卖车通VIP：发车不限量，朋友圈车源自动同步' },
  { id: 13, type: 3, name: '卖车通季卡', price: 78000, memberDays: 90, introduce: '卖车通VIP：发车不限量，季卡更优惠' },
  { id: 22, type: 5, name: '买卖通年卡', price: 398000, memberDays: 365, introduce: '买卖通VIP：全年畅享全部买卖权益' },
  { id: 31, type: 6, name: '专享通VIP', price: 100000, memberDays: 30, introduce: '专享通VIP：专属客服，线索独享锁定看车' },
  { id: 32, type: 6, name: '专享通年卡', price: 680000, memberDays: 365, introduce: '专享通VIP：全年专属服务' },
] as const

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Cars: 1 on sale, 3 taken down; wanted cars: 1 on show, 2 taken down. */
const CAR_ON = 1
const CAR_OFF = 3
const WANT_ON = 1
const WANT_OFF = 2

/** businessId -> the business's own cars (copies of marketplace cars), each with its "status" */
let ownCars = new Map<string, Row[]>()
let recentMembers: Row[] = []

function seedFor(u: DemoUser, index: number, now: number): void {
  const id = String(u.businessId)
  const info = { ...businessInfoOf({ ...u }), businessId: u.businessId }
  const cars: Row[] = []
  const on = u.counters.onlineSecondCar
  const off = u.counters.underSecondCar
  for (let k = 0; k < on + off; k++) {
    const car = listings.cars[(index * 17 + k * 5) % listings.cars.length]
    cars.push({
      ...car,
      id: 700001 + index * 1000 + k,
      businessId: u.businessId,
      topFlag: k === 0 ? 1 : 0,
      isBond: 0,
      browseCount: 3 + ((index * 11 + k * 7) % 40),
      createTime: now - (k + 1) * 5 * HOUR,
      status: k < on ? CAR_ON : CAR_OFF,
      locationCity: u.city,
      businessInfo: info,
    })
  }
  ownCars.set(id, cars)
  const wonOn = u.counters.onlineSearchcar
  const wonOff = u.counters.underSearchcar
  for (let k = 0; k < wonOn + wonOff; k++) {
    const want = listings.wantCars[(index * 13 + k * 3) % listings.wantCars.length]
    ownWantCars.push({
      ...want,
      id: 800001 + index * 1000 + k,
      businessId: u.businessId,
      phone: u.phone,
      topFlag: k === 1 ? 1 : 0,
      browseCount: 2 + ((index * 5 + k * 3) % 30),
      createTime: now - (k + 1) * 9 * HOUR,
      status: k < wonOn ? WANT_ON : WANT_OFF,
      businessInfo: info,
    })
  }
}

seeded(() => {
  ownCars = new Map()
  ownWantCars.splice(0)
  const now = Date.now()
  users.forEach((u, i) => seedFor(u, i, now))
  recentMembers = [3, 5, 6, 3, 5].map((type, i) => ({
    phone: `1${[38, 39, 86, 58, 77][i]}****${String(1203 + i * 1111).slice(-4)}`,
    head: demoImage(`avatars/dealer-${String(i + 3).padStart(2, '0')}.png`),
    type,
    goodType: 1,
    payTime: now - (i + 1) * DAY,
  }))
})

/** The business's own cars: the seeded ones and those it published here, with a "status". */
function carsOf(u: DemoUser): Row[] {
  const own = ownCars.get(String(u.businessId)) ?? []
  const published = listings.cars.filter((c) => String(c.businessId) === String(u.businessId)).map((c) => ({ ...c, status: CAR_ON }))
  return [...published, ...own]
}

function wantCarsOf(u: DemoUser): Row[] {
  const own = ownWantCars.filter((w) => String(w.businessId) === String(u.businessId))
  const published = listings.wantCars.filter((w) => String(w.businessId) === String(u.businessId)).map((w) => ({ ...w, status: WANT_ON }))
  return [...published, ...own]
}

/** A status the list knows, or null (the server answers a bad one with an error). */
function statusOf(q: URLSearchParams, allowed: readonly number[]): number | null {
  const s = Number(q.get('status'))
  return allowed.includes(s) ? s : null
}

export const handlers = [
  post(VIP_LIST_PATH, () =>
    ok({
      memberVipConfigList: VIP_PLANS.map((p) => ({ ...p, userTag: '', legalCount: 0 })),
      newMemberList: recentMembers.map((m) => ({ ...m })),
    }),
  ),

  post(VIP_ORDER_PATH, ({ request }) => {
    const user = requireUser(request)
    const q = query(request)
    const plan = VIP_PLANS.find((p) => String(p.id) === q.get('id'))
    if (!plan || String(plan.type) !== q.get('type')) return fail('会员套餐不存在')
    // the price is the plan's own: an order for any other amount is refused
    if (String(plan.price) !== q.get('totalMoney')) return fail('订单金额错误')
    const order = createOrder(String(user.businessId), 'vip', plan.price, { planId: plan.id, type: plan.type, memberDays: plan.memberDays })
    return ok({ orderNumber: order.orderNumber, money: order.money })
  }),

  post(MY_CAR_PATH, ({ request }) => {
    const user = requireUser(request)
    const q = query(request)
    const status = statusOf(q, [CAR_ON, CAR_OFF])
    if (status === null) return fail('参数错误')
    const all = carsOf(user)
    const rows = all.filter((c) => c.status === status).sort(newestFirst)
    return ok({
      goods: pageOf(rows, q.get('pageNum'), q.get('pageSize')),
      onlineSecondCar: all.filter((c) => c.status === CAR_ON).length,
      underSecondCar: all.filter((c) => c.status === CAR_OFF).length,
    })
  }),

  post(MY_WANT_CAR_PATH, ({ request }) => {
    const user = requireUser(request)
    const q = query(request)
    const status = statusOf(q, [WANT_ON, WANT_OFF])
    if (status === null) return fail('参数错误')
    const rows = wantCarsOf(user)
      .filter((w) => w.status === status)
      .sort(newestFirst)
    return ok({ data: pageOf(rows, q.get('pageNum'), q.get('pageSize')), total: rows.length })
  }),
]
