import { reactive } from 'vue'
import { Logic } from '@/framework'
import { wantLinkCard } from '@/friend/message'
import {
  contactOwner,
  copyWithShortLink,
  loadDetailRecord,
  ownerChatParameters,
  shareToMiniProgram,
  shortLinkQuery,
  type ContactKind,
} from '@/home/detailShared/detailFlow'
import { maskPhone } from '@/home/items/itemText'
import { appData } from '@/utils/appData'
import { formatCarName, formatCarNameFromData, formatDate, recordNumber as num, textOf as text } from '@/utils/formatters'

export type WantRecord = Record<string, unknown>
export type { ContactKind }

export const WANT_DETAIL_PATH = '/tradeDeskGateway/searchcar/selectPublicSearchcarDetail.json'
export const MINI_PROGRAM_WANT_PAGE = 'pages/want-car/detail/detail'

/** The request's free text as plain lines: paragraphs and breaks become line feeds; other markup stays text. */
export function cleanContent(content: unknown): string {
  const source = text(content)
  if (source === '') return ''
  return source.split('<p>').join('').split('<br>').join('\n').split('</p>').join('\n').trimEnd()
}

/** The wanted model as sharing and copying name it. */
export function wantName(want: WantRecord): string {
  const name = formatCarNameFromData(want)
  return name === '' ? '不限车型' : name
}

/** Where the car may come from, as sharing and copying name it. */
export function wantPlace(want: WantRecord): string {
  const place = text(want.searchAddress)
  return place === '' ? '全国地区' : place
}

export interface WantSummary {
  head: string
  pinned: boolean
  name: string
  place: string
  content: string
  time: string
}

export function summaryOf(want: WantRecord): WantSummary {
  return {
    head: `车商同行${maskPhone(want.phone)}求购：`,
    pinned: (num(want.topFlag) ?? 0) > 0,
    name: formatCarName([text(want.brand), text(want.series), text(want.category)]),
    place: `车源地要求：${text(want.searchAddress)}`,
    content: cleanContent(want.content),
    time: `${formatDate(num(want.createTime), 2) ?? ''}发布`,
  }
}

export function shareTitle(want: WantRecord): string {
  return `求购二手车：${wantName(want)}，车源地要求：${wantPlace(want)}，点击查看详情>>`
}

export function copyLines(want: WantRecord, shortLink: string): string[] {
  return ['【求购】急寻二手车！', `【车款】${wantName(want)}`, `【车源地要求】${wantPlace(want)}`, `点击链接查看详情>> ${shortLink}`]
}

export function actionRecordOf(want: WantRecord, kind: ContactKind): Record<string, string> {
  return {
    moduleId: text(want.id),
    intervieweeBusinessId: text(want.businessId),
    moduleTable: 'kwbz_business_searchcar',
    actionContent: `求购${kind === 1 ? '私聊' : '电话联系'}`,
  }
}

/** The chat room's parameters for a chat with the requester, starting with the request's link card. */
export function chatParameters(want: WantRecord): Record<string, string> {
  return ownerChatParameters(want, wantLinkCard(want, text(want.id)))
}

/** The wanted-car detail: the request of the route's "id", sharing, copying and contacting its requester. */
export class WantCarDetailLogic extends Logic {
  readonly state = reactive({ id: null as string | null, detail: null as WantRecord | null })

  constructor(
    private readonly routeId: string | null,
    private readonly closePage: () => void,
  ) {
    super()
  }

  get detail(): WantRecord | null {
    return this.state.detail
  }

  onReady(): Promise<void> {
    if (this.state.id === null || this.state.id === '') this.state.id = this.routeId
    return this.loadData()
  }

  async loadData(): Promise<void> {
    const want = await loadDetailRecord(this, WANT_DETAIL_PATH, this.state.id, this.closePage)
    if (want) this.state.detail = want
  }

  /** Shares the request as a mini-program card; nothing before it has loaded. */
  share(): Promise<void> {
    const want = this.detail
    if (!want) return Promise.resolve()
    return shareToMiniProgram(want, `/${MINI_PROGRAM_WANT_PAGE}?${shortLinkQuery(want, appData.userInfo)}`, shareTitle(want))
  }

  /** Puts the request's text and a short link to it on the clipboard. */
  async copy(): Promise<void> {
    const want = this.detail
    if (!want) return
    await copyWithShortLink(MINI_PROGRAM_WANT_PAGE, want, (link) => copyLines(want, link))
  }
}

/**
 * Contacts the requester, by chat (1) or by phone (2): signed in, not the own request, within
 * today's contact limit. The action is recorded without waiting for it.
 */
export function _chat(logic: WantCarDetailLogic, kind: ContactKind): Promise<void> {
  return contactOwner(logic, kind, { actionRecord: (want) => actionRecordOf(want, kind), phoneType: 3, chatParameters })
}
