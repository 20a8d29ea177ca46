import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, users } from '../users'
import { listings } from '../data/listings'
import { CAR_LIST_PATH, JOIN_GROUP_PATH, LOOK_GROUP_QR_PATH } from './home'

type Reply = { code: number; datas: Record<string, unknown> | null; errMsg: string }

async function call(path: string, query: Record<string, string | number>, signedIn = false): Promise<Reply> {
  const url = new URL(`http://localhost${path}`)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  const u = users[0]
  const headers: Record<string, string> = signedIn
    ? { token: DEMO_TOKEN, phone: u.phone, employeeId: String(u.employeeId), businessId: String(u.businessId) }
    : {}
  return (await (await fetch(url, { method: 'POST', headers })).json()) as Reply
}

const goods = async (query: Record<string, string | number>) =>
  ((await call(CAR_LIST_PATH, { pageNum: 1, pageSize: 100, ...query })).datas?.goods ?? []) as Record<string, unknown>[]

describe('car list', () => {
  it('pages the national list with the pinned cars first and without detail keys', async () => {
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => call(CAR_LIST_PATH, { pageNum: n, pageSize: 20 })))
    expect(pages.map((p) => (p.datas?.goods as unknown[]).length)).toEqual([20, 20, 20, 20, 16, 0])
    const first = pages[0].datas?.goods as Record<string, unknown>[]
    expect(first[0].topFlag).toBe(1)
    expect(first[0]).not.toHaveProperty('vin')
    expect(first[0]).toHaveProperty('environmentalStandards')
  })

  it.each([
    ['a price band', { minBusinessPrice: 5_000_000, maxBusinessPrice: 10_000_000 }, (c: Record<string, unknown>) => Number(c.businessPrice) >= 5_000_000 && Number(c.businessPrice) <= 10_000_000],
    ['an open upper end', { minBusinessPrice: 30_000_000, maxBusinessPrice: '' }, (c: Record<string, unknown>) => Number(c.businessPrice) >= 30_000_000],
    ['deposit cars', { isBond: 1 }, (c: Record<string, unknown>) => c.isBond === 1],
    ['new energy', { fuelForm: '新能源' }, (c: Record<string, unknown>) => c.isFuelFormCar === true],
    ['urgent sales', { goodExType: 2 }, (c: Record<string, unknown>) => c.goodExType === 2],
    ['a keyword', { keyword: '宝马' }, (c: Record<string, unknown>) => c.brand === '宝马'],
    ['a city', { province: '广东省', city: '广州市' }, (c: Record<string, unknown>) => c.city === '广州市'],
  ])('filters by %s', async (_name, query, keep) => {
    const rows = await goods(query)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(keep)).toBe(true)
  })

  it('sorts by price when asked', async () => {
    const prices = (await goods({ sortType: 1 })).map((c) => Number(c.businessPrice))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })
})

describe('group join', () => {
  const id = () => String(listings.groups[0].id)

  it('needs a signed-in user', async () => {
    expect((await call(JOIN_GROUP_PATH, { id: id() })).code).toBe(10086)
    expect((await call(LOOK_GROUP_QR_PATH, { id: id() })).code).toBe(10086)
  })

  it('spends the quota once per group, refuses an empty quota and a look before joining', async () => {
    users[0].groupCanUsedCount = 1
    expect((await call(LOOK_GROUP_QR_PATH, { id: id() }, true)).errMsg).toBe('您还未加入该群')
    const joined = await call(JOIN_GROUP_PATH, { id: id() }, true)
    expect(joined.datas).toMatchObject({ chatName: listings.groups[0].chatName })
    expect(users[0].groupCanUsedCount).toBe(0)
    expect((await call(JOIN_GROUP_PATH, { id: id() }, true)).code).toBe(200)
    expect(users[0].groupCanUsedCount).toBe(0)
    expect((await call(LOOK_GROUP_QR_PATH, { id: id() }, true)).code).toBe(200)
    expect((await call(JOIN_GROUP_PATH, { id: String(listings.groups[1].id) }, true)).errMsg).toBe('免费加群名额不足')
    expect((await call(JOIN_GROUP_PATH, { id: '1' }, true)).errMsg).toBe('群不存在')
  })
})
