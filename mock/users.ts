import { seeded } from './db'
import { fail } from './envelope'

/** A dealer employee of the demo server, with the records the user endpoints answer. */
export interface DemoUser {
  phone: string
  employeeId: number
  businessId: number
  name: string
  businessName: string
  city: string
  head: string
  wechat: string
  /** membership level: 1 none, 3 卖车通VIP, 5 买卖通VIP, 6 专享通VIP */
  type: number
  /** membership end, ms; null without one */
  endTime: number | null
  payMemberTime: number | null
  /** business status: 1 certified, 2 taken down, 3 under review, 4 rejected, 5 not certified */
  status: number
  /** permission codes the user holds */
  permissions: string[]
  groupCanUsedCount: number
  contactsCanUsedCount: number
  profitCanUsedMoney: number
  counters: {
    onlineSecondCar: number
    underSecondCar: number
    onlineSearchcar: number
    underSearchcar: number
    totalBusinessBrowseCount: number
    todayBusinessBrowseCount: number
    myContactsBusinessCount: number
    friendContactsBusinessCount: number
  }
  bond: {
    bondCanUsedMoney: number
    goodsBondCount: number
    isCanBondCarCount: number
    bondCanUsedCount: number
    isBondCar: boolean
  }
}

/** Every permission with the level that grants it. */
export const rolePermissions = [
  { permisstionCode: 'thcy_kqwxts', type: 3 },
  { permisstionCode: 'grcy_sdkc', type: 5 },
]

const DAY = 86_400_000

/** The demo dealers; the first one is signed in with DEMO_TOKEN from the start. */
export const users: DemoUser[] = []

/** Sign-in tokens of the demo server: token -> phone. */
export const tokens = new Map<string, string>()

export const DEMO_TOKEN = 'demo-token-13800000001'

function dealer(
  phone: string,
  n: number,
  name: string,
  businessName: string,
  city: string,
  type: number,
  endInDays: number | null,
  status: number,
): DemoUser {
  const now = Date.now()
  const permissions = rolePermissions.filter((p) => type >= p.type).map((p) => p.permisstionCode)
  return {
    phone,
    employeeId: 10000 + n,
    businessId: 20000 + n,
    name,
    businessName,
    city,
    head: '',
    wechat: `wx_${phone.slice(-6)}`,
    type,
    endTime: endInDays === null ? null : now + endInDays * DAY,
    payMemberTime: endInDays === null ? null : now - 30 * DAY,
    status,
    permissions,
    groupCanUsedCount: type > 1 ? 10 : 1,
    contactsCanUsedCount: type > 1 ? 5 : 0,
    profitCanUsedMoney: 12_800 * n,
    counters: {
      onlineSecondCar: 3 * n,
      underSecondCar: n,
      onlineSearchcar: n + 1,
      underSearchcar: 1,
      totalBusinessBrowseCount: 120 * n,
      todayBusinessBrowseCount: 7 * n,
      myContactsBusinessCount: 4 * n,
      friendContactsBusinessCount: 2 * n,
    },
    bond: {
      bondCanUsedMoney: type > 1 ? 500_000 : 0,
      goodsBondCount: type > 1 ? 2 : 0,
      isCanBondCarCount: type > 1 ? 3 : 0,
      bondCanUsedCount: type > 1 ? 5 : 0,
      isBondCar: type > 1,
    },
  }
}

seeded(() => {
  users.splice(
    0,
    users.length,
    dealer('13800000001', 1, '王建国', '建国二手车行', '郑州市', 3, 180, 1),
    dealer('13800000002', 2, '李秀英', '秀英车业', '洛阳市', 1, null, 5),
    dealer('13800000003', 3, '张伟', '伟业汽车', '开封市', 5, -10, 1),
    dealer('13800000004', 4, '刘洋', '洋洋名车', '新乡市', 6, 365, 3),
    dealer('13800000005', 5, '陈静', '静心车行', '许昌市', 1, null, 4),
    dealer('13800000006', 6, '赵磊', '磊鑫车行', '周口市', 3, 30, 2),
  )
  tokens.clear()
  tokens.set(DEMO_TOKEN, '13800000001')
})

export function userByPhone(phone: string): DemoUser | undefined {
  return users.find((u) => u.phone === phone)
}

export function userByBusinessId(id: string): DemoUser | undefined {
  return users.find((u) => String(u.businessId) === id)
}

let tokenSeq = 0

/** The page's storage the sign-ins are kept in (dev run, e2e build); none in Node tests, where they stay in memory. */
let tokenStorage: Storage | null = null

/** The demo server's own key, apart from the app's "AppData." ones. */
export const TOKENS_KEY = 'demoServer.tokens'

interface StoredTokens {
  /** the last token number given out, so that new tokens never repeat a stored one */
  seq: number
  tokens: [string, string][]
}

function isStoredTokens(v: unknown): v is StoredTokens {
  if (typeof v !== 'object' || v === null) return false
  const { seq, tokens: list } = v as Partial<StoredTokens>
  return (
    Number.isSafeInteger(seq) &&
    Array.isArray(list) &&
    list.every((e) => Array.isArray(e) && e.length === 2 && e.every((x) => typeof x === 'string' && x !== ''))
  )
}

function readStoredTokens(storage: Storage): StoredTokens | null {
  try {
    const v: unknown = JSON.parse(storage.getItem(TOKENS_KEY) ?? 'null')
    return isStoredTokens(v) ? v : null
  } catch {
    return null
  }
}

/**
 * Keeps the sign-ins in the storage from now on, so that they outlive a page load. A readable stored
 * state replaces the seeded one; without one the seed stays. Without a storage they stay in memory.
 */
export function keepTokensIn(storage: Storage | null): void {
  tokenStorage = storage
  const stored = storage && readStoredTokens(storage)
  if (!stored) return
  tokens.clear()
  for (const [token, phone] of stored.tokens) tokens.set(token, phone)
  tokenSeq = Math.max(tokenSeq, stored.seq)
}

function saveTokens(): void {
  try {
    tokenStorage?.setItem(TOKENS_KEY, JSON.stringify({ seq: tokenSeq, tokens: [...tokens] } satisfies StoredTokens))
  } catch {
    // a full or blocked storage: the sign-in holds in memory until the page is loaded again
  }
}

/** Signs a user in: a new token that the user's later requests carry. */
export function issueToken(user: DemoUser): string {
  const token = `demo-token-${user.phone}-${++tokenSeq}`
  tokens.set(token, user.phone)
  saveTokens()
  return token
}

/** The sign-in token a request carries ("" when none). */
export function tokenOf(request: Request): string {
  return request.headers.get('token') ?? ''
}

/**
 * The signed-in user of a request: a known token, with the phone and ids of the same user in the
 * other sign-in headers. null otherwise.
 */
export function userOf(request: Request): DemoUser | null {
  const phone = tokens.get(tokenOf(request))
  const user = phone ? userByPhone(phone) : undefined
  if (!user) return null
  const h = request.headers
  if (h.get('phone') !== user.phone) return null
  if (h.get('employeeId') !== String(user.employeeId) || h.get('businessId') !== String(user.businessId)) return null
  return user
}

/** The signed-in user, or the server's signed-out reply (code 10086) thrown as the answer. */
export function requireUser(request: Request): DemoUser {
  const user = userOf(request)
  if (!user) throw fail('登录已过期，请重新登录', 10086)
  return user
}

/** A paid membership plan: the level it gives, and the end moved on by its days (from now when it had ended). */
export function grantMembership(u: DemoUser, type: number, memberDays: number, now = Date.now()): void {
  u.type = type
  u.endTime = Math.max(now, u.endTime ?? 0) + memberDays * DAY
  u.payMemberTime = now
  u.permissions = rolePermissions.filter((p) => type >= p.type).map((p) => p.permisstionCode)
}

/** A mainland mobile number, as the server accepts it. */
export const PHONE = /^1\d{10}$/

/** The business card a user's new listing carries. */
export function businessInfoOfUser(u: DemoUser): Record<string, unknown> {
  return {
    businessId: u.businessId,
    businessName: u.businessName,
    head: u.head,
    employeeId: u.employeeId,
    type: u.type,
    status: u.status,
    city: u.city,
  }
}

/** The membership record the server sends for a user. */
export function memberInfoOf(u: DemoUser): Record<string, unknown> {
  return {
    totalFriendCount: u.counters.myContactsBusinessCount + u.counters.friendContactsBusinessCount,
    city: u.city,
    totalBusinessBrowseCount: u.counters.totalBusinessBrowseCount,
    todayBusinessBrowseCount: u.counters.todayBusinessBrowseCount,
    businessId: u.businessId,
    businessName: u.businessName,
    type: u.type,
    head: u.head,
    groupCanUsedCount: u.groupCanUsedCount,
    payMemberTime: u.payMemberTime,
    shareGroupCount: 0,
    businessEmployeeId: u.employeeId,
    onlineSearchcar: u.counters.onlineSearchcar,
    underSearchcar: u.counters.underSearchcar,
    contactsCanUsedCount: u.contactsCanUsedCount,
    employeePhone: u.phone,
    wechat: u.wechat,
    onlineSecondCar: u.counters.onlineSecondCar,
    openFriendCount: 0,
    isOpenFriend: false,
    name: u.name,
    legalCanUsedCount: 0,
    endTime: u.endTime,
    authSecondCar: 0,
    underSecondCar: u.counters.underSecondCar,
    status: u.status,
    myClueCarCount: 0,
    bondGoodInfo: { ...u.bond },
    profitCanUsedMoney: u.profitCanUsedMoney,
    myContactsBusinessCount: u.counters.myContactsBusinessCount,
    friendContactsBusinessCount: u.counters.friendContactsBusinessCount,
  }
}

/** The registration record of a user's phone, as the access check reads it. */
export function registerInfoOf(u: DemoUser): Record<string, unknown> {
  return {
    phone: u.phone,
    status: u.status,
    type: u.type,
    ...(u.endTime === null ? {} : { endTime: u.endTime }),
    permissions: u.permissions.map((permisstionCode) => ({ permisstionCode })),
    rolePermissions: rolePermissions.map((p) => ({ ...p })),
    contactsCanUsedCount: u.contactsCanUsedCount,
  }
}
