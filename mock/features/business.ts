import { get, post, query } from '../control'
import { seeded } from '../db'
import { fail, ok } from '../envelope'
import { users, userOf, type DemoUser } from '../users'
import { addressOf, demoImage, listings, matchesKeyword, newestFirst, pageOf, type Row } from '../data/listings'

/**
 * The dealer home: the dealer's record (its shop card), the dealer's own moments, cars and wanted cars
 * (the public lists asked with "detailEmployeeId"), and the dealers recommended as contacts.
 */
export const BUSINESS_DETAIL_PATH = '/tradeDeskGateway/goods/selectBusinessDetail.json'
export const RECOMMEND_PATH = '/tradeDeskGateway/contacts/findRecommendContactsBusinessList.json'
const MOMENTS_PATH = '/tradeDeskGateway/friend/findFriendCircleList.json'
const CARS_PATH = '/tradeDeskGateway/goods/findPublicSecondHandCarList.json'
const WANT_CARS_PATH = '/tradeDeskGateway/searchcar/findPublicSearchcarList.json'

const MINUTE = 60_000
// how long ago each seeded dealer was last active, by its index
const LAST_SEEN = [0.5, 7, 61, 60 * 5, 60 * 30, 60 * 52, 60 * 80, 60 * 24 * 9].map((m) => m * MINUTE)

/** phone of a demo user -> business ids the user already has as contacts (sees their phones) */
const knownContacts = new Map<string, Set<string>>()

seeded(() => {
  knownContacts.clear()
  knownContacts.set('13800000001', new Set(['21002', '21003']))
})

const two = (n: number) => String(n).padStart(2, '0')
const picture = (n: number) => demoImage(`cars/car-${two((n % 36) + 1)}.png`)
const avatar = (n: number) => demoImage(`avatars/dealer-${two((n % 24) + 1)}.png`)

/** Records a dealer added as a contact, so the shop shows its phone from now on. */
export function rememberContact(viewerPhone: string, businessId: string): void {
  const set = knownContacts.get(viewerPhone) ?? new Set<string>()
  set.add(businessId)
  knownContacts.set(viewerPhone, set)
}

function knows(viewer: DemoUser | null, businessId: unknown): boolean {
  if (!viewer) return false
  if (String(viewer.businessId) === String(businessId)) return true
  return knownContacts.get(viewer.phone)?.has(String(businessId)) ?? false
}

function lastWord(v: unknown): string {
  const words = String(v ?? '').trim().split(/\s+/)
  return words[words.length - 1] ?? ''
}

/** A seeded dealer's shop record; its phone only for a viewer who has the dealer as a contact. */
function dealerRecord(dealer: Row, i: number, viewer: DemoUser | null): Row {
  const imgCount = 3 - (i % 4)
  const visitors = i % 5 === 4 ? 0 : 20 + i * 7
  const record: Row = {
    businessId: dealer.businessId,
    employeeId: dealer.employeeId,
    name: dealer.businessName,
    head: dealer.head,
    type: dealer.type,
    status: dealer.status,
    lastLoginTime: Date.now() - LAST_SEEN[i % LAST_SEEN.length],
    city: addressOf({ province: String(dealer.province), city: String(dealer.city) }),
    detailAddress: `${lastWord(dealer.city)}二手车交易市场${10 + i}号`,
    totalBusinessBrowseUserCount: visitors,
    businessBrowseRecordLasList: visitors === 0 ? [] : Array.from({ length: 1 + (i % 5) }, (_, k) => ({ head: avatar(i + k + 1) })),
    onlineSecondCar: listings.cars.filter((c) => String(c.businessId) === String(dealer.businessId)).length,
    myContactsBusinessCount: 3 + i,
    friendContactsBusinessCount: 2 * i + 1,
    img: Array.from({ length: imgCount }, (_, k) => picture(i * 3 + k)),
  }
  if (i % 2 === 0) record.headImg = picture(i * 3 + 30)
  if (knows(viewer, dealer.businessId)) {
    record.phone = dealer.phone
    record.wechat = dealer.wechat
  }
  return record
}

/** A demo user's own shop record. */
function userRecord(u: DemoUser, viewer: DemoUser | null): Row {
  const record: Row = {
    businessId: u.businessId,
    employeeId: u.employeeId,
    name: u.businessName,
    head: u.head,
    type: u.type,
    status: u.status,
    lastLoginTime: Date.now() - 2 * MINUTE,
    city: u.city,
    detailAddress: '',
    totalBusinessBrowseUserCount: u.counters.totalBusinessBrowseCount,
    businessBrowseRecordLasList: [{ head: avatar(1) }, { head: avatar(2) }],
    onlineSecondCar: u.counters.onlineSecondCar,
    myContactsBusinessCount: u.counters.myContactsBusinessCount,
    friendContactsBusinessCount: u.counters.friendContactsBusinessCount,
    img: [],
  }
  if (knows(viewer, u.businessId)) {
    record.phone = u.phone
    record.wechat = u.wechat
  }
  return record
}

/** The business id of the dealer behind an employee id; null for none. */
function businessOfEmployee(employeeId: string): string | null {
  const dealer = listings.dealers.find((d) => String(d.employeeId) === employeeId)
  if (dealer) return String(dealer.businessId)
  const u = users.find((x) => String(x.employeeId) === employeeId)
  return u ? String(u.businessId) : null
}

function keywordOf(q: URLSearchParams): string | null {
  return q.get('keyword') || q.get('keyWord') || null
}

/** One dealer's own rows of a public list, newest first, one page. */
function ownRows(rows: Row[], q: URLSearchParams, mine: (row: Row, businessId: string, employeeId: string) => boolean): Row[] {
  const employeeId = q.get('detailEmployeeId') ?? ''
  const businessId = businessOfEmployee(employeeId)
  if (businessId === null) return []
  const keyword = keywordOf(q)
  const all = rows.filter((r) => mine(r, businessId, employeeId) && matchesKeyword(r, keyword)).sort(newestFirst)
  return pageOf(all, q.get('pageNum'), q.get('pageSize')).map((r) => structuredClone(r))
}

const byBusiness = (r: Row, businessId: string) => String(r.businessId) === businessId
const byEmployee = (r: Row, _b: string, employeeId: string) => String(r.detailEmployeeId) === employeeId

const withoutDetail = (r: Row): Row => {
  const out = { ...r }
  for (const k of ['businessInfo', 'vin', 'goodsDesc']) delete out[k]
  return out
}

// a list request without "detailEmployeeId" is the public list and goes on to its own handler
export const handlers = [
  post(BUSINESS_DETAIL_PATH, ({ request }) => {
    const id = query(request).get('detailEmployeeId') ?? ''
    const viewer = userOf(request)
    const i = listings.dealers.findIndex((d) => String(d.employeeId) === id)
    if (i >= 0) return ok({ businessInfo: dealerRecord(listings.dealers[i], i, viewer) })
    const u = users.find((x) => String(x.employeeId) === id)
    if (u) return ok({ businessInfo: userRecord(u, viewer) })
    return fail('商家不存在')
  }),

  get(MOMENTS_PATH, ({ request }) => {
    const q = query(request)
    if (!q.has('detailEmployeeId')) return undefined
    return ok({ data: ownRows(listings.moments, q, byEmployee) })
  }),

  post(CARS_PATH, ({ request }) => {
    const q = query(request)
    if (!q.has('detailEmployeeId')) return undefined
    return ok({ goods: ownRows(listings.cars, q, byBusiness).map(withoutDetail) })
  }),

  post(WANT_CARS_PATH, ({ request }) => {
    const q = query(request)
    if (!q.has('detailEmployeeId')) return undefined
    return ok({ data: ownRows(listings.wantCars, q, byBusiness).map(withoutDetail) })
  }),

  // the dealers most often added as contacts, the viewer's own business left out
  get(RECOMMEND_PATH, ({ request }) => {
    const q = query(request)
    const viewer = userOf(request)
    const rows = listings.dealers
      .map((d, i) => ({ d, count: 40 + ((i * 37) % 90) }))
      .filter(({ d }) => !viewer || String(d.businessId) !== String(viewer.businessId))
      .sort((a, b) => b.count - a.count)
      .map(({ d, count }) => ({
        businessId: d.businessId,
        employeeId: d.employeeId,
        name: d.businessName,
        head: d.head,
        type: d.type,
        city: addressOf({ province: String(d.province), city: String(d.city) }),
        myContactsBusinessCount: count,
      }))
    return ok({ data: pageOf(rows, q.get('pageNum'), q.get('pageSize')) })
  }),
]
