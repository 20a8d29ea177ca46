/**
 * The membership and deposit records as the server sends them. Every key may be absent (null);
 * a present value of another type fails the whole read, so a half-understood reply never
 * replaces a good record.
 */

export class EntityTypeError extends TypeError {
  constructor(readonly key: string) {
    super(`记录字段类型错误: ${key}`)
    this.name = 'EntityTypeError'
  }
}

type JsonMap = Record<string, unknown>

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function asMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new EntityTypeError(what)
  return v
}

function int(m: JsonMap, key: string): number | null {
  const v = m[key]
  if (v === null || v === undefined) return null
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  throw new EntityTypeError(key)
}

/** An id: a whole number, kept as its digits (the reply decoder gives ids above 2^53 as digit texts). */
function id(m: JsonMap, key: string): string | null {
  const v = m[key]
  if (v === null || v === undefined) return null
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v)
  if (typeof v === 'string' && /^-?\d{16,}$/.test(v) && !Number.isSafeInteger(Number(v))) return v
  throw new EntityTypeError(key)
}

function text(m: JsonMap, key: string): string | null {
  const v = m[key]
  if (v === null || v === undefined) return null
  if (typeof v === 'string') return v
  throw new EntityTypeError(key)
}

function bool(m: JsonMap, key: string): boolean | null {
  const v = m[key]
  if (v === null || v === undefined) return null
  if (typeof v === 'boolean') return v
  throw new EntityTypeError(key)
}

/** The deposit record. */
export class MarginInfoEntity {
  /** usable deposit, fen */
  bondCanUsedMoney: number | null = null
  /** deposit-backed cars */
  goodsBondCount: number | null = null
  /** cars that may still be backed */
  isCanBondCarCount: number | null = null
  bondCanUsedCount: number | null = null
  isBondCar: boolean | null = null

  /** Reads a reply's map; throws EntityTypeError when it is not a map or a value has the wrong type. */
  static fromJson(json: unknown): MarginInfoEntity {
    const m = asMap(json, 'bondGoodInfo')
    const e = new MarginInfoEntity()
    e.bondCanUsedMoney = int(m, 'bondCanUsedMoney')
    e.goodsBondCount = int(m, 'goodsBondCount')
    e.isCanBondCarCount = int(m, 'isCanBondCarCount')
    e.bondCanUsedCount = int(m, 'bondCanUsedCount')
    e.isBondCar = bool(m, 'isBondCar')
    return e
  }
}

/** The membership record of the signed-in user, with the dealer's counters. */
export class MemberInfoEntity {
  totalFriendCount: number | null = null
  city: string | null = null
  /** visitors of the shop */
  totalBusinessBrowseCount: number | null = null
  todayBusinessBrowseCount: number | null = null
  businessId: string | null = null
  businessName: string | null = null
  /** membership level */
  type: number | null = null
  /** head image address */
  head: string | null = null
  /** remaining group joins */
  groupCanUsedCount: number | null = null
  payMemberTime: number | null = null
  shareGroupCount: number | null = null
  businessEmployeeId: string | null = null
  /** wanted cars on show */
  onlineSearchcar: number | null = null
  /** wanted cars taken down */
  underSearchcar: number | null = null
  contactsCanUsedCount: number | null = null
  /** the user's phone as shown */
  employeePhone: string | null = null
  wechat: string | null = null
  /** cars on sale */
  onlineSecondCar: number | null = null
  openFriendCount: number | null = null
  isOpenFriend: boolean | null = null
  name: string | null = null
  legalCanUsedCount: number | null = null
  /** membership end, ms since the epoch */
  endTime: number | null = null
  authSecondCar: number | null = null
  /** cars taken down */
  underSecondCar: number | null = null
  /** business status */
  status: number | null = null
  myClueCarCount: number | null = null
  /** the deposit record */
  bondGoodInfo: MarginInfoEntity | null = null
  /** usable earnings, fen */
  profitCanUsedMoney: number | null = null
  myContactsBusinessCount: number | null = null
  friendContactsBusinessCount: number | null = null

  /** Reads a reply's map; throws EntityTypeError when it is not a map or a value has the wrong type. */
  static fromJson(json: unknown): MemberInfoEntity {
    const m = asMap(json, 'memberInfo')
    const e = new MemberInfoEntity()
    e.totalFriendCount = int(m, 'totalFriendCount')
    e.city = text(m, 'city')
    e.totalBusinessBrowseCount = int(m, 'totalBusinessBrowseCount')
    e.todayBusinessBrowseCount = int(m, 'todayBusinessBrowseCount')
    e.businessId = id(m, 'businessId')
    e.businessName = text(m, 'businessName')
    e.type = int(m, 'type')
    e.head = text(m, 'head')
    e.groupCanUsedCount = int(m, 'groupCanUsedCount')
    e.payMemberTime = int(m, 'payMemberTime')
    e.shareGroupCount = int(m, 'shareGroupCount')
    e.businessEmployeeId = id(m, 'businessEmployeeId')
    e.onlineSearchcar = int(m, 'onlineSearchcar')
    e.underSearchcar = int(m, 'underSearchcar')
    e.contactsCanUsedCount = int(m, 'contactsCanUsedCount')
    e.employeePhone = text(m, 'employeePhone')
    e.wechat = text(m, 'wechat')
    e.onlineSecondCar = int(m, 'onlineSecondCar')
    e.openFriendCount = int(m, 'openFriendCount')
    e.isOpenFriend = bool(m, 'isOpenFriend')
    e.name = text(m, 'name')
    e.legalCanUsedCount = int(m, 'legalCanUsedCount')
    e.endTime = int(m, 'endTime')
    e.authSecondCar = int(m, 'authSecondCar')
    e.underSecondCar = int(m, 'underSecondCar')
    e.status = int(m, 'status')
    e.myClueCarCount = int(m, 'myClueCarCount')
    const bond = m.bondGoodInfo
    e.bondGoodInfo = bond === null || bond === undefined ? null : MarginInfoEntity.fromJson(bond)
    e.profitCanUsedMoney = int(m, 'profitCanUsedMoney')
    e.myContactsBusinessCount = int(m, 'myContactsBusinessCount')
    e.friendContactsBusinessCount = int(m, 'friendContactsBusinessCount')
    return e
  }
}
