import { getBuildNumber, getDeviceInfo } from '@/host/app'
import { umengEvent, umengInit, umengSetPageCollectionAuto } from '@/host/umeng'
import { WaitBudget } from '@/host/transport'
import { wxRegister } from '@/host/wechat'
import { S } from '@/generated/S'
import { appData, buildNumberOf } from './appData'
import { agreePrivacy } from './baseAction'
import { openUrl } from './navHelpers'

/** The analytics app keys: build settings, with the app's own keys as defaults. */
export const UMENG_ANDROID_KEY: string = import.meta.env.VITE_UMENG_ANDROID_KEY || '6a1f3c8e92b4d7056e3a9f21'
export const UMENG_IOS_KEY: string = import.meta.env.VITE_UMENG_IOS_KEY || '6a1f3cb0d45e8a2917c6b3f4'

const ignore = () => {}

/** The user's consent, and what consent unlocks: analytics and the WeChat registration. */
export class Agree {
  private static _initDone = false
  private static _startWait: WaitBudget | undefined

  /**
   * The bound of the start's waits for the host, first spent by the build-number read: a host that
   * never answers holds the dealer up once, not once per call. The calls still go out one after the other.
   */
  static get startWait(): WaitBudget {
    return (Agree._startWait ??= new WaitBudget())
  }

  /** Reads the platform's build number, the consent version; the entry waits for it before the first page. */
  static async readBuildVersion(): Promise<void> {
    appData.buildVersion = buildNumberOf(await getBuildNumber(Agree.startWait).catch(() => null))
  }

  /** Consent is given when the stored version is not lower than the build number. */
  static get isAgree(): boolean {
    return appData.agreeVersion >= appData.buildVersion
  }

  /**
   * Reports the consent to the host (not awaited) and, once per process after consent, starts analytics
   * and WeChat; their waits for the host share `wait`.
   */
  static async change(wait: WaitBudget = new WaitBudget()): Promise<void> {
    const agreed = Agree.isAgree
    agreePrivacy(agreed).catch(ignore)
    if (!agreed || Agree._initDone) return
    try {
      await Agree._initUmeng(wait)
    } catch {
      // no device information: the launch goes on
    }
    try {
      await wxRegister(appData.wxAppId, appData.wxUniversalLink, wait)
    } catch {
      // registration errors are ignored
    }
    Agree._initDone = true
  }

  static async _initUmeng(wait?: WaitBudget): Promise<void> {
    const info = await getDeviceInfo(wait)
    const abis = [...info.supportedAbis].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',')
    const event: Record<string, string> = {
      brand: info.brand,
      manufacturer: info.manufacturer,
      'brand-manufacturer': `${info.brand}-${info.manufacturer}`,
      'brand-manufacturer-abis': `${info.brand}-${info.manufacturer}-${abis}`,
    }
    umengInit(UMENG_ANDROID_KEY, UMENG_IOS_KEY, info.manufacturer, null).catch(ignore)
    umengSetPageCollectionAuto().catch(ignore)
    if (Object.keys(event).length) umengEvent('deviceInfo', event).catch(ignore)
  }

  /** Tests start a fresh process. */
  static resetForTests(): void {
    Agree._initDone = false
    Agree._startWait = undefined
  }
}

/** Opens the user agreement web page. */
export function toAgreement(): Promise<unknown> {
  return Promise.resolve(openUrl(S.of().user_agreement, appData.userAgreementUrl))
}

/** Opens the privacy policy web page. */
export function toPolicy(): Promise<unknown> {
  return Promise.resolve(openUrl(S.of().privacy_policy, appData.privacyPolicyUrl))
}
