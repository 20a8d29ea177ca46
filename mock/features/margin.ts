import { post, query } from '../control'
import { fail, ok } from '../envelope'
import { seeded } from '../db'
import { listings, newestFirst, pageOf, type Row } from '../data/listings'
import { requireUser, users, type DemoUser } from '../users'
import { createOrder, findOrder } from './pay'

/**
 * The deposit account: the user's deposit-backed cars, the deposit levels, deposit orders and the
 * record of recharges and refunds. Amounts come from the level table here, never from the client.
 */

export const BOND_LEVELS = [
  { bondDesc: '基础保证金', bondCount: 3, bondMoney: 300000, disCountDesc: '' },
  { bondDesc: '标准保证金', bondCount: 10, bondMoney: 800000, disCountDesc: '热门' },
  { bondDesc: '高级保证金', bondCount: 30, bondMoney: 2000000, disCountDesc: '限时优惠' },
  { bondDesc: '至尊保证金', bondCount: 100, bondMoney: 5000000 },
] as const

const HOUR = 3_600_000

/** businessId -> the business's deposit-backed cars */
let bondCars = new Map<string, Row[]>()
/** businessId -> its deposit orders (recharges 15, refunds 16), newest first */
let bondOrders = new Map<string, Row[]>()
/** the unpaid deposit orders made here, by order number */
let pending: string[] = []

function seedFor(u: DemoUser, index: number, now: number): void {
  const id = String(u.businessId)
  // copies of backed cars of the listings, as this business's own
  const source = listings.cars.filter((c) => c.isBond === 1)
  const cars = Array.from({ length: u.bond.goodsBondCount }, (_, k) => {
    const car = source[(index * 3 + k) % source.length]
    return {
      ...car,
      id: 900001 + index * 100 + k,
      businessId: u.businessId,
      browseCount: 12 + index * 7 + k * 5,
      createTime: now - (k + 1) * 26 * HOUR,
    }
  })
  bondCars.set(id, cars)
  const orders: Row[] = []
  if (u.bond.bondCanUsedMoney > 0) {
    orders.push({ orderNumber: `BZ${20230900 + index}01`, goodType: 15, totalMoney: 800000, createTime: now - 40 * 24 * HOUR })
    orders.unshift({ orderNumber: `BZ${20231000 + index}02`, goodType: 16, totalMoney: 300000, createTime: now - 20 * 24 * HOUR })
  }
  bondOrders.set(id, orders)
}

seeded(() => {
  bondCars = new Map()
  bondOrders = new Map()
  pending = []
  const now = Date.now()
  users.forEach((u, i) => seedFor(u, i, now))
})

/** Paid deposit orders become recharges of the record (once each). */
function settlePaid(u: DemoUser): void {
  const id = String(u.businessId)
  pending = pending.filter((n) => {
    const order = findOrder(n)
    if (!order || !order.paid || order.businessId !== id) return true
    bondOrders.get(id)?.unshift({ orderNumber: n, goodType: 15, totalMoney: order.money, createTime: Date.now() })
    return false
  })
}

export const handlers = [
  post('/tradeDeskGateway/goods/findMyBondSecondHandCarList.json', ({ request }) => {
    const u = requireUser(request)
    const q = query(request)
    const rows = [...(bondCars.get(String(u.businessId)) ?? [])].sort(newestFirst)
    return ok({ goods: pageOf(rows, q.get('pageNum'), q.get('pageSize')) })
  }),

  post('/tradeDeskGateway/goods/deleteBondGoods.json', ({ request }) => {
    const u = requireUser(request)
    const id = query(request).get('id') ?? ''
    const rows = bondCars.get(String(u.businessId)) ?? []
    const i = rows.findIndex((r) => String(r.id) === id)
    if (i < 0) return fail('车源不存在')
    rows.splice(i, 1)
    u.bond.goodsBondCount = Math.max(0, u.bond.goodsBondCount - 1)
    u.bond.isCanBondCarCount += 1
    return ok(null)
  }),

  post('/tradeDeskGateway/goods/findBondConfigList.json', ({ request }) => {
    requireUser(request)
    return ok(BOND_LEVELS.map((l) => ({ ...l })))
  }),

  post('/tradeDeskGateway/businessOrder/buyBusinessBondOrder.json', ({ request }) => {
    const u = requireUser(request)
    const money = Number(query(request).get('totalMoney'))
    const level = BOND_LEVELS.find((l) => l.bondMoney === money)
    if (!level) return fail('保证金金额错误')
    const order = createOrder(String(u.businessId), 'margin', level.bondMoney, { bondCount: level.bondCount })
    pending.push(order.orderNumber)
    return ok({ orderNumber: order.orderNumber, money: order.money })
  }),

  post('/tradeDeskGateway/businessMember/findMyBondOrderList.json', ({ request }) => {
    const u = requireUser(request)
    settlePaid(u)
    const q = query(request)
    return ok({ data: pageOf(bondOrders.get(String(u.businessId)) ?? [], q.get('pageNum'), q.get('pageSize')) })
  }),
]
