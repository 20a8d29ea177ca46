import { Rx, store, type KeyValueStore } from '@/framework'
import { UserInfo } from '@/data/UserInfo'
import { IMAGE_HOST, PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from './webAddresses'

const KEY_USER = 'AppData.userKey'
const KEY_AGREE_VERSION = 'AppData.agreeVersion'
const KEY_DARK_MODE = 'AppData.isDarkMode'
const KEY_USE_M3 = 'AppData.useM3'
const KEY_HISTORY_AREA = 'AppData.historyArea'
const KEY_HISTORY_SEARCH = 'AppData.historySearchText'
const KEY_WX_GROUP = 'AppData.wxGroup'
const KEY_WX_FRIEND = 'AppData.wxFriend'

type JsonMap = Record<string, unknown>

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)
const isBool = (v: unknown): v is boolean => typeof v === 'boolean'
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v)
const isMapList = (v: unknown): v is JsonMap[] => Array.isArray(v) && v.every(isMap)
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string')

/** The build number compiled in (checked to be a whole number at build time). */
export const BUILD_NUMBER: number = Number.parseInt(import.meta.env.VITE_BUILD_NUMBER ?? '1', 10) || 1

/**
 * The platform's build number as a whole number. A text that is not one (or no host at all)
 * gives the build number compiled in, which the package carries too.
 */
export function buildNumberOf(text: string | null | undefined): number {
  const t = (text ?? '').trim()
  if (/^\d{1,15}$/.test(t)) return Number(t)
  return BUILD_NUMBER
}

/** The trading server; the page's own origin (where the demo server answers) when the build sets none. */
function defaultServerBase(): string {
  const fromBuild = import.meta.env.VITE_SERVER_BASE
  if (fromBuild) return fromBuild
  return typeof location !== 'undefined' ? location.origin : ''
}

/** Where the product's own pictures are stored (a build setting); the demo run serves them itself. */
function defaultImageHost(): string {
  const fromBuild = import.meta.env.VITE_IMAGE_HOST
  if (fromBuild) return fromBuild.replace(/\/+$/, '')
  if (__DEMO__ && typeof location !== 'undefined') return location.origin
  return IMAGE_HOST
}

/** Told of every user the settings object sets: `restored` for the stored one read at creation. */
export type UserSetListener = (user: UserInfo, restored: boolean) => void

// kept apart from the instance: those who react subscribe at start, before the object exists
const userSetListeners = new Set<UserSetListener>()

/** Subscribes to every setting of the user (not to record refreshes); returns the cancel function. */
export function onUserSet(fn: UserSetListener): () => void {
  userSetListeners.add(fn)
  return () => userSetListeners.delete(fn)
}

function announceUserSet(user: UserInfo, restored: boolean): void {
  for (const fn of [...userSetListeners]) fn(user, restored)
}

/** The one settings object: the store, built-in settings, the consent version and the signed-in user. */
export class AppData {
  /** test environment (the messaging account name depends on it) */
  readonly isTest = false
  readonly storage: KeyValueStore
  readonly serverBase: string = defaultServerBase()
  readonly imageHost: string = defaultImageHost()
  /** the folder of stamps, publish icons and the group QR picture */
  readonly imageFolder: string = `${this.imageHost}${__DEMO__ ? '/demo' : ''}/static/`
  private _userInfo: UserInfo
  private readonly _rxUserInfo: Rx<UserInfo>
  /** the consent version: the app's build number, set by the entry */
  buildVersion = 1
  /** the watermark of listing photos, already Base64 as the image service expects it */
  readonly waterMarkText = '5qaG6ZKx5Z2K5LqM5omL6L2m5YaF572R'
  readonly wxAppId = 'wx5d8c2a91b4e7f360'
  readonly wxUniversalLink = ''
  readonly miniProgramId = 'gh_3a7f19c2d84e'
  readonly userAgreementUrl = USER_AGREEMENT_URL
  readonly privacyPolicyUrl = PRIVACY_POLICY_URL

  constructor() {
    this.storage = store()
    this._userInfo = new UserInfo()
    const stored = this.storage.readAs(KEY_USER, isMap)
    if (stored) {
      this._userInfo = UserInfo.fromMap(stored)
    }
    this._rxUserInfo = new Rx(this._userInfo)
    if (stored) announceUserSet(this._userInfo, true)
  }

  get rxUserInfo(): Rx<UserInfo> {
    return this._rxUserInfo
  }

  /** The current user; never null (signed out = empty token). */
  get userInfo(): UserInfo {
    return this._userInfo
  }

  /** A user signs in (replacing the current one); null signs the current one out. */
  set userInfo(value: UserInfo | null) {
    if (value === null) this._userInfo.logOut()
    else this._userInfo = value
    const user = this._userInfo
    // the host is told first, then the membership record is asked for (both subscribe at start)
    announceUserSet(user, false)
    this._rxUserInfo.set(user)
    void this.storage.write(KEY_USER, user.toMap())
  }

  /** the build number the user last consented to */
  get agreeVersion(): number {
    return this.storage.readAs(KEY_AGREE_VERSION, isWhole) ?? 0
  }
  set agreeVersion(v: number) {
    void this.storage.write(KEY_AGREE_VERSION, v)
  }

  /** 0 follow the system, 1 light, 2 dark */
  get isDarkMode(): number {
    return this.storage.readAs(KEY_DARK_MODE, isWhole) ?? 0
  }
  set isDarkMode(v: number) {
    void this.storage.write(KEY_DARK_MODE, v)
  }

  get useM3(): boolean {
    return this.storage.readAs(KEY_USE_M3, isBool) ?? true
  }

  get historyArea(): JsonMap[] {
    // a stray entry that is not a map is skipped, not the whole history
    return (this.storage.readAs(KEY_HISTORY_AREA, Array.isArray) ?? []).filter(isMap)
  }
  set historyArea(v: JsonMap[]) {
    void this.storage.write(KEY_HISTORY_AREA, v)
  }

  get historySearchText(): string[] {
    return this.storage.readAs(KEY_HISTORY_SEARCH, isTextList) ?? []
  }
  set historySearchText(v: string[]) {
    void this.storage.write(KEY_HISTORY_SEARCH, v)
  }

  get wxGroups(): JsonMap[] {
    return this.storage.readAs(KEY_WX_GROUP, isMapList) ?? []
  }
  set wxGroups(v: JsonMap[]) {
    void this.storage.write(KEY_WX_GROUP, v)
  }

  /** the friend names of the last read; any stored item reads as its text */
  get wxFriends(): string[] {
    const list = this.storage.readAs(KEY_WX_FRIEND, Array.isArray) ?? []
    return list.map((v) => (v === null || v === undefined ? '' : String(v)))
  }
  set wxFriends(v: string[]) {
    void this.storage.write(KEY_WX_FRIEND, v)
  }
}

let _instance: AppData | null = null

function instance(): AppData {
  // a store opened anew (tests open one per case) starts a new settings object
  if (!_instance || _instance.storage !== store()) _instance = new AppData()
  return _instance
}

/**
 * The settings object, created at its first use (the entry opens the store before that).
 * Reads and writes go through to the one instance.
 */
export const appData: AppData = new Proxy({} as AppData, {
  get: (_t, key) => {
    const target = instance()
    const v: unknown = Reflect.get(target, key, target)
    return typeof v === 'function' ? v.bind(target) : v
  },
  set: (_t, key, value) => Reflect.set(instance(), key, value, instance()),
  has: (_t, key) => Reflect.has(instance(), key),
})

/** The observable that announces every setting of the user and every refresh of its records. */
export function rxUser(): Rx<UserInfo> {
  return instance().rxUserInfo
}

/** Tests start a case with a fresh settings object. */
export function resetAppData(): void {
  _instance = null
}
