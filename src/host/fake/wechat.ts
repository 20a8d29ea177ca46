import { Channels } from '../transport'
import { base64ToBytes } from '../app'
import { FakeHostError, type FakeHost } from './FakeHost'

/** The WeChat SDK as the fake host plays it: registration, cards, launches, customer service, payments. */

export interface WechatFakeState {
  /** the app id WeChat was registered with; null before "registerApp" */
  wxAppId: string | null
  /** how every payment from now on answers: an errCode, or 'manual' to wait for answerPayment */
  payAnswer: number | 'manual'
  lastPay: Record<string, unknown> | null
}

export function wechatFakeState(): WechatFakeState {
  return { wxAppId: null, payAnswer: 0, lastPay: null }
}

// the SDK refuses requests whose fields are missing or too big (its checkArgs)
const THUMB_MAX = 32768
const HD_MAX = 131072
const PAY_KEYS = ['appId', 'partnerId', 'prepayId', 'noncestr', 'timestamp', 'package', 'sign'] as const

function argsOf(args: unknown): Record<string, unknown> {
  if (!args || typeof args !== 'object') throw new FakeHostError('ARGS', 'missing arguments')
  return args as Record<string, unknown>
}

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key]
  if (typeof v !== 'string' || v === '') throw new FakeHostError('ARGS', `${key} missing`)
  return v
}

function checkImage(map: Record<string, unknown>, key: string, max: number): void {
  if (!(key in map)) return
  const v = map[key]
  if (typeof v !== 'string') throw new FakeHostError('ARGS', `${key} is not Base64`)
  const n = base64ToBytes(v).length
  if (n === 0 || n > max) throw new FakeHostError('ARGS', `${key} has ${n} bytes`)
}

async function notifyServer(prepayId: string): Promise<void> {
  try {
    const url = new URL('/demo/wxpay/notify.json', location.href)
    url.searchParams.set('prepayId', prepayId)
    await fetch(url, { method: 'POST' })
  } catch {
    // no demo server: the app still gets its answer
  }
}

function errStrOf(code: number): string {
  if (code === 0) return ''
  if (code === -2) return '用户取消'
  return '支付失败'
}

/** Delivers a payment response to the app, for the last order paid unless another prepayId is given. */
export async function sendPayResponse(
  host: FakeHost,
  state: WechatFakeState,
  code: number,
  opts: { extData?: string; prepayId?: string } = {},
): Promise<unknown> {
  const prepayId = opts.prepayId ?? state.lastPay?.prepayId
  // as WeChat Pay does, the trading server hears of a payment before the app does
  if (code === 0 && typeof prepayId === 'string') await notifyServer(prepayId)
  return host.callApp(Channels.wechat, 'onPayResponse', {
    errCode: code,
    errStr: errStrOf(code),
    type: 5,
    ...(typeof prepayId === 'string' ? { prepayId } : {}),
    ...(opts.extData !== undefined ? { extData: opts.extData } : {}),
  })
}

export function installWechatFake(host: FakeHost, state: WechatFakeState): void {
  host.on(Channels.wechat, 'registerApp', (args) => {
    state.wxAppId = text(argsOf(args), 'appId')
    return true
  })
  host.on(Channels.wechat, 'shareMiniProgram', (args) => {
    const map = argsOf(args)
    for (const key of ['username', 'path', 'webpageUrl']) text(map, key)
    checkImage(map, 'thumbData', THUMB_MAX)
    checkImage(map, 'hdImageData', HD_MAX)
    return true
  })
  host.on(Channels.wechat, 'launchMiniProgram', (args) => {
    const map = argsOf(args)
    text(map, 'username')
    return true
  })
  host.on(Channels.wechat, 'openCustomerServiceChat', (args) => {
    const map = argsOf(args)
    text(map, 'corpId')
    text(map, 'url')
    return true
  })
  host.on(Channels.wechat, 'pay', (args) => {
    const map = argsOf(args)
    for (const key of PAY_KEYS) text(map, key)
    if (state.wxAppId !== null && map.appId !== state.wxAppId) throw new FakeHostError('ARGS', 'appId is not the registered app')
    state.lastPay = { ...map }
    const code = state.payAnswer
    // WeChat's payment screen answers a moment later
    if (code !== 'manual') setTimeout(() => void sendPayResponse(host, state, code), 30)
    return true
  })
}
