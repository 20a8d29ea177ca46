import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeEntry, handleBackKey, setRoutes, stack, store, toNamed } from '@/framework'
import { Channels, HOST_ANSWER_TIMEOUT_MS } from '@/host/transport'
import { fakeHost, settle } from '@/testing/host'
import { appData } from '@/utils/appData'
import { Agree, UMENG_ANDROID_KEY, UMENG_IOS_KEY } from '@/utils/agree'
import { LaunchLogic } from './LaunchLogic'

const Blank = defineComponent({ render: () => h('div') })

afterEach(() => vi.useRealTimers())

beforeEach(() => {
  Agree.resetForTests()
  setRoutes(['/main', '/launch_page', '/common/webView'].map((name) => ({ name, page: async () => Blank })))
  appData.buildVersion = 100
})

const names = () => stack.map((e) => e.name ?? e.kind)
const consent = () => stack.find((e) => e.kind === 'overlay')
const calls = (channel: string, method: string) => fakeHost().calls(channel, method).map((c) => c.args)

async function launch(answer?: (entry: NonNullable<ReturnType<typeof consent>>) => void) {
  void toNamed('/launch_page')
  const logic = new LaunchLogic()
  const done = logic.launch()
  await settle()
  const dialog = consent()
  if (dialog && answer) answer(dialog)
  await done
  await settle()
  return dialog
}

describe('the launch sequence', () => {
  it.each([
    { what: 'first start', stored: undefined, asks: true },
    { what: 'a newer build than the consent', stored: 99, asks: true },
    { what: 'the same build', stored: 100, asks: false },
  ])('$what: consent then the main page, analytics and WeChat', async ({ stored, asks }) => {
    if (stored !== undefined) store().write('AppData.agreeVersion', stored)
    const dialog = await launch((d) => closeEntry(d, 1))
    expect(Boolean(dialog)).toBe(asks)
    expect(store().read('AppData.agreeVersion')).toBe(100)
    expect(names()).toEqual(['/main'])
    expect(calls(Channels.base, 'agreePrivacy')).toEqual([{ isAgree: true }])
    expect(calls(Channels.wechat, 'registerApp')).toEqual([{ appId: appData.wxAppId, universalLink: '' }])
    expect(calls(Channels.umeng, 'init')).toHaveLength(1)
    expect(calls(Channels.app, 'exitApp')).toEqual([])
  })

  it.each([
    ['"不同意并退出"', (d: NonNullable<ReturnType<typeof consent>>) => closeEntry(d, 0)],
    ['the back key', () => handleBackKey()],
  ])('refusing with %s ends the process and stores nothing', async (_what, refuse) => {
    const dialog = await launch(refuse)
    expect(dialog).toBeDefined()
    expect(calls(Channels.app, 'exitApp')).toEqual([{ code: 0 }])
    expect(store().has('AppData.agreeVersion')).toBe(false)
    expect(names()).toEqual(['/launch_page'])
    expect(fakeHost().calls(Channels.base, 'agreePrivacy')).toEqual([])
    expect(fakeHost().calls(Channels.umeng)).toEqual([])
  })

  it('a link in the dialog opens the web page above it; coming back finds the dialog open', async () => {
    void toNamed('/launch_page')
    const done = new LaunchLogic().launch()
    await settle()
    const dialog = consent()!
    const { toAgreement } = await import('@/utils/agree')
    void toAgreement()
    expect(names()).toEqual(['/launch_page', 'overlay', '/common/webView'])
    expect(stack[2].parameters).toEqual({ title: '《用户服务协议》', url: appData.userAgreementUrl })
    handleBackKey()
    expect(stack).toContain(dialog)
    closeEntry(dialog, 1)
    await done
    expect(names()).toEqual(['/main'])
  })

  it('clears the image cache when the page starts, then runs one turn later', async () => {
    vi.useFakeTimers()
    store().write('AppData.agreeVersion', 100)
    void toNamed('/launch_page')
    const logic = new LaunchLogic()
    const launchSpy = vi.spyOn(logic, 'launch')
    logic.onReady()
    expect(launchSpy).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(launchSpy).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(50)
    expect(names()).toEqual(['/main'])
    expect(fakeHost().calls(Channels.app, 'clearImageCache')).toHaveLength(1)
    vi.useRealTimers()
  })
})

describe('Agree', () => {
  it('reports the consent on every launch but starts analytics and WeChat once per process', async () => {
    store().write('AppData.agreeVersion', 100)
    await Agree.change()
    await Agree.change()
    await settle()
    expect(calls(Channels.base, 'agreePrivacy')).toEqual([{ isAgree: true }, { isAgree: true }])
    expect(calls(Channels.wechat, 'registerApp')).toHaveLength(1)
    expect(calls(Channels.umeng, 'init')).toHaveLength(1)
  })

  it('without consent reports false and starts nothing', async () => {
    await Agree.change()
    await settle()
    expect(calls(Channels.base, 'agreePrivacy')).toEqual([{ isAgree: false }])
    expect(fakeHost().calls(Channels.umeng)).toEqual([])
    expect(fakeHost().calls(Channels.wechat)).toEqual([])
  })

  it('starts analytics with the keys, the manufacturer as channel and the device event', async () => {
    fakeHost().state.deviceInfo = { brand: 'HUAWEI', manufacturer: 'HUAWEI', supportedAbis: ['armeabi-v7a', 'arm64-v8a', 'armeabi'] }
    await Agree._initUmeng()
    await settle()
    expect(calls(Channels.umeng, 'init')).toEqual([{ androidKey: UMENG_ANDROID_KEY, iosKey: UMENG_IOS_KEY, channel: 'HUAWEI', pushSecret: null }])
    expect(fakeHost().calls(Channels.umeng).map((c) => c.method)).toEqual(['init', 'setPageCollectionModeAuto', 'onEvent'])
    const event = calls(Channels.umeng, 'onEvent')[0] as { event: string; properties: Record<string, string> }
    expect(event.event).toBe('deviceInfo')
    expect(Object.entries(event.properties)).toEqual([
      ['brand', 'HUAWEI'],
      ['manufacturer', 'HUAWEI'],
      ['brand-manufacturer', 'HUAWEI-HUAWEI'],
      ['brand-manufacturer-abis', 'HUAWEI-HUAWEI-arm64-v8a,armeabi,armeabi-v7a'],
    ])
  })

  it('a failed WeChat registration or device read does not stop the launch', async () => {
    store().write('AppData.agreeVersion', 100)
    fakeHost().host.on(Channels.app, 'getDeviceInfo', () => {
      throw new Error('no device')
    })
    fakeHost().host.on(Channels.wechat, 'registerApp', () => {
      throw new Error('not installed')
    })
    await launch()
    expect(names()).toEqual(['/main'])
  })

  it.each([
    ['the device read', [[Channels.app, 'getDeviceInfo']]],
    ['the WeChat registration', [[Channels.wechat, 'registerApp']]],
    ['both', [[Channels.app, 'getDeviceInfo'], [Channels.wechat, 'registerApp']]],
  ])('a host that never answers %s: the main page follows once the bound has passed', async (_what, silent) => {
    vi.useFakeTimers()
    store().write('AppData.agreeVersion', 100)
    for (const [channel, method] of silent) fakeHost().silence(channel, method)
    void toNamed('/launch_page')
    new LaunchLogic().onReady()
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS * silent.length + 50)
    expect(names()).toEqual(['/main'])
    // nothing started twice, nothing left for later
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS * 10)
    expect(names()).toEqual(['/main'])
    expect(calls(Channels.wechat, 'registerApp')).toHaveLength(1)
  })
})

describe('the start waits for the host one bound at a stretch, not one bound per call', () => {
  const STARTUP_CALLS: [string, string][] = [
    [Channels.app, 'getBuildNumber'],
    [Channels.app, 'getDeviceInfo'],
    [Channels.wechat, 'registerApp'],
  ]
  const LATE_MS = 2000
  const hosts = {
    prompt: () => {},
    silent: () => STARTUP_CALLS.forEach(([channel, method]) => fakeHost().silence(channel, method)),
    // answers every start-up call, but each only after two seconds
    late: () => {
      const answers: Record<string, unknown> = {
        getBuildNumber: '100',
        getDeviceInfo: fakeHost().state.deviceInfo,
        registerApp: true,
      }
      for (const [channel, method] of STARTUP_CALLS) {
        fakeHost().host.on(channel, method, () => new Promise((r) => setTimeout(() => r(answers[method]), LATE_MS)))
      }
    },
  }

  /** Runs the fake clock in small steps until `done` holds, and gives the time that took. */
  async function timeUntil(done: () => boolean): Promise<number> {
    const t0 = Date.now()
    while (!done() && Date.now() - t0 < HOST_ANSWER_TIMEOUT_MS * 10) await vi.advanceTimersByTimeAsync(10)
    return Date.now() - t0
  }

  it.each([
    { host: 'prompt', first: false, analytics: true },
    { host: 'prompt', first: true, analytics: true },
    { host: 'silent', first: false, analytics: false },
    { host: 'silent', first: true, analytics: false },
    // the device read draws on what the build number left; the registration's late answer is dropped
    { host: 'late', first: false, analytics: false },
    // "同意" begins a new stretch: the device read is answered in it, the registration is not
    { host: 'late', first: true, analytics: true },
  ] as const)('$host host, first start $first', async ({ host, first, analytics }) => {
    vi.useFakeTimers()
    hosts[host]()
    if (!first) store().write('AppData.agreeVersion', 1_000_000)
    // as the entry starts: the build number, then the launch page
    void Agree.readBuildVersion().then(() => {
      void toNamed('/launch_page')
      new LaunchLogic().onReady()
    })
    const atMain = () => names()[0] === '/main'
    if (first) {
      expect(await timeUntil(() => Boolean(consent()))).toBeLessThanOrEqual(HOST_ANSWER_TIMEOUT_MS + 50)
      closeEntry(consent()!, 1)
    }
    expect(await timeUntil(atMain)).toBeLessThanOrEqual(HOST_ANSWER_TIMEOUT_MS + 50)

    // whatever the host does, the calls go out once each and in the order of a prompt start
    const expected = ['getBuildNumber', 'clearImageCache', 'agreePrivacy', 'getDeviceInfo']
    if (analytics) expected.push('init', 'setPageCollectionModeAuto', 'onEvent')
    expected.push('registerApp')
    const methods = () => fakeHost().calls().map((c) => c.method)
    expect(methods()).toEqual(expected)
    // late answers change nothing, and the start's work is done once
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS * 10)
    void Agree.change()
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS * 2)
    expect(methods()).toEqual([...expected, 'agreePrivacy'])
    expect(names()).toEqual(['/main'])
  })
})
