import type { MemberInfoEntity } from './MemberInfoEntity'

/** The user map as the store keeps it and the host receives it. */
export interface UserMap {
  phone: string
  token: string
  employeeId: string
  businessId: string
  [key: string]: string
}

/** The registration record's cache life, ms. */
export const REGISTER_INFO_TTL = 120000

function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v)
  return ''
}

/** The signed-in dealer employee; an empty token means signed out. A record only: the requests that refresh it are in userRequests. */
export class UserInfo {
  /** kept after sign-out: the sign-in page offers it again */
  phone = ''
  token = ''
  employeeId = ''
  businessId = ''
  /** cached registration record (getInfoByPhone) */
  registerInfo: Record<string, unknown> | null = null
  /** when registerInfo was fetched, ms since the epoch */
  registerInfoTime = 0
  memberInfo: MemberInfoEntity | null = null

  get isLogin(): boolean {
    return this.token !== ''
  }

  toMap(): UserMap {
    return { phone: this.phone, token: this.token, employeeId: this.employeeId, businessId: this.businessId }
  }

  /** Ids of any type become texts (a number, or the digits the reply decoder kept for a big id). */
  static fromMap(map: Record<string, unknown> | null | undefined): UserInfo {
    const u = new UserInfo()
    if (!map) return u
    u.phone = asText(map.phone)
    u.token = asText(map.token)
    u.employeeId = asText(map.employeeId)
    u.businessId = asText(map.businessId)
    return u
  }

  /** Empties the token and the registration cache; phone, ids and membership stay. */
  logOut(): void {
    this.token = ''
    this.registerInfo = null
    this.registerInfoTime = 0
  }

}
