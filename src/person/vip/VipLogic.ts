import { reactive } from 'vue'
import { Logic, openOverlay, toNamed } from '@/framework'
import { appData } from '@/utils/appData'
import { showAlert1Dialog, showMyToast } from '@/utils/dialogs'
import { formatPrice, parseJson, textOf as text } from '@/utils/formatters'
import { toMinProgram } from '@/utils/navHelpers'
import { Net } from '@/utils/net'
import { myShare } from '@/utils/share'
import RightImageSheet from './RightImageSheet.vue'
import { checkMyStatus } from '@/data/checkMyStatus'
import { updateMemberInfo } from '@/data/userRequests'

export const VIP_LIST_PATH = '/tradeDeskGateway/businessMember/selectMemberVipList.json'
export const VIP_ORDER_PATH = '/tradeDeskGateway/businessOrder/buyBusinessMemberOrder.json'
/** the ticker moves on this often */
export const TICKER_MS = 3000

type JsonMap = Record<string, unknown>

const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0)

/** One membership plan. */
export interface VIPMenu {
  introduce: string
  /** fen */
  price: number
  name: string
  memberDays: number
  id: number
  type: number
}

export function vipMenuFromMap(m: JsonMap): VIPMenu {
  return { introduce: text(m.introduce), price: int(m.price), name: text(m.name), memberDays: int(m.memberDays), id: int(m.id), type: int(m.type) }
}

/** One dealer who recently became a member. */
export interface VIPMember {
  phone: string
  head: string
  type: number
}

export function vipMemberFromMap(m: JsonMap): VIPMember {
  return { phone: text(m.phone), head: text(m.head), type: int(m.type) }
}

/** The plans of one level; the first is the cheapest and names the tab. */
export interface PlanGroup {
  first: VIPMenu
  plans: VIPMenu[]
}

/** By level, then by price; one group per level in that order. */
export function groupPlans(plans: readonly VIPMenu[]): PlanGroup[] {
  const sorted = [...plans].sort((a, b) => a.type - b.type || a.price - b.price)
  const groups: PlanGroup[] = []
  for (const p of sorted) {
    const g = groups.find((x) => x.first.type === p.type)
    if (g) g.plans.push(p)
    else groups.push({ first: p, plans: [p] })
  }
  return groups
}

export interface PlanCardText {
  term: string
  price: string
  perMonth: string
}

/** A plan card: its term, its price and its price per month. */
export function planCardText(p: VIPMenu): PlanCardText {
  const term = p.memberDays >= 30 ? `${Math.floor(p.memberDays / 30)}个月` : `${p.memberDays}天`
  // a plan without days has no monthly price (it would read "Infinity")
  const perMonth = p.memberDays > 0 ? `仅需${((p.price * 30) / (p.memberDays * 100)).toFixed(1)}元/月` : ''
  return { term, price: `￥${formatPrice(p.price)}`, perMonth }
}

/** The gold picture under the selected tab. */
export function tabImage(index: number, count: number): string {
  if (count > 1 && index === 0) return 'assets/img/3.0x/persion-tab-gold-0.png'
  if (count > 1 && index === count - 1) return 'assets/img/3.0x/persion-tab-gold-2.png'
  return 'assets/img/3.0x/persion-tab-gold-1.png'
}

/** The recent members on show: all of up to three, else three from the ticker's place, wrapping. */
export function shownMembers<T>(members: readonly T[], tick: number): T[] {
  const n = members.length
  if (n <= 3) return [...members]
  const k = tick % n
  return [0, 1, 2].map((i) => members[(k + i) % n])
}

export interface RightItem {
  title: string
  description: string
  tag: string
  onTap: (item: RightItem) => void
}

/** The explanation pictures of the rights and the comparison picture (settings of the deployment). */
export const rightImage = (n: number): string => `${appData.imageFolder}vip-right-${n}.png`
export const COMPARE_TITLE = '权益对比'
export const compareImage = (): string => `${appData.imageFolder}vip-compare.png`

/** The image sheet: the title, a close icon and the picture. */
export function _showRightImage(image: string, title: string): void {
  openOverlay<void>(RightImageSheet, { image, title }, { dismissOnVeil: true })
}

function miniPage(path: string): (item: RightItem) => void {
  return () => void toMinProgram({ path })
}
function route(name: string): (item: RightItem) => void {
  return () => void toNamed(name)
}
function sheet(n: number): (item: RightItem) => void {
  return (item) => _showRightImage(rightImage(n), item.title)
}

export const RIGHTS: readonly RightItem[] = [
  { title: '朋友圈同步', description: '每天自动同步朋友圈车源到内网', tag: '黑科技', onTap: miniPage('/pages/time-line/pub') },
  { title: '开启零售', description: '实时推广到上百全国汽车网', tag: '优势', onTap: sheet(2) },
  { title: '加人脉', description: '人脉迅速翻倍，拓宽人脉圈', tag: '', onTap: miniPage('/pages/connection/index') },
  { title: '加车商群', description: '可进全国/本地/新能源优质群', tag: '', onTap: miniPage('/pages/business-group/index/index') },
  { title: '个人卖车线索', description: '极速联系，与车主直接电话沟通', tag: '', onTap: route('/home/clueList') },
  { title: '线索锁定看车', description: '线索独享，不支持其他人联系', tag: '', onTap: sheet(6) },
  { title: '发布车源', description: '发车不限量，微信智能推送', tag: '', onTap: route('/home/pub/pubCar') },
  { title: '车源刷新', description: '不限量，支持多车源一键刷新', tag: '', onTap: sheet(8) },
  { title: '打电话/加微信', description: '突破每日获取电话/微信上限', tag: '', onTap: sheet(9) },
  { title: '车源优先排序', description: '主页/搜索，优先于非会员排序', tag: '', onTap: sheet(10) },
  { title: '查看访客详情', description: '可查看近一月留号访客明细', tag: '', onTap: sheet(11) },
  { title: '尊贵身份', description: 'VIP专属标识，彰显尊贵身份', tag: '', onTap: sheet(12) },
]

export const HELP = [
  { q: '多次充值VIP，有效期如何计算？', a: '如果您多次充值VIP，有效期将在原来到期时间上延续对应购买时长，其他赠送权益也如此叠加。' },
  { q: '会员充值后是否支持退款', a: '如果您成功充值会员后，平台即刻为您提供相应会员权益，故会员费用将不予退还。' },
  { q: '会员到期', a: 'VIP会员到期后不继续续费，如“朋友圈车源同步”等相应的会员权益将被回收无法使用，其他基础功能不受影响。' },
]

/** The membership page: the plans by level, the recent-members ticker and the purchase. */
export class VipLogic extends Logic {
  readonly state = reactive({
    groups: [] as PlanGroup[],
    /** group index, plan index */
    selection: [0, 0] as [number, number],
    members: [] as VIPMember[],
    tick: 0,
  })
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly closePage: () => void) {
    super()
  }

  onReady(): Promise<void> {
    this.startTicker()
    return this.loadVipMenu()
  }

  onClose(): void {
    clearTimeout(this.timer)
  }

  private startTicker(): void {
    const step = (): void => {
      if (this.isClosed) return
      if (this.state.members.length > 0) this.state.tick++
      this.timer = setTimeout(step, TICKER_MS)
    }
    this.timer = setTimeout(step, TICKER_MS)
  }

  async loadVipMenu(): Promise<void> {
    const call = await Net.post(VIP_LIST_PATH, { isShowLoading: true })
    if (this.isClosed) return
    if (!call.isSuccess) {
      await showAlert1Dialog(call.error ?? '')
      this.closePage()
      return
    }
    this.state.groups = groupPlans(parseJson(call.data, vipMenuFromMap, 'memberVipConfigList'))
    this.state.members = parseJson(call.data, vipMemberFromMap, 'newMemberList')
    this.clamp()
  }

  /** A selection beyond the loaded plans moves to the last group, then to its last plan. */
  clamp(): [number, number] {
    const groups = this.state.groups
    let [g, p] = this.state.selection
    if (groups.length > 0) {
      if (g >= groups.length) g = groups.length - 1
      const plans = groups[g].plans
      if (p >= plans.length) p = plans.length - 1
    }
    if (g !== this.state.selection[0] || p !== this.state.selection[1]) this.state.selection = [g, p]
    return this.state.selection
  }

  selectTab(g: number): void {
    this.state.selection = [g, 0]
    this.clamp()
  }

  selectPlan(p: number): void {
    this.state.selection = [this.state.selection[0], p]
    this.clamp()
  }

  get selectedGroup(): PlanGroup | null {
    return this.state.groups[this.state.selection[0]] ?? null
  }

  get selectedPlan(): VIPMenu | null {
    const [g, p] = this.state.selection
    return this.state.groups[g]?.plans[p] ?? null
  }

  get shownMembers(): VIPMember[] {
    return shownMembers(this.state.members, this.state.tick)
  }

  /** Orders the selected plan and pays it. */
  async pay(): Promise<void> {
    if (!(await checkMyStatus(appData.userInfo, 0))) return
    const plan = this.selectedPlan
    if (!plan) return
    const call = await Net.post(VIP_ORDER_PATH, {
      param: { type: plan.type, totalMoney: plan.price, id: plan.id },
      isShowLoading: true,
    })
    if (!call.isSuccess) return
    const data = call.data as JsonMap | null
    const orderNumber = data && typeof data === 'object' ? data.orderNumber : undefined
    const money = data && typeof data === 'object' ? data.money : undefined
    if (orderNumber === null || orderNumber === undefined || orderNumber === '' || money === null || money === undefined) return
    if (plan.price <= 0) return
    const result = await myShare().showPay(String(orderNumber))
    if (!result) return
    if (result.errorCode === 0) {
      void updateMemberInfo(appData.userInfo, false)
      await showAlert1Dialog('支付成功')
    } else if (result.errorCode === -1) {
      await showAlert1Dialog(result.errorMsg ?? '')
    } else if (result.errorCode === -2) {
      showMyToast('支付取消')
    }
  }
}
