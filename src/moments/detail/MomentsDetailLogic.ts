import { reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import { setClipboard } from '@/host/app'
import { timelineLinkCard } from '@/friend/message'
import { SearchListData } from '@/home/search/data/SearchListData'
import { appData } from '@/utils/appData'
import { showAlert1Dialog, showMyToast } from '@/utils/dialogs'
import { callPhone } from '@/utils/navHelpers'
import { Net } from '@/utils/net'
import { textOf as text } from '@/utils/formatters'
import { myShare } from '@/utils/share'
import { showSetTopOptions } from '@/utils/sheets'
import { checkMyStatus } from '@/data/checkMyStatus'

export type PostRecord = Record<string, unknown>

export const MOMENT_DETAIL_PATH = '/tradeDeskGateway/friend/selectFriendCircleDetail.json'
export const REPLY_LIST_PATH = '/tradeDeskGateway/friend/findFriendCircleReplyList.json'
export const SAVE_REPLY_PATH = '/tradeDeskGateway/friend/saveReplyFriendCircle.json'
export const TOP_ORDER_PATH = '/tradeDeskGateway/goods/createBusinessGoodsTopOrder.json'
export const MINI_PROGRAM_POST_PAGE = 'pages/time-line/detail'
export const CHAT_ROUTE = '/friend/chat2Friend'
export const MODULE_TABLE = 'kwbz_business_friend_circle'
export const COMMENT_MAX = 300

const SHARE_TITLE = '推荐一辆好车，欢迎各位老板咨询！更多车型请进微店查看>>'
const COPY_TEXT = '推荐一辆好车，欢迎各位老板咨询！'
const TOP_SAY = '主页+搜索车源置顶优先展示，大幅提升车源曝光，并获得“置顶”标签，置顶剩余时长越长越靠前！'

/** 1 a chat, 2 a phone call, 3 copying the WeChat id */
export type ContactKind = 1 | 2 | 3

function isMap(v: unknown): v is PostRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const blank = (v: unknown) => text(v).trim() === ''

/** The plain text of a post's simple HTML, whole (the feed's card cuts it, the detail does not). */
export function _parseWebRichText(html: unknown): string {
  const source = text(html)
  if (source === '') return ''
  return source.split('<p>').join('').split('<br>').join('\n').split('</p>').join('\n').trimEnd()
}

export function firstImage(post: PostRecord): string {
  return Array.isArray(post.imgs) && post.imgs.length > 0 ? text(post.imgs[0]) : ''
}

export function postImages(post: PostRecord): string[] {
  return Array.isArray(post.imgs) ? post.imgs.map(text) : []
}

// values are encoded so that a record's text cannot add parameters of its own to the page address
const enc = encodeURIComponent

/** The mini-program page of a shared post; a signed-in user with a phone is named as the sharer. */
export function sharePage(post: PostRecord, user: { isLogin: boolean; phone: string; businessId: string }): string {
  let query = `id=${enc(text(post.id))}`
  if (user.isLogin && user.phone !== '') query += `&phone=${enc(user.phone)}&shareBusinessId=${enc(user.businessId)}`
  return `/pages/time-line/detail?${query}&isFromApp=1`
}

export function shareTitle(post: PostRecord): string {
  return blank(post.content) ? SHARE_TITLE : text(post.content)
}

/** The short link's query: the post and the signed-in user's phone, no business. */
export function copyQuery(post: PostRecord, user: { isLogin: boolean; phone: string }): string {
  let query = `id=${enc(text(post.id))}`
  if (user.isLogin && user.phone !== '') query += `&phone=${enc(user.phone)}`
  return query
}

export function copyText(post: PostRecord, shortLink: string): string {
  const body = blank(post.content) ? COPY_TEXT : text(post.content)
  return ['【roriv】', body, `点击链接查看详情>> ${shortLink}`].join('\r\n')
}

/** The contact action the server records when the control gives none of its own. */
export function defaultActionRecord(post: PostRecord, kind: ContactKind): Record<string, string> {
  return {
    moduleId: text(post.id),
    intervieweeBusinessId: text(post.businessId),
    moduleTable: MODULE_TABLE,
    actionContent: `朋友圈车源${kind === 1 ? '私聊' : '电话联系'}`,
  }
}

/** The action record of the post box's own " 打电话" (2) and " 加微信" (3). */
export function rowActionRecord(post: PostRecord, kind: 2 | 3): Record<string, string> {
  const dealer = isMap(post.businessInfo) ? post.businessInfo : {}
  return {
    moduleId: text(post.id),
    intervieweeBusinessId: text(dealer.businessId),
    moduleTable: MODULE_TABLE,
    actionContent: kind === 2 ? '朋友圈车源电话联系' : '朋友圈车源添加微信',
  }
}

/** The chat room's parameters; without the dealer record only the business is known (no link card). */
export function chatParameters(post: PostRecord): Record<string, string> {
  const dealerId = text(post.businessId)
  if (!isMap(post.businessInfo)) return { friendBusinessId: dealerId }
  const dealer = post.businessInfo
  return {
    friendBusinessId: dealerId,
    friendBusinessName: text(dealer.businessName),
    friendbusinessHead: text(dealer.head),
    friendEmployeeId: text(dealer.employeeId),
    link: JSON.stringify(timelineLinkCard(post)),
  }
}

/** The pinning order's query: the post, the chosen option's entries, then who is pinned. */
export function topOrderQuery(post: PostRecord, option: Record<string, unknown>): Record<string, unknown> {
  const query: Record<string, unknown> = { goodsId: post.id }
  for (const [k, v] of Object.entries(option)) if (!['goodsId', 'type', 'topBusinessId', 'topEmployeeId'].includes(k)) query[k] = v
  query.type = 2
  query.topBusinessId = post.businessId
  query.topEmployeeId = post.detailEmployeeId
  return query
}

function newReplyList(): SearchListData {
  const list = new SearchListData(REPLY_LIST_PATH, 'data')
  list.isGet = true
  list.pageSize = 3
  return reactive(list) as SearchListData
}

/** The moment detail: one post, its comments, and contacting, sharing, copying and pinning it. */
export class MomentsDetailLogic extends Logic {
  readonly state = reactive({ detail: null as PostRecord | null, comment: '' })
  readonly replyList: SearchListData = newReplyList()

  constructor(
    readonly id: string | null,
    private readonly closePage: () => void,
  ) {
    super()
  }

  get detail(): PostRecord | null {
    return this.state.detail
  }

  onReady(): void {
    void this.loadData()
    void this.loadPList(true)
  }

  async loadData(): Promise<void> {
    const call = await Net.post(MOMENT_DETAIL_PATH, { param: { id: this.id } })
    if (this.isClosed) return
    // a success without the record is no post either: the page would stay empty for good
    if (!call.isSuccess || !isMap(call.data)) {
      await showAlert1Dialog('数据加载失败!')
      this.closePage()
      return
    }
    this.state.detail = call.data
  }

  loadPList(refresh = false): Promise<boolean> {
    return this.replyList.loadData2(refresh, { businessFriendCircleId: this.id })
  }

  get comments(): PostRecord[] {
    return this.replyList.items ?? []
  }

  /** The post's dealer by chat (1), phone (2) or WeChat id (3), within today's contact limit. */
  async contact(kind: ContactKind, actionParam?: Record<string, string>): Promise<void> {
    const post = this.detail
    if (!post) return
    const user = appData.userInfo
    if (!(await checkMyStatus(user))) return
    const dealerId = text(post.businessId)
    if (dealerId === user.businessId) {
      showMyToast('不能和自己联系')
      return
    }
    void Net.recordUserAction(actionParam ?? defaultActionRecord(post, kind)).catch(() => {})
    if (blank(post.phone)) {
      const reply = await Net.getPhoneAndWechat2(text(post.id))
      if (!reply) return
      // further contacts on this page need no second check
      post.phone = reply.phone
      post.wechat = reply.wechat
    }
    if (kind === 2) {
      callPhone(text(post.phone))
      return
    }
    if (kind === 1) {
      void toNamed(CHAT_ROUTE, { parameters: chatParameters(post) })
      return
    }
    const wechat = text(post.wechat)
    if (wechat.trim() === '') {
      showMyToast('未获取到微信号，就私聊TA吧')
      return
    }
    void setClipboard(wechat).catch(() => {})
    showMyToast('已复制微信号')
  }

  /** The action row's " 打电话" and " 加微信", which record their own action. */
  contactFromRow(kind: 2 | 3): Promise<void> {
    const post = this.detail
    if (!post) return Promise.resolve()
    return this.contact(kind, rowActionRecord(post, kind))
  }

  share(): Promise<void> {
    const post = this.detail
    if (!post) return Promise.resolve()
    return myShare().shareMiniProgram(firstImage(post), sharePage(post, appData.userInfo), shareTitle(post), {
      description: '',
    })
  }

  async copy(): Promise<void> {
    const post = this.detail
    if (!post) return
    const link = await Net.getMiniProgramShortLink(MINI_PROGRAM_POST_PAGE, copyQuery(post, appData.userInfo))
    if (link === null) return
    void setClipboard(copyText(post, link)).catch(() => {})
    await showAlert1Dialog('已复制到粘贴板')
  }

  /** Paid pinning of the post, the user's own or another dealer's; the page is not reloaded after it. */
  async pin(): Promise<void> {
    const post = this.detail
    if (!post) return
    const option = await showSetTopOptions({ mayClear: false, say: TOP_SAY })
    if (!option) return
    const call = await Net.post(TOP_ORDER_PATH, { param: topOrderQuery(post, option), isShowLoading: true })
    if (!call.isSuccess) {
      showMyToast(call.error)
      return
    }
    const order = isMap(call.data) ? call.data : {}
    const orderNumber = text(order.orderNumber)
    const money = typeof order.money === 'number' ? order.money : Number(order.money)
    if (orderNumber.trim() === '' || !(money > 0)) return
    await myShare().showPay2(orderNumber)
  }

  /** Sends the typed comment; true when it was saved (the view then lets the keyboard go). */
  async sendComment(): Promise<boolean> {
    if (!(await checkMyStatus(appData.userInfo))) return false
    const content = this.state.comment.trimEnd()
    if (content.trim() === '') {
      showMyToast('请输入评论再发送')
      return false
    }
    const call = await Net.get(SAVE_REPLY_PATH, {
      param: { content, businessFriendCircleId: this.detail?.id ?? this.id },
      isShowLoading: true,
    })
    if (!call.isSuccess) {
      showMyToast(call.error)
      return false
    }
    showMyToast(call.message)
    this.state.comment = ''
    void this.loadPList(true)
    return true
  }

  openCommenter(comment: PostRecord): void {
    void toNamed('/person/businessHome', { parameters: { id: text(comment.detailEmployeeId) } })
  }
}
