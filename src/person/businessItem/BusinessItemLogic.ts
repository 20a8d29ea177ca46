import { Logic } from '@/framework'
import { appData } from '@/utils/appData'
import { showAlert2Dialog2, showMyToast } from '@/utils/dialogs'
import { recordNumber, recordTime, textOf } from '@/utils/formatters'
import { callPhone, toRechargeVip } from '@/utils/navHelpers'
import { Net } from '@/utils/net'
import { showAddFriendPay } from '@/utils/sheets'
import { checkMyStatus } from '@/data/checkMyStatus'
import { getInfoByPhone } from '@/data/userRequests'

/** A record's text, "" when absent (the card and its tests read it here). */
export const text = textOf

/** A dealer record (business and employee), read by key. */
export type BusinessRecord = Record<string, unknown>

export const BUSINESS_HOME_ROUTE = '/person/businessHome'
export const BUSINESS_TABLE = 'kwbz_business'

export const TEXT_SELF = '不能添加或联系自己'
export const TEXT_NO_QUOTA_MEMBER = '当前剩余免费加同行名额为0，请解锁添加更多同行'
export const TEXT_NO_QUOTA_OTHER = '您还不是会员或会员已到期，请开通'
export const TEXT_ADD_CONTACT = '当前微店用户还不是您的人脉，本次拨打将自动添加为人脉。'

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000
const THREE_DAYS = 259200000

/** The card registers one while it has no record; it holds nothing. */
export class BusinessItemLogic extends Logic {}

export function num(v: unknown): number {
  return recordNumber(v) ?? 0
}

/** The last blank-separated word ("四川省 成都市" gives 成都市). */
export function lastCityWord(v: unknown): string {
  const words = text(v).trim().split(/\s+/)
  return words[words.length - 1] ?? ''
}

/** How recently the dealer was active; "" beyond three days or without a login time. */
export function activityText(lastLoginTime: unknown, now: number = Date.now()): string {
  const time = recordTime(lastLoginTime)
  if (time === null) return ''
  const d = now - time
  if (d <= MINUTE) return '刚刚活跃'
  if (d <= HOUR) return `${Math.trunc(d / MINUTE)}分钟前活跃`
  if (d <= DAY) return `${Math.trunc(d / HOUR)}小时前活跃`
  if (d <= THREE_DAYS) return `${Math.trunc(d / DAY)}天前活跃`
  return ''
}

/** The activity line: the activity text in red and " | " when there is one, then the city's last word. */
export function activityLine(record: BusinessRecord, now: number = Date.now()): { active: string; city: string } {
  const active = activityText(record.lastLoginTime, now)
  return { active: active === '' ? '' : `${active} | `, city: lastCityWord(record.city) }
}

/** The visitors' avatars; none unless the visitor count is above 0. */
export function visitorHeads(record: BusinessRecord): string[] | null {
  if (num(record.totalBusinessBrowseUserCount) <= 0) return null
  const list = Array.isArray(record.businessBrowseRecordLasList) ? record.businessBrowseRecordLasList : []
  return list.map((e) => (typeof e === 'object' && e !== null ? text((e as BusinessRecord).head) : ''))
}

/** The card offers the shop everywhere but on a dealer home itself. */
export function showsShopLink(routeName: string | null): boolean {
  return !(routeName ?? '').startsWith(BUSINESS_HOME_ROUTE)
}

function actionRecord(record: BusinessRecord, content: string): Record<string, string> {
  return { moduleId: text(record.businessId), moduleTable: BUSINESS_TABLE, actionContent: content }
}

/**
 * Contacts the card's dealer: a known phone is dialled at once; any other dealer is first added as a
 * contact, which spends one unit of the user's contact quota. Only the requests show messages.
 */
export async function _callPhone(record: BusinessRecord, phone: string): Promise<void> {
  const user = appData.userInfo
  if (!(await checkMyStatus(user))) return
  if (user.businessId === text(record.businessId)) {
    showMyToast(TEXT_SELF)
    return
  }
  if (phone !== '') {
    void Net.recordUserAction(actionRecord(record, '点击微店联系TA')).catch(() => {})
    callPhone(phone)
    return
  }
  const info = await getInfoByPhone(user)
  if (!info) return
  if (num(info.contactsCanUsedCount) <= 0) {
    const member = await checkMyStatus(user, 1)
    const answer = await showAlert2Dialog2(member ? TEXT_NO_QUOTA_MEMBER : TEXT_NO_QUOTA_OTHER)
    if (answer !== 1) return
    if (member) await showAddFriendPay()
    else void toRechargeVip()
    return
  }
  if ((await showAlert2Dialog2(TEXT_ADD_CONTACT)) !== 1) return
  void Net.recordUserAction(actionRecord(record, '点击添加人脉')).catch(() => {})
  const reply = await Net.addConnection(record.businessId)
  if (!reply) return
  const dialled = text(reply.phone)
  // a reply without a number has nothing to dial; the card keeps offering "加同行"
  if (dialled === '') return
  callPhone(dialled)
  record.phone = reply.phone
  record.wechat = reply.wechat
}
