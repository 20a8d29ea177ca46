import { Channels } from '../transport'
import { FakeHost, FakeHostError, type RecordedCall } from './FakeHost'
import { installWechatFake, sendPayResponse, wechatFakeState, type WechatFakeState } from './wechat'
import { installMimcFake, mimcFakeState, type MimcControls } from './mimc'
import { installAccessibilityFake, type AccessibilityControls } from './accessibility'

export { FakeHost, FakeHostError }

// a 1 × 1 grey JPEG-sized stand-in when no picture has been queued
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

export interface PickedImage {
  name: string
  mime: string
  base64: string
  /** the file's path on the device */
  path?: string
}

/** What a test or a person can do with the fake host (window.__host in dev and e2e builds). */
export interface HostControls {
  readonly host: FakeHost
  calls(channel?: string, method?: string): RecordedCall[]
  clearCalls(): void
  /** presses the Android back key */
  backKey(): Promise<unknown>
  /** the host records the method's calls but never answers them */
  silence(channel: string, method: string): void
  /** any host call into the app */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>
  /** the pictures the next image pick answers with */
  queueImagePick(images: PickedImage[]): void
  /** how every payment from now on answers: an errCode, or 'manual' to wait for answerPayment */
  setPayAnswer(code: number | 'manual'): void
  /** delivers a payment response with any code, for the last order paid */
  answerPayment(code: number, extData?: string): Promise<unknown>
  readonly state: FakeState
  /** the messaging service: partners' messages, time-outs, connection drops */
  readonly mimc: MimcControls
  /** the accessibility service's answers to the group and friend reads */
  readonly accessibility: AccessibilityControls
}

export interface FakeState extends WechatFakeState {
  exited: boolean
  exitCode: number | null
  clipboard: string
  buildNumber: string
  versionName: string
  deviceInfo: { brand: string; manufacturer: string; supportedAbis: string[] }
}

declare global {
  interface Window {
    __host?: HostControls
    /** "channel#method" of the calls the fake host leaves unanswered from the start (set by a flow before the app loads) */
    __hostSilent?: string[]
  }
}

/** Builds a fake host with the answers of every bridge. */
export function createFakeHost(): HostControls {
  const host = new FakeHost()
  const picks: PickedImage[][] = []
  const state: FakeState = {
    exited: false,
    exitCode: null,
    clipboard: '',
    // the package's build number, as the build setting gives it
    buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '100',
    versionName: import.meta.env.VITE_VERSION_NAME ?? '1.0.0',
    deviceInfo: { brand: 'DemoPhone', manufacturer: 'DemoMaker', supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'] },
    ...wechatFakeState(),
  }

  // the app's own services
  host.on(Channels.app, 'getDeviceInfo', () => state.deviceInfo)
  host.on(Channels.app, 'getBuildNumber', () => state.buildNumber)
  host.on(Channels.app, 'getVersionName', () => state.versionName)
  host.on(Channels.app, 'exitApp', (args) => {
    state.exited = true
    state.exitCode = Number((args as { code?: number } | null)?.code ?? 0)
    return true
  })
  host.on(Channels.app, 'clearImageCache', () => true)
  host.on(Channels.app, 'openDialler', () => true)
  host.on(Channels.app, 'setClipboard', (args) => {
    state.clipboard = String((args as { text?: unknown } | null)?.text ?? '')
    return true
  })
  host.on(Channels.app, 'pickImages', () => picks.shift() ?? [{ name: 'photo.png', mime: 'image/png', base64: PIXEL_PNG, path: '/storage/emulated/0/DCIM/photo.png' }])

  // the native method channel
  host.on(Channels.base, 'bindUserInfo', () => true)
  host.on(Channels.base, 'agreePrivacy', () => true)
  host.on(Channels.base, 'checkUpdate', () => null)

  // analytics
  host.on(Channels.umeng, 'init', () => true)
  host.on(Channels.umeng, 'setPageCollectionModeAuto', () => true)
  host.on(Channels.umeng, 'onEvent', () => true)

  installWechatFake(host, state)

  const controls: HostControls = {
    host,
    state,
    calls: (channel, method) => (channel ? host.callsOf(channel, method) : [...host.calls]),
    clearCalls: () => host.clearCalls(),
    backKey: () => host.callApp(Channels.app, 'backKey'),
    silence: (channel, method) => host.silence(channel, method),
    callApp: (channel, method, args) => host.callApp(channel, method, args ?? null),
    queueImagePick: (images) => void picks.push(images),
    setPayAnswer: (code) => void (state.payAnswer = code),
    answerPayment: (code, extData) => sendPayResponse(host, state, code, { extData }),
    mimc: installMimcFake(host, mimcFakeState()),
    accessibility: installAccessibilityFake(host),
  }
  return controls
}

/** Puts the fake host in place of the native one (dev, e2e and tests only). */
export function installFakeHost(): HostControls {
  const controls = createFakeHost()
  for (const key of window.__hostSilent ?? []) {
    const at = key.lastIndexOf('#')
    if (at > 0) controls.silence(key.slice(0, at), key.slice(at + 1))
  }
  window.AppHost = controls.host
  window.__host = controls
  return controls
}
