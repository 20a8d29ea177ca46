import { toNamed, type Logic } from '@/framework'
import { setClipboard } from '@/host/app'
import { appData } from '@/utils/appData'
import { showAlert1Dialog, showMyToast } from '@/utils/dialogs'
import { textOf as text } from '@/utils/formatters'
import { callPhone } from '@/utils/navHelpers'
import { Net, TEXT_EMPTY_REPLY } from '@/utils/net'
import { contactLimitReached } from '@/utils/contactLimit'
import { myShare } from '@/utils/share'
import { checkMyStatus } from '@/data/checkMyStatus'

/** The steps the car, wanted-car and lead detail pages take alike: loading, copying, sharing, contacting. */

export type DetailRecord = Record<string, unknown>

/** 1 a chat, 2 a phone call */
export type ContactKind = 1 | 2

export const CHAT_ROUTE = '/friend/chat2Friend'

function isMap(v: unknown): v is DetailRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The record of the route's id. Without an id, on a failure, or on a success without the record the
 * reason is shown and the page closes; null then, and when the page closed meanwhile.
 */
export async function loadDetailRecord(logic: Logic, path: string, id: string | null, closePage: () => void): Promise<DetailRecord | null> {
  if (id === null || id === '') {
    await showAlert1Dialog('id的信息为空')
    closePage()
    return null
  }
  const call = await Net.post(path, { param: { id }, isShowLoading: true })
  if (logic.isClosed) return null
  if (!call.isSuccess || !isMap(call.data)) {
    // a success without the record is no record either
    await showAlert1Dialog(call.isSuccess ? TEXT_EMPTY_REPLY : call.error)
    closePage()
    return null
  }
  return call.data
}

/**
 * The query of a record's mini-program page: its id, and the signed-in user's phone. Both are
 * encoded, so that a value cannot add parameters of its own.
 */
export function shortLinkQuery(record: DetailRecord, user: { isLogin: boolean; phone: string }): string {
  let query = `id=${encodeURIComponent(text(record.id))}`
  if (user.isLogin && user.phone !== '') query += `&phone=${encodeURIComponent(user.phone)}`
  return query
}

/** Puts the record's lines and a short link to its mini-program page on the clipboard. */
export async function copyWithShortLink(page: string, record: DetailRecord, lines: (shortLink: string) => string[]): Promise<void> {
  const link = await Net.getMiniProgramShortLink(page, shortLinkQuery(record, appData.userInfo))
  if (link === null) return
  void setClipboard(lines(link).join('\r\n')).catch(() => {})
  await showAlert1Dialog('已复制到粘贴板')
}

/** Shares the record as a mini-program card, pictured by its first photo when it has one. */
export function shareToMiniProgram(record: DetailRecord, path: string, title: string): Promise<void> {
  const photos = record.photos
  const image = Array.isArray(photos) && typeof photos[0] === 'string' && photos[0] !== '' ? photos[0] : null
  return myShare().shareMiniProgram(image, path, title, { description: '' })
}

/** The owner's phone for a contact; null when the request failed or today's limit is reached (then said so). */
export async function requestContactPhone(id: unknown, type: number): Promise<string | null> {
  const reply = await Net.getPhoneAndWechat(id, type)
  if (!reply) return null
  const phone = text(reply.phone)
  if (phone === '') {
    await contactLimitReached(reply)
    return null
  }
  return phone
}

/** The chat room's parameters for a chat with the record's owner, starting with the record's link card. */
export function ownerChatParameters(record: DetailRecord, linkCard: unknown): Record<string, string> {
  const business = isMap(record.businessInfo) ? record.businessInfo : {}
  return {
    friendBusinessId: text(record.businessId),
    friendBusinessName: text(business.businessName),
    friendbusinessHead: text(business.head),
    friendEmployeeId: text(business.employeeId),
    link: JSON.stringify(linkCard),
  }
}

/** What contacting differs in from page to page. */
export interface ContactWays {
  /** the action the server records */
  actionRecord: (record: DetailRecord) => Record<string, string>
  /** the "type" of the phone request */
  phoneType: number
  /** the chat room's parameters */
  chatParameters: (record: DetailRecord) => Record<string, string>
}

/**
 * Contacts the owner of the page's record, by chat (1) or by phone (2): signed in, not the own
 * record, within today's contact limit. The action is recorded without waiting for it.
 */
export async function contactOwner(page: { readonly detail: DetailRecord | null }, kind: ContactKind, ways: ContactWays): Promise<void> {
  const user = appData.userInfo
  if (!(await checkMyStatus(user))) return
  const record = page.detail
  if (!record) return
  if (text(record.businessId) === user.businessId) {
    showMyToast('不能和自己联系')
    return
  }
  void Net.recordUserAction(ways.actionRecord(record)).catch(() => {})
  const phone = await requestContactPhone(record.id, ways.phoneType)
  if (phone === null) return
  if (kind === 2) {
    callPhone(phone)
    return
  }
  void toNamed(CHAT_ROUTE, { parameters: ways.chatParameters(record) })
}
