import { Channels, invoke, onHostCall, type WaitBudget } from './transport'
import { bytesToBase64 } from './app'

/** WeChat through the host's SDK. The maps are sent as built by the caller (absent keys stay absent). */

/** Fails when the host does not answer in time (or by `within`). */
export function wxRegister(appId: string, universalLink: string, within?: WaitBudget): Promise<unknown> {
  return invoke(Channels.wechat, 'registerApp', { appId, universalLink }, { bounded: within ?? true })
}

/** Byte values ("thumbData", "hdImageData") travel as Base64 texts. */
export function wxShareMiniProgram(map: Record<string, unknown>): Promise<unknown> {
  const wire: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(map)) wire[k] = v instanceof Uint8Array ? bytesToBase64(v) : v
  return invoke(Channels.wechat, 'shareMiniProgram', wire)
}

export function wxLaunchMiniProgram(map: Record<string, unknown>): Promise<unknown> {
  return invoke(Channels.wechat, 'launchMiniProgram', map)
}

export function wxOpenCustomerServiceChat(map: Record<string, unknown>): Promise<unknown> {
  return invoke(Channels.wechat, 'openCustomerServiceChat', map)
}

export function wxPay(map: Record<string, unknown>): Promise<unknown> {
  return invoke(Channels.wechat, 'pay', map)
}

export interface WxPayResponse {
  errCode: number
  errStr?: string
  extData?: string
  /** the prepayId of the order the response is for */
  prepayId?: string
  [k: string]: unknown
}

const payListeners = new Set<(r: WxPayResponse) => void>()
let installed = false

/** Payment responses come from the host as a call "onPayResponse" on the WeChat channel. */
export function onWxPayResponse(fn: (r: WxPayResponse) => void): () => void {
  if (!installed) {
    installed = true
    onHostCall(Channels.wechat, (method, args) => {
      if (method === 'onPayResponse' && args && typeof args === 'object') {
        for (const l of [...payListeners]) l(args as WxPayResponse)
      }
      return null
    })
  }
  payListeners.add(fn)
  return () => payListeners.delete(fn)
}
