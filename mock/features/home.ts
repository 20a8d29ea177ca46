import { post, query } from '../control'
import { fail, ok } from '../envelope'
import { requireUser } from '../users'
import {
  findGroup,
  hasJoinedGroup,
  inArea,
  joinGroup,
  listings,
  matchesKeyword,
  newestFirst,
  pageOf,
  type Row,
} from '../data/listings'

/** The home tab's public lists (cars for sale, wanted cars) and joining a dealer group. */

export const CAR_LIST_PATH = '/tradeDeskGateway/goods/findPublicSecondHandCarList.json'
export const WANT_CAR_LIST_PATH = '/tradeDeskGateway/searchcar/findPublicSearchcarList.json'
export const JOIN_GROUP_PATH = '/tradeDeskGateway/cpGroup/joinGroup.json'
export const LOOK_GROUP_QR_PATH = '/tradeDeskGateway/cpGroup/lookGroupQr.json'

const YEAR = 365 * 86_400_000

/** A bound of a range filter: empty or absent is an open end. */
function bound(q: URLSearchParams, key: string): number | null {
  const v = q.get(key)
  if (v === null || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

function keywordOf(q: URLSearchParams): string | null {
  return q.get('keyword') || q.get('keyWord') || null
}

// keys of the detail page that list rows do not carry
const CAR_DETAIL_ONLY = ['environmentalstandards', 'vin', 'goodsDesc', 'businessInfo', 'insuranceExpirationDate', 'inspectionExpirationDate']

function withoutKeys(row: Row, keys: readonly string[]): Row {
  const out = { ...row }
  for (const k of keys) delete out[k]
  return out
}

function carRows(q: URLSearchParams): Row[] {
  const province = q.get('province')
  const city = q.get('city')
  const keyword = keywordOf(q)
  const minPrice = bound(q, 'minBusinessPrice')
  const maxPrice = bound(q, 'maxBusinessPrice')
  const minAge = bound(q, 'minLicenseTime')
  const maxAge = bound(q, 'maxLicenseTime')
  const now = Date.now()
  const rows = listings.cars.filter((car) => {
    if (!inArea(car, province, city) || !matchesKeyword(car, keyword)) return false
    const price = Number(car.businessPrice)
    if (minPrice !== null && price < minPrice) return false
    if (maxPrice !== null && price > maxPrice) return false
    const age = (now - Number(car.licenseTime)) / YEAR
    if (minAge !== null && age < minAge) return false
    if (maxAge !== null && age > maxAge) return false
    if (q.get('isBond') === '1' && car.isBond !== 1) return false
    if (q.get('fuelForm') && car.fuelForm !== q.get('fuelForm')) return false
    const ex = q.get('goodExType')
    if (ex && String(car.goodExType) !== ex) return false
    return true
  })
  switch (q.get('sortType')) {
    case '1':
      return rows.sort((a, b) => Number(a.businessPrice) - Number(b.businessPrice))
    case '2':
      return rows.sort((a, b) => Number(a.mileage) - Number(b.mileage))
    case '3':
      return rows.sort((a, b) => Number(b.licenseTime) - Number(a.licenseTime))
    default:
      return rows.sort(newestFirst)
  }
}

function wantCarRows(q: URLSearchParams): Row[] {
  const province = q.get('province')
  const city = q.get('city')
  const keyword = keywordOf(q)
  return listings.wantCars.filter((w) => inArea(w, province, city) && matchesKeyword(w, keyword)).sort(newestFirst)
}

function groupReply(group: Row): Row {
  return { id: group.id, chatImage: group.chatImage, chatName: group.chatName }
}

export const handlers = [
  post(CAR_LIST_PATH, ({ request }) => {
    const q = query(request)
    const all = carRows(q)
    const goods = pageOf(all, q.get('pageNum'), q.get('pageSize')).map((car) => withoutKeys(car, CAR_DETAIL_ONLY))
    return ok({ goods, total: all.length })
  }),

  post(WANT_CAR_LIST_PATH, ({ request }) => {
    const q = query(request)
    const all = wantCarRows(q)
    const data = pageOf(all, q.get('pageNum'), q.get('pageSize')).map((w) => withoutKeys(w, ['businessInfo']))
    return ok({ data, total: all.length })
  }),

  // spends one free join of the user's quota; a group already joined costs nothing again
  post(JOIN_GROUP_PATH, ({ request }) => {
    const user = requireUser(request)
    const group = findGroup(query(request).get('id'))
    if (!group) return fail('群不存在')
    if (hasJoinedGroup(user.phone, group.id)) return ok(groupReply(group))
    if (user.groupCanUsedCount <= 0) return fail('免费加群名额不足')
    user.groupCanUsedCount--
    joinGroup(user.phone, group.id)
    return ok(groupReply(group))
  }),

  // only a member of the group sees how to get in again
  post(LOOK_GROUP_QR_PATH, ({ request }) => {
    const user = requireUser(request)
    const group = findGroup(query(request).get('id'))
    if (!group) return fail('群不存在')
    if (!hasJoinedGroup(user.phone, group.id)) return fail('您还未加入该群')
    return ok(groupReply(group))
  }),
]
