import { Net } from '@/utils/net'
import { rxUser } from '@/utils/appData'
import { isJsonMap, MarginInfoEntity, MemberInfoEntity } from './MemberInfoEntity'
import type { StatusNeed } from './checkMyStatus'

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

/** The signed-in dealer employee; an empty token means signed out. */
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

  /**
   * A reply belongs to this user only while the observable still holds it with the same sign-in:
   * a late reply after another sign-in or a sign-out is dropped.
   */
  private _stillCurrent(token: string): boolean {
    return rxUser().value === this && this.token === token
  }

  /** Refreshes the membership record; failures show nothing and keep the old record. */
  async updateMemberInfo(isShowLoading = true): Promise<boolean> {
    if (!this.isLogin) return false
    const token = this.token
    const call = await Net.post('/tradeDeskGateway/businessMember/selectBusinessMemberInfo.json', { isShowLoading })
    if (!call.isSuccess || !this._stillCurrent(token)) return false
    let info: MemberInfoEntity
    try {
      info = MemberInfoEntity.fromJson(call.data)
    } catch {
      return false
    }
    this.memberInfo = info
    rxUser().refresh()
    return true
  }

  /** Refreshes the deposit record inside the membership record; failures show nothing. */
  async updateMarginInfo(): Promise<boolean> {
    if (!this.isLogin) return false
    const token = this.token
    const call = await Net.post('/tradeDeskGateway/goods/getGoodsBondInfo.json')
    if (!call.isSuccess || !this._stillCurrent(token)) return false
    let margin: MarginInfoEntity
    try {
      margin = MarginInfoEntity.fromJson(call.data)
    } catch {
      return false
    }
    if (this.memberInfo) this.memberInfo.bondGoodInfo = margin
    rxUser().refresh()
    return true
  }

  /** The registration record of the user's phone, cached for two minutes; null when the request fails. */
  async getInfoByPhone(): Promise<Record<string, unknown> | null> {
    if (this.registerInfo && Date.now() - REGISTER_INFO_TTL < this.registerInfoTime) return this.registerInfo
    const call = await Net.post('/tradeDeskGateway/main/checkBusinessRegisterPhone.json', {
      param: { phone: this.phone },
      isShowLoading: true,
    })
    if (!call.isSuccess) return null
    this.registerInfo = isJsonMap(call.data) ? call.data : null
    this.registerInfoTime = Date.now()
    return this.registerInfo
  }

  // the access check reaches the dialogs and pages, which reach back to the user: loaded on use
  /** The access check: 0 signed in, 1 a running membership, 2 a certified business, or a permission code. */
  checkMyStatus(type: StatusNeed = 0, showTip = true): Promise<boolean> {
    return import('./checkMyStatus').then((m) => m.checkMyStatus(this, type, showTip))
  }

  /** Opens a route only for a signed-in user; gives what the route returns. */
  toNamed<T = unknown>(route: string, opts: { parameters?: Record<string, string> } = {}): Promise<T | undefined> {
    return import('./checkMyStatus').then((m) => m.toNamed<T>(this, route, opts))
  }
}
