import { reactive } from 'vue'
import { Logic } from '@/framework'
import { archiveCells, type ArchiveCell } from '@/home/detailShared/archiveCells'
import { copyWithShortLink, loadDetailRecord, requestContactPhone, shareToMiniProgram } from '@/home/detailShared/detailFlow'
import { leadStampAddress, num } from '@/home/items/itemText'
import { appData } from '@/utils/appData'
import { showAlert1Dialog, showAlert2Dialog } from '@/utils/dialogs'
import { formatCarNameFromData, formatPrice, recordTime, textOf as text } from '@/utils/formatters'
import { callPhone } from '@/utils/navHelpers'
import { Net } from '@/utils/net'
import { watermarkedList } from '@/utils/watermark'
import { checkMyStatus } from '@/data/checkMyStatus'

export type LeadRecord = Record<string, unknown>

export const CLUE_DETAIL_PATH = '/tradeDeskGateway/clue/selectPublicClueCarDetail.json'
export const CLUE_LOCK_PATH = '/tradeDeskGateway/clue/updateClueRecord.json'
export const MINI_PROGRAM_CLUE_PAGE = 'pages/clue/detail/detail'
export const LOCK_PERMISSION = 'grcy_sdkc'
/** the status a lock request sends */
export const LOCK_STATUS = 5

/** Lead states: 1 open, 2 bought, 4 locked; "joinStatus" 3 = locked by the signed-in dealer. */
const OPEN = 1
const BOUGHT = 2
const LOCKED = 4
const OWN_LOCK = 3

export const TEXT_BOUGHT = '当前线索已被成功收车，看看其他线索吧！'
export const TEXT_LOCKED_BY_OTHER = '当前线索已有车商锁定看车，看看其他线索吧！'
export const TEXT_LOCK_CONFIRM = '锁定看车，线索独享24小时，锁定期间，该线索将不支持其他人联系！'
const ANY_MODEL = '不限车型'

const present = (v: unknown): boolean => text(v) !== ''

/** The banner pictures of a lead, watermarked. */
export function leadPictures(lead: LeadRecord): string[] {
  return watermarkedList(lead.descImgs)
}

export interface ClueSummary {
  name: string
  channelTag: boolean
  dialTag: boolean
  guide: string
  browse: number
}

export function summaryOf(lead: LeadRecord): ClueSummary {
  return {
    name: formatCarNameFromData(lead),
    channelTag: lead.clueChannelType === 1,
    dialTag: lead.dialPhoneCount !== 0,
    guide: `指导价：${formatPrice(num(lead.officePrice))}  `,
    browse: num(lead.wantBrowse) ?? 0,
  }
}

/** "车辆档案": three rows of three cells; an absent or empty value shows "_". */
export function archiveRows(lead: LeadRecord): ArchiveCell[][] {
  const c = archiveCells(lead)
  return [
    [c.mileage, c.licensed, c.plate],
    [c.emission, c.insured, c.gear],
    [c.inspected, c.location, c.use],
  ]
}

/** The stamp over the vehicle file: bought or locked; null otherwise. */
export function stampOf(lead: LeadRecord): string | null {
  return leadStampAddress(lead.status)
}

/** The lock banner: none, or its title and whether the right panel counts down or offers the lock. */
export interface Banner {
  title: '锁定看车' | '已锁定看车'
  vipPill: boolean
  countdown: boolean
}

/** Decided at each build from the lock's end and the time now. */
export function bannerOf(lead: LeadRecord, now: number): Banner | null {
  if (lead.status === OPEN) return { title: '锁定看车', vipPill: true, countdown: false }
  if (lead.status !== LOCKED) return null
  const end = recordTime(lead.lockingEndTime) ?? 0
  return { title: '已锁定看车', vipPill: false, countdown: end >= now }
}

/** The boxes of the count-down: hours (only from one hour up), minutes and seconds, two digits below 10. */
export function countdownBoxes(lockingEndTime: number, now: number): string[] {
  const s = Math.max(0, Math.floor((lockingEndTime - now) / 1000))
  const two = (n: number) => (n < 10 ? `0${n}` : String(n))
  const boxes = [two(Math.floor((s % 3600) / 60)), two(s % 60)]
  return s >= 3600 ? [two(Math.floor(s / 3600)), ...boxes] : boxes
}

/** Why nobody but the lead's holder may lock or contact it; null when the dealer may. */
export function refusalOf(lead: LeadRecord): string | null {
  if (lead.status === BOUGHT) return TEXT_BOUGHT
  if (lead.status === LOCKED && lead.joinStatus !== OWN_LOCK) return TEXT_LOCKED_BY_OTHER
  return null
}

/** The car name, or "不限车型" without one. */
function carName(lead: LeadRecord): string {
  return formatCarNameFromData(lead) || ANY_MODEL
}

export function shareTitle(lead: LeadRecord): string {
  const place = present(lead.searchAddress) ? text(lead.searchAddress) : '-'
  return `个人卖车线索：${carName(lead)}，所在地：${place}，点击查看详情>>`
}

/** The mini-program page of the lead; the id is encoded, so it cannot add parameters of its own. */
export function sharePath(lead: LeadRecord): string {
  return `/pages/clue/detail/detail?id=${encodeURIComponent(text(lead.id))}`
}

export function copyLines(lead: LeadRecord, shortLink: string): string[] {
  const place = present(lead.searchAddress) ? text(lead.searchAddress) : '全国地区'
  return [
    '【收车】个人卖车线索',
    `【车型】${carName(lead)}`,
    `【所在地】${place}`,
    `【表显里程】${text(lead.mileage)}万公里`,
    `点击链接查看详情>> ${shortLink}`,
  ]
}

/** The contact action the server records for a lead; a lead names no business. */
export function actionRecordOf(lead: LeadRecord): Record<string, string> {
  return { moduleId: text(lead.id), moduleTable: 'kwbz_business_clue_car', actionContent: '收车线索电话拨打' }
}

/** The lead detail page: the lead of the route's "id", its 24-hour lock, sharing, copying and calling. */
export class ClueDetailLogic extends Logic {
  readonly state = reactive({ detail: null as LeadRecord | null })

  constructor(
    private readonly id: string | null,
    private readonly closePage: () => void,
  ) {
    super()
  }

  get carId(): string | null {
    return this.id
  }

  get detail(): LeadRecord | null {
    return this.state.detail
  }

  onReady(): Promise<void> {
    return this.loadData()
  }

  async loadData(): Promise<void> {
    const lead = await loadDetailRecord(this, CLUE_DETAIL_PATH, this.carId, this.closePage)
    if (lead) this.state.detail = lead
  }

  /** The lock button: for 24 hours only this dealer may contact the seller. */
  async lock(): Promise<void> {
    const lead = this.detail
    if (!lead) return
    const refusal = refusalOf(lead)
    if (refusal) {
      await showAlert1Dialog(refusal)
      return
    }
    if (!(await checkMyStatus(appData.userInfo, LOCK_PERMISSION))) return
    const answer = await showAlert2Dialog(TEXT_LOCK_CONFIRM, { cancel: '取消', ok: '锁定看车', title: '提示' })
    if (answer !== 1) return
    const call = await Net.post(CLUE_LOCK_PATH, { param: { id: this.carId ?? '', status: LOCK_STATUS }, isShowLoading: true })
    if (call.checkError) return
    if (this.isClosed) return
    await this.loadData()
  }

  /** Shares the lead as a mini-program card; nothing before it has loaded. */
  share(): Promise<void> {
    const lead = this.detail
    if (!lead) return Promise.resolve()
    return shareToMiniProgram(lead, sharePath(lead), shareTitle(lead))
  }

  /** Puts the lead's text and a short link to it on the clipboard. */
  async copy(): Promise<void> {
    const lead = this.detail
    if (!lead) return
    await copyWithShortLink(MINI_PROGRAM_CLUE_PAGE, lead, (link) => copyLines(lead, link))
  }
}

/**
 * "电话联系": the action is recorded first, whatever follows; then signed in, not bought, not locked
 * by another dealer, and within today's contact limit unless the lead carries the seller's phone.
 */
export async function _chat(logic: ClueDetailLogic): Promise<void> {
  const lead = logic.detail
  if (!lead) return
  void Net.recordUserAction(actionRecordOf(lead)).catch(() => {})
  if (!(await checkMyStatus(appData.userInfo))) return
  const refusal = refusalOf(lead)
  if (refusal) {
    await showAlert1Dialog(refusal)
    return
  }
  const own = text(lead.phone)
  if (own !== '') {
    callPhone(own)
    return
  }
  const phone = await requestContactPhone(lead.id, 3)
  if (phone !== null) callPhone(phone)
}
