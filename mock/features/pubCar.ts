import { get, post, query } from '../control'
import { fail, ok } from '../envelope'
import { seeded } from '../db'
import { Random } from '../random'
import { businessInfoOfUser, PHONE, requireUser, type DemoUser } from '../users'
import { findCar, listings, type Row } from '../data/listings'
import { createOrder, requestedTop, type TopOption } from './pay'
import { DEMO_VIN } from './ocr'

/**
 * Publishing a car: the configuration lookup by VIN or model, the exposure plans, the save (with the
 * order of the paid options, priced from the server's tables), the share picture and the own car.
 */

/** Exposure plans, in the order the server lists them. */
export const SPREAD_OPTIONS = [
  { spreadType: 1, spreadDesc: '1000次', spreadMoney: 20000 },
  { spreadType: 2, spreadDesc: '3000次', spreadMoney: 50000 },
  { spreadType: 3, spreadDesc: '10000次', spreadMoney: 150000 },
] as const

/** The plate read by the scan page: a 朗逸 (the demo's sample licence). */
const SAMPLE_CONFIG = {
  brand: '大众',
  typename: '朗逸',
  name: '大众 朗逸 2019款 1.5L 自动舒适版',
  price: '12.09万',
  environmentalstandards: '国六',
  displacement: '1.5L',
  geartype: '自动',
  listdate: '2019-03',
  fuelForm: '汽油',
}

const VIN = /^[A-HJ-NPR-Z0-9]{17}$/
/** What the save and the VIN lookup both answer to a VIN that is not one. */
const BAD_VIN = '车架号格式错误'
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** ids of the cars saved through the demo server, by the business that saved them */
const savedBy = new Map<string, string>()

seeded(() => {
  savedBy.clear()
})

/** The configuration of a listed car's model, as the lookup by its VIN finds it. */
function configOfCar(car: Row): Record<string, unknown> {
  const year = /^(\d{4})款/.exec(String(car.category ?? ''))?.[1] ?? '2020'
  return {
    brand: car.brand,
    typename: car.series,
    name: `${String(car.brand)} ${String(car.series)} ${String(car.category)}`,
    price: car.officePrice,
    environmentalstandards: car.environmentalstandards,
    displacement: car.displacement,
    geartype: car.geartype,
    listdate: `${year}-03`,
    fuelForm: car.fuelForm,
  }
}

/** A model of the base data (the brand picker's ids): its configuration, without the names. */
function configOfModel(categoryId: number): Record<string, unknown> {
  const r = new Random(categoryId)
  const displacement = r.pick(['1.5L', '1.5T', '2.0T', '1.4T', '1.2T'])
  return {
    price: `${(8 + r.int(0, 4000) / 100).toFixed(2)}万`,
    environmentalstandards: r.pick(['国六', '国六b', '国五']),
    displacement,
    geartype: r.pick(['自动', '手动', 'DCT双离合', 'CVT无级变速']),
    listdate: `${r.pick(['2022', '2023', '2024'])}-${String(r.int(1, 12)).padStart(2, '0')}`,
    fuelForm: '汽油',
  }
}

function text(q: URLSearchParams, key: string): string {
  return q.get(key) ?? ''
}

/** A date of the form as ms of its local day; null when there is none. */
function dateMs(value: string): number | null {
  const m = DATE.exec(value)
  if (!m) return null
  const ms = new Date(`${m[1]}-${m[2]}-${m[3]}T00:00:00+08:00`).getTime()
  return Number.isFinite(ms) ? ms : null
}

function addresses(value: string): string[] | null {
  if (value === '') return []
  const list = value.split(',')
  return list.every((a) => /^https?:\/\//.test(a)) ? list : null
}

function nextCarId(): number {
  return listings.cars.reduce((max, c) => Math.max(max, Number(c.id) || 0), 100000) + 1
}

/** The paid options of a save, priced from the tables; a text when the request names none that exists. */
function pricedOptions(q: URLSearchParams): { money: number; top: TopOption | null; spread: (typeof SPREAD_OPTIONS)[number] | null } | string {
  const top = requestedTop(q)
  if (top === undefined) return '置顶套餐不存在'
  let spread: (typeof SPREAD_OPTIONS)[number] | null = null
  if (q.has('spreadType')) {
    spread = SPREAD_OPTIONS.find((o) => String(o.spreadType) === q.get('spreadType')) ?? null
    if (!spread) return '推广套餐不存在'
  }
  return { money: (top?.topMoney ?? 0) + (spread?.spreadMoney ?? 0), top, spread }
}

/** The reason a save is refused, or the car it adds. */
function carOfSave(user: DemoUser, q: URLSearchParams): Row | string {
  const vin = text(q, 'vin')
  if (!VIN.test(vin)) return BAD_VIN
  if (!q.has('brand')) return '请选择车型'
  const price = Number(q.get('businessPrice'))
  if (!Number.isSafeInteger(price) || price <= 0) return '请输入批发价格'
  const photos = addresses(text(q, 'photo'))
  if (!photos || photos.length === 0 || photos.length > 9) return '车辆图片错误'
  const reports = addresses(text(q, 'reportImgs'))
  if (!reports || reports.length > 9) return '检测报告图片错误'
  for (const key of ['licenseAddress', 'locationCity', 'useNature', 'fuelForm'] as const) if (text(q, key).trim() === '') return `缺少${key}`
  const transfers = Number(q.get('transferFrequency'))
  if (!Number.isInteger(transfers) || transfers < 0) return '请输入过户次数'
  if (!PHONE.test(text(q, 'phone'))) return '请输入11位联系电话'
  let mileage: number | null = null
  if (q.has('mileage')) {
    mileage = Number(q.get('mileage'))
    if (!Number.isFinite(mileage) || mileage < 0) return '表显里程错误'
  }
  const isBond = q.get('isBond') === '1' ? 1 : 0
  const standard = text(q, 'environmentalstandards')
  return {
    id: nextCarId(),
    businessId: user.businessId,
    brand: text(q, 'brand'),
    series: text(q, 'series'),
    category: text(q, 'category'),
    categoryId: q.get('categoryId'),
    photos,
    topFlag: q.has('topDays') ? 1 : 0,
    licenseTime: dateMs(text(q, 'licenseTime')),
    mileage,
    environmentalStandards: standard,
    environmentalstandards: standard,
    licenseAddress: text(q, 'licenseAddress'),
    locationCity: text(q, 'locationCity'),
    businessPrice: price,
    officePrice: text(q, 'officePrice'),
    status: 1,
    type: user.type,
    fuelForm: text(q, 'fuelForm'),
    createTime: Date.now(),
    isBond,
    bondCanUsedMoney: isBond ? user.bond.bondCanUsedMoney : 0,
    reportImgs: reports,
    goodExType: 0,
    vin,
    insuranceExpirationDate: dateMs(text(q, 'insuranceExpirationDate')),
    inspectionExpirationDate: dateMs(text(q, 'inspectionExpirationDate')),
    displacement: text(q, 'displacement'),
    geartype: text(q, 'geartype'),
    listdate: text(q, 'listdate'),
    useNature: text(q, 'useNature'),
    transferFrequency: transfers,
    goodsDesc: text(q, 'goodsDesc'),
    phone: text(q, 'phone'),
    notifySwitch: q.get('notifySwitch') === '1' ? 1 : 2,
    businessInfo: businessInfoOfUser(user),
  }
}

/** A car the business saved itself. */
function ownCar(user: DemoUser, id: string): Row | undefined {
  const car = findCar(id)
  return car && String(car.businessId) === String(user.businessId) ? car : undefined
}

export const handlers = [
  get('/tradeDeskGateway/ocr/getCategoryConfigInfo.json', ({ request }) => {
    requireUser(request)
    const q = query(request)
    const vin = q.get('vin')
    if (vin !== null) {
      if (!VIN.test(vin)) return fail(BAD_VIN)
      if (vin === DEMO_VIN) return ok({ ...SAMPLE_CONFIG })
      const car = listings.cars.find((c) => c.vin === vin)
      return car ? ok(configOfCar(car)) : fail('未查询到车型信息')
    }
    const categoryId = Number(q.get('categoryId'))
    if (!Number.isSafeInteger(categoryId) || categoryId <= 0) return fail('参数错误')
    return ok(configOfModel(categoryId))
  }),

  post('/tradeDeskGateway/goods/findSpreadConfigList.json', ({ request }) => {
    requireUser(request)
    return ok(SPREAD_OPTIONS.map((o) => ({ ...o })))
  }),

  post('/tradeDeskGateway/goods/saveSecondHandCar.json', ({ request }) => {
    const user = requireUser(request)
    const q = query(request)
    const priced = pricedOptions(q)
    if (typeof priced === 'string') return fail(priced)
    const car = carOfSave(user, q)
    if (typeof car === 'string') return fail(car)
    if (car.isBond === 1) {
      if (user.bond.isCanBondCarCount <= 0) return fail('保证金可发车名额不足')
      user.bond.isCanBondCarCount -= 1
      user.bond.goodsBondCount += 1
    }
    listings.cars.unshift(car)
    savedBy.set(String(car.id), String(user.businessId))
    user.counters.onlineSecondCar += 1
    if (priced.money <= 0) return ok({ id: car.id })
    const order = createOrder(String(user.businessId), priced.top ? 'top' : 'spread', priced.money, {
      carId: car.id,
      topDays: priced.top?.topDays ?? null,
      spreadType: priced.spread?.spreadType ?? null,
    })
    return ok({ id: car.id, orderNumber: order.orderNumber, money: order.money })
  }),

  // the share picture of an own car: its first photo stands in for the drawn poster
  post('/tradeDeskGateway/goods/getShareGoodsImage', ({ request }) => {
    const user = requireUser(request)
    const car = ownCar(user, query(request).get('id') ?? '')
    if (!car) return fail('车源不存在')
    const photos = Array.isArray(car.photos) ? car.photos : []
    return ok({ imgUrls: photos[0] ?? '' })
  }),

  post('/tradeDeskGateway/goods/selectMyDetailSecondHandCar.json', ({ request }) => {
    const user = requireUser(request)
    const car = ownCar(user, query(request).get('id') ?? '')
    return car ? ok({ ...car }) : fail('车源不存在')
  }),
]

/** Whether the demo server saved that car (for tests). */
export function wasSaved(id: unknown): boolean {
  return savedBy.has(String(id))
}
