import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, users } from '../users'
import { listings } from '../data/listings'
import { TOP_OPTIONS } from './pay'
import { SAVE_REPLY_PATH, TOP_ORDER_PATH } from './moments'
import { GROUP_TAB_LIST_PATH } from './group'

type Reply = { code: number; datas: Record<string, unknown> | null; errMsg: string }

async function call(method: string, path: string, query: Record<string, string | number>, signedIn = true): Promise<Reply> {
  const url = new URL(`http://localhost${path}`)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  const u = users[0]
  const headers: Record<string, string> = signedIn
    ? { token: DEMO_TOKEN, phone: u.phone, employeeId: String(u.employeeId), businessId: String(u.businessId) }
    : {}
  return (await (await fetch(url, { method, headers })).json()) as Reply
}

const post = () => listings.moments[0]
const order = (patch: Record<string, string | number> = {}) => ({
  goodsId: String(post().id),
  ...TOP_OPTIONS[0],
  type: 2,
  topBusinessId: String(post().businessId),
  topEmployeeId: String(post().detailEmployeeId),
  ...patch,
})

describe('moment endpoints refuse what a real server would', () => {
  it.each([
    ['a signed-out comment', 'GET', SAVE_REPLY_PATH, () => ({ content: '好', businessFriendCircleId: String(post().id) }), false, 10086],
    ['a comment of 301 characters', 'GET', SAVE_REPLY_PATH, () => ({ content: '字'.repeat(301), businessFriendCircleId: String(post().id) }), true, 500],
    ['a signed-out pinning order', 'POST', TOP_ORDER_PATH, () => order(), false, 10086],
    ['an order naming another poster', 'POST', TOP_ORDER_PATH, () => order({ topBusinessId: '1' }), true, 500],
    ['an order at a price of its own', 'POST', TOP_ORDER_PATH, () => order({ topMoney: 1 }), true, 500],
    ['an unknown group type', 'GET', GROUP_TAB_LIST_PATH, () => ({ type: 9, pageNum: 1, pageSize: 20 }), true, 500],
  ])('%s', async (_what, method, path, query, signedIn, code) => {
    expect((await call(method, path, query(), signedIn)).code).toBe(code)
  })

  it('a pinning order is priced from the server table', async () => {
    const r = await call('POST', TOP_ORDER_PATH, order())
    expect(r.datas).toMatchObject({ money: TOP_OPTIONS[0].topMoney })
  })
})
