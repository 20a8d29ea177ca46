import { get, post, query } from '../control'
import { ok } from '../envelope'
import { userOf } from '../users'
import { groupRowFor, inArea, listings, matchesKeyword, newestFirst, pageOf, type Row } from '../data/listings'

/**
 * The public lists of the search page that no other feature serves: moments posts and the group search
 * (POST; the groups tab asks the same path with GET, group.ts), each by area and keyword. Cars and wanted
 * cars are the home tab's lists (home.ts), leads the lead list's (clue.ts).
 */
export const MOMENTS_LIST_PATH = '/tradeDeskGateway/friend/findFriendCircleList.json'
export const GROUP_LIST_PATH = '/tradeDeskGateway/cpGroup/findGroupList.json'

function keywordOf(q: URLSearchParams): string | null {
  return q.get('keyword') || q.get('keyWord') || null
}

/** The rows of a table within the request's area and keyword, newest first. */
function filtered(rows: Row[], q: URLSearchParams): Row[] {
  const province = q.get('province')
  const city = q.get('city')
  const keyword = keywordOf(q)
  return rows.filter((row) => inArea(row, province, city) && matchesKeyword(row, keyword)).sort(newestFirst)
}

function page(rows: Row[], q: URLSearchParams): Row[] {
  return pageOf(rows, q.get('pageNum'), q.get('pageSize'))
}

export const handlers = [
  get(MOMENTS_LIST_PATH, ({ request }) => {
    const q = query(request)
    const all = filtered(listings.moments, q)
    return ok({ data: page(all, q).map((m) => structuredClone(m)), total: all.length })
  }),

  // whether the caller has joined a group follows the signed-in user; signed out, none
  post(GROUP_LIST_PATH, ({ request }) => {
    const q = query(request)
    const phone = userOf(request)?.phone ?? null
    const all = filtered(listings.groups, q)
    return ok({ groups: page(all, q).map((g) => groupRowFor(phone, g)), total: all.length })
  }),
]
