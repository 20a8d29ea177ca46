import { reactive } from 'vue'
import { Logic } from '@/framework'
import { onWxPayResponse, wxPay, type WxPayResponse } from '@/host/wechat'
import { Net } from '@/utils/net'
import type { PayResult } from '@/utils/share'

const PAY_ORDER_PATH = '/tradeDeskGateway/businessOrder/payOrder.json'

export const PAY_INFO_FAILED: PayResult = { errorCode: -1, errorMsg: '支付信息获取失败' }
export const PAY_CANCELLED: PayResult = { errorCode: -2, errorMsg: '取消支付' }

// a signed value of the reply as the text WeChat expects
function signedText(data: Record<string, unknown>, key: string): string {
  const v = data[key]
  if (typeof v === 'string' && v !== '') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  throw new Error(`pay parameter ${key} missing`)
}

/** The payment dialog's controller: asks the server for the signed order, hands it to WeChat, waits for WeChat's answer. */
export class PayLogic extends Logic {
  readonly state = reactive({ orderNumber: '' })
  /** the subscription to WeChat's responses; null until the payment starts */
  private subscription: (() => void) | null = null
  /** the prepayment handed to WeChat: only its response ends this dialog */
  private prepayId: string | null = null

  constructor(
    orderNumber: string,
    private readonly finish: (result: PayResult) => void,
  ) {
    super()
    this.state.orderNumber = orderNumber
  }

  onReady(): Promise<void> {
    return this.starPay(this.state.orderNumber)
  }

  onClose(): void {
    this.subscription?.()
    this.subscription = null
  }

  async starPay(orderNumber: string): Promise<void> {
    if (this.isClosed) return
    if (!this.subscription) this.subscription = onWxPayResponse((r) => this.onPayResponse(r))
    await this._pay(orderNumber)
  }

  /** The close icon. */
  cancel(): void {
    this.end(PAY_CANCELLED)
  }

  private onPayResponse(r: WxPayResponse): void {
    if (this.prepayId === null || r.prepayId !== this.prepayId) return
    if (typeof r.errCode !== 'number') return
    this.end({ errorCode: r.errCode, errorMsg: typeof r.errStr === 'string' ? r.errStr : null })
  }

  private async _pay(orderNumber: string): Promise<void> {
    const call = await Net.post(PAY_ORDER_PATH, { param: { orderNumber, tradeType: 'APP' } })
    // cancelled while the server was asked: WeChat is not opened any more
    if (this.isClosed) return
    if (!call.isSuccess) {
      this.end(PAY_INFO_FAILED)
      return
    }
    try {
      const data = call.data
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('pay parameters missing')
      const d = data as Record<string, unknown>
      if (d.timeStamp === null || d.timeStamp === undefined) throw new Error('pay parameter timeStamp missing')
      const prepayId = signedText(d, 'prepayId')
      const map = {
        appId: signedText(d, 'appid'),
        partnerId: signedText(d, 'partnerId'),
        prepayId,
        noncestr: signedText(d, 'nonceStr'),
        timestamp: String(d.timeStamp),
        package: 'Sign=WXPay',
        sign: signedText(d, 'sign'),
      }
      this.prepayId = prepayId
      await wxPay(map)
    } catch {
      this.end(PAY_INFO_FAILED)
    }
  }

  private end(result: PayResult): void {
    if (this.isClosed) return
    this.finish(result)
  }
}
