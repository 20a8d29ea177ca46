import { get, query } from '../control'
import { fail, ok } from '../envelope'
import { userOf } from '../users'
import { groupRowFor, hasJoinedGroup, listings, pageOf, type Row } from '../data/listings'

/**
 * The groups tab's list by group type: 1 nation-wide, 2 province, 3 city, 4 the groups the caller has
 * joined. (The search page's group search and joining a group live in search.ts and home.ts.)
 */
export const GROUP_TAB_LIST_PATH = '/tradeDeskGateway/cpGroup/findGroupList.json'

function ofType(type: number, phone: string | null): Row[] {
  if (type === 4) return phone ? listings.groups.filter((g) => hasJoinedGroup(phone, g.id)) : []
  return listings.groups.filter((g) => Number(g.groupType ?? 3) === type)
}

export const handlers = [
  // the tab asks with GET; a signed-out caller has joined no group
  get(GROUP_TAB_LIST_PATH, ({ request }) => {
    const q = query(request)
    const type = Number(q.get('type'))
    if (![1, 2, 3, 4].includes(type)) return fail('参数错误')
    const phone = userOf(request)?.phone ?? null
    const all = ofType(type, phone)
    return ok({ groups: pageOf(all, q.get('pageNum'), q.get('pageSize')).map((g) => groupRowFor(phone, g)), total: all.length })
  }),
]
