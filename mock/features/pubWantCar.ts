import { post, query } from '../control'
import { fail, ok } from '../envelope'
import { seeded } from '../db'
import { DEMO_AREAS, listings, type Row } from '../data/listings'
import { businessInfoOfUser, PHONE, requireUser, type DemoUser } from '../users'
import { createOrder, requestedTop } from './pay'

/**
 * Publishing a wanted car. The request joins the public list at once; a pinning is priced from the
 * server's own list and comes back as an order to pay.
 */
export const SAVE_WANT_CAR_PATH = '/tradeDeskGateway/searchcar/saveSearchcar.json'

const MAX_CONTENT = 500

let serial = 0
seeded(() => {
  serial = 0
})

function areaOf(user: DemoUser): { province: string; city: string } {
  const a = DEMO_AREAS.find((d) => d.cities.includes(user.city))
  return { province: a?.province ?? '', city: user.city }
}

export const handlers = [
  post(SAVE_WANT_CAR_PATH, ({ request }) => {
    const user = requireUser(request)
    const q = query(request)
    const text = (key: string) => q.get(key) ?? ''
    if (text('brand').trim() === '') return fail('请选择车型')
    const places = text('searchAddress').split(',').filter((p) => p.trim() !== '')
    if (places.length === 0) return fail('请选择车源地要求')
    if (!PHONE.test(text('phone'))) return fail('请输入11位联系电话')
    if (text('content').length > MAX_CONTENT) return fail('其他要求过长')

    const top = requestedTop(q)
    if (top === undefined) return fail('置顶套餐不存在')

    serial += 1
    const id = 290000 + serial
    const row: Row = {
      id,
      businessId: user.businessId,
      phone: text('phone'),
      topFlag: 0,
      searchAddress: places.join(','),
      content: text('content'),
      createTime: Date.now(),
      ...areaOf(user),
      businessInfo: businessInfoOfUser(user),
    }
    for (const key of ['brand', 'brandId', 'series', 'seriesId', 'category', 'categoryId']) {
      if (q.has(key)) row[key] = text(key)
    }
    listings.wantCars.unshift(row)
    user.counters.onlineSearchcar += 1

    if (!top) return ok({ id })
    const order = createOrder(String(user.businessId), 'top', top.topMoney, {
      module: 'searchcar',
      id,
      topDays: top.topDays,
      groupCount: top.groupCount,
    })
    return ok({ id, orderNumber: order.orderNumber, money: order.money })
  }),

  // the form's edit mode asks the server's base address; nothing is answered there
  post('/', ({ request }) => {
    requireUser(request)
    return ok(null)
  }),
]
