import { reactive } from 'vue'
import { Logic } from '@/framework'
import { appData } from '@/utils/appData'
import { showAlert1Dialog, showMyToast } from '@/utils/dialogs'
import { formatDouble } from '@/utils/formatters'
import { Net, TEXT_EMPTY_REPLY } from '@/utils/net'
import { myShare } from '@/utils/share'
import { checkMyStatus } from '@/data/checkMyStatus'
import { updateMarginInfo } from '@/data/userRequests'

export type MarginLevel = Record<string, unknown>

export const LEVELS_PATH = '/tradeDeskGateway/goods/findBondConfigList.json'
export const BUY_BOND_PATH = '/tradeDeskGateway/businessOrder/buyBusinessBondOrder.json'
export const MARGIN_RULES_TITLE = '保证金规则'

/** The explanation picture on the product's image storage. */
export function marginDescImage(): string {
  return `${appData.imageFolder}margin_desc.png`
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** A price in fen as 元 without trailing zeros; none is 0. */
export function yuan(fen: unknown): string {
  return formatDouble(num(fen) ?? 0, { w: 100 }) ?? '0'
}

/** The badge text of a level, or null for none. */
export function levelBadge(level: MarginLevel): string | null {
  const d = level.disCountDesc
  return typeof d === 'string' && d !== '' ? d : null
}

/** The deposit levels and the payment of the chosen one. */
export class RechargeMarginLogic extends Logic {
  readonly state = reactive({
    levels: [] as MarginLevel[],
    selected: null as MarginLevel | null,
  })

  onReady(): Promise<void> {
    return this.loadInfo()
  }

  async loadInfo(): Promise<void> {
    const call = await Net.post(LEVELS_PATH, { isShowLoading: true })
    if (call.checkError) return
    const levels = Array.isArray(call.data) ? (call.data.filter((l) => typeof l === 'object' && l !== null) as MarginLevel[]) : []
    this.state.levels = levels
    this.state.selected = levels[0] ?? null
  }

  select(level: MarginLevel): void {
    this.state.selected = level
  }

  isSelected(level: MarginLevel): boolean {
    return this.state.selected === level
  }

  get buttonText(): string {
    return `￥${yuan(this.state.selected?.bondMoney)} 确认充值`
  }

  /** Orders the chosen level and pays it; the page stays open whatever the outcome. */
  async pay(): Promise<void> {
    if (!(await checkMyStatus(appData.userInfo, 0))) return
    const level = this.state.selected
    if (!level) return
    const call = await Net.post(BUY_BOND_PATH, { param: { totalMoney: level.bondMoney }, isShowLoading: true })
    if (call.checkError) return
    const data = call.data as Record<string, unknown> | null
    const orderNumber = data && typeof data === 'object' ? data.orderNumber : null
    // an order without its number cannot be paid: say so rather than open an empty payment
    if ((typeof orderNumber !== 'string' && typeof orderNumber !== 'number') || orderNumber === '') {
      showMyToast(TEXT_EMPTY_REPLY)
      return
    }
    const result = await myShare().showPay(String(orderNumber))
    if (!result) return
    if (result.errorCode === 0) {
      void updateMarginInfo(appData.userInfo)
      await showAlert1Dialog('支付成功')
    } else if (result.errorCode === -1) {
      await showAlert1Dialog(result.errorMsg ?? '')
    } else if (result.errorCode === -2) {
      showMyToast('支付取消')
    }
  }
}
