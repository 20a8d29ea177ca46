import { post, query } from '../control'
import { fail, ok } from '../envelope'
import { requireUser, userOf, users, type DemoUser } from '../users'
import { findLead, inArea, listings, matchesKeyword, newestFirst, pageOf, type Row } from '../data/listings'

/** The private-seller leads: the public list, a lead's detail and the 24-hour lock. */

export const CLUE_LIST_PATH = '/tradeDeskGateway/clue/findPublicClueCarList.json'
export const CLUE_DETAIL_PATH = '/tradeDeskGateway/clue/selectPublicClueCarDetail.json'
export const CLUE_LOCK_PATH = '/tradeDeskGateway/clue/updateClueRecord.json'

/** The permission that locks a lead. */
export const LOCK_PERMISSION = 'grcy_sdkc'
export const LOCK_MS = 24 * 3_600_000
/** The status a lock request asks for; the lead is then shown as 4 (locked). */
const LOCK_REQUEST_STATUS = '5'
const FREE = 1
const BOUGHT = 2
const LOCKED = 4
/** "joinStatus" of a lead locked by the asking dealer */
const OWN_LOCK = 3
const OTHER_LOCK = 1
/** the holder of a seeded lock that no demo user holds */
const ELSEWHERE = -1

/**
 * Who holds a lead's lock: set by a lock request; a seeded lock of "joinStatus" 3 is the first demo
 * dealer's, every other seeded lock is a dealer's outside the demo users.
 */
function holderOf(lead: Row): number {
  if (typeof lead.lockedBy === 'number') return lead.lockedBy
  return lead.joinStatus === OWN_LOCK ? (users[0]?.businessId ?? ELSEWHERE) : ELSEWHERE
}

function lockRuns(lead: Row, now = Date.now()): boolean {
  return lead.status === LOCKED && Number(lead.lockingEndTime ?? 0) >= now
}

/** A lead as the asking dealer sees it: "joinStatus" tells whose lock it is; the holder stays on the server. */
function viewOf(lead: Row, user: DemoUser | null): Row {
  const { lockedBy: _holder, ...row } = lead
  if (lockRuns(lead)) row.joinStatus = user && holderOf(lead) === user.businessId ? OWN_LOCK : OTHER_LOCK
  else if (lead.status === LOCKED) {
    // a lock that has ended frees the lead again
    row.status = FREE
    row.joinStatus = 0
  } else row.joinStatus = 0
  return row
}

/**
 * Why the dealer may not have a lead's seller contact, null when he may: a bought lead, or one whose
 * running lock another dealer holds. The contact lookup asks this for leads.
 */
export function leadContactRefusal(businessId: number, id: string): string | null {
  const lead = findLead(id)
  if (!lead) return null
  if (lead.status === BOUGHT) return '当前线索已被成功收车'
  if (lockRuns(lead) && holderOf(lead) !== businessId) return '当前线索已有车商锁定看车'
  return null
}

const isMember = (u: DemoUser) => u.endTime !== null && u.endTime >= Date.now()

export const handlers = [
  post(CLUE_LIST_PATH, ({ request }) => {
    const q = query(request)
    const user = userOf(request)
    const keyword = q.get('keyword') || q.get('keyWord')
    const all = listings.leads
      .filter((l) => inArea(l, q.get('province'), q.get('city')) && matchesKeyword(l, keyword))
      .sort(newestFirst)
    const data = pageOf(all, q.get('pageNum'), q.get('pageSize')).map((l) => viewOf(l, user))
    return ok({ data, total: all.length })
  }),

  post(CLUE_DETAIL_PATH, ({ request }) => {
    const id = query(request).get('id') ?? ''
    if (id === '') return fail('参数错误')
    const lead = findLead(id)
    if (!lead) return fail('线索不存在或已下架')
    return ok(structuredClone(viewOf(lead, userOf(request))))
  }),

  // locks a lead for 24 hours; the holder may lock it again, nobody else while it runs
  post(CLUE_LOCK_PATH, ({ request }) => {
    const user = requireUser(request)
    const q = query(request)
    if (q.get('status') !== LOCK_REQUEST_STATUS) return fail('参数错误')
    const lead = findLead(q.get('id') ?? '')
    if (!lead) return fail('线索不存在或已下架')
    if (!user.permissions.includes(LOCK_PERMISSION) || !isMember(user)) return fail('您的账号暂无此权限')
    if (lead.status === BOUGHT) return fail('当前线索已被成功收车')
    if (lockRuns(lead) && holderOf(lead) !== user.businessId) return fail('当前线索已有车商锁定看车')
    lead.status = LOCKED
    lead.lockedBy = user.businessId
    lead.lockingEndTime = Date.now() + LOCK_MS
    return ok(null)
  }),
]
