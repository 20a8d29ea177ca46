import { toNamed } from '@/framework'
import type { MemberInfoEntity } from '@/data/MemberInfoEntity'
import type { UserInfo } from '@/data/UserInfo'
import { appData } from '@/utils/appData'
import { showAlert1Dialog, showAlert2Dialog, showListDialog } from '@/utils/dialogs'
import { formatDate, formatDouble } from '@/utils/formatters'
import { applyMyThemeMode } from '@/utils/myTheme'
import { toMinProgram, toRechargeVip } from '@/utils/navHelpers'
import { getVipText } from '@/utils/tags'
import { toNamedSignedIn } from '@/data/checkMyStatus'

/**
 * What the member tab shows and does. The tab keeps nothing itself: every figure is read from the
 * signed-in user it is given, so it shows whatever the last announcement of the user carried.
 */

export const LOGIN_ROUTE = '/person/login'
export const ABOUT_ROUTE = '/person/about'
export const LOG_OFF_ROUTE = '/person/logOff'
export const MARGIN_ROUTE = '/person/carMargin/index'
export const MY_CAR_ROUTE = '/person/myCar/index'
export const MY_WANT_CAR_ROUTE = '/person/myWantCar/index'
export const BUSINESS_HOME_ROUTE = '/person/businessHome'
export const SHARE_WX_ROUTE = '/person/shareWx/index'
export const AUTO_ADD_ROUTE = '/person/autoAddWxFriend/index'

export const EDIT_PROFILE_QUESTION = '是否前往【榆钱坊二手车】微信小程序修改资料?'
export const THEME_CHOICES = ['跟随系统', '普通模式', '深色模式']
export const TOOL_CHOICES = ['自动群发', '自动加人']
/** the tab rebuilds this long after a theme choice */
export const THEME_REBUILD_MS = 500

export type HeaderState = 'signedOut' | 'loading' | 'record'

/** The membership record to show: none while signed out, whatever record is still held. */
export function shownRecord(user: UserInfo): MemberInfoEntity | null {
  return user.isLogin ? user.memberInfo : null
}

export function headerState(user: UserInfo): HeaderState {
  if (!user.isLogin) return 'signedOut'
  return user.memberInfo ? 'record' : 'loading'
}

export interface Counter {
  label: string
  value: string
  /** "保证金" alone opens a page */
  opens: string | null
}

const count = (v: number | null | undefined): string => (v === null || v === undefined ? '-' : String(v))
const yuan = (fen: number | null | undefined): string => formatDouble(fen, { w: 100 }) ?? '-'

/** The five counters under the header; a missing value is "-". */
export function counters(info: MemberInfoEntity | null): Counter[] {
  return [
    { label: '人脉', value: count(info?.myContactsBusinessCount), opens: null },
    { label: '被添加', value: count(info?.friendContactsBusinessCount), opens: null },
    { label: '近1月访客', value: count(info?.totalBusinessBrowseCount), opens: null },
    { label: '保证金', value: yuan(info?.bondGoodInfo?.bondCanUsedMoney), opens: MARGIN_ROUTE },
    { label: '收益', value: yuan(info?.profitCanUsedMoney), opens: null },
  ]
}

export interface VipCard {
  level: number
  name: string
  badge: boolean
  line: string
}

/** The membership card; a missing level counts as ordinary. */
export function vipCard(info: MemberInfoEntity | null): VipCard {
  const level = info?.type ?? 1
  return {
    level,
    name: getVipText(level),
    badge: level > 1,
    line: level < 2 ? '您还未成为内网VIP会员' : `${formatDate(info?.endTime, 2) ?? ''}到期`,
  }
}

/** The grey count before the arrow of "我的车源" and "我的求购": only when above 0. */
export function listingCount(n: number | null | undefined): string {
  return n !== null && n !== undefined && n > 0 ? `${n}条` : ''
}

// the current user at the moment of a tap, not the one the tab was drawn with
const user = (): UserInfo => appData.userInfo

export function openLogin(): void {
  void toNamed(LOGIN_ROUTE)
}

/** "修改资料": the mini program's home page, or the sign-in once the user has signed out meanwhile. */
export function editProfile(): Promise<void> {
  if (!user().isLogin) {
    openLogin()
    return Promise.resolve()
  }
  return toMinProgram({ alertMsg: EDIT_PROFILE_QUESTION })
}

export function openDeposit(): void {
  void toNamedSignedIn(user(), MARGIN_ROUTE)
}

/** "充值会员": with the level only when it is a paid one. */
export function rechargeVip(info: MemberInfoEntity | null): void {
  const level = info?.type ?? 1
  void toRechargeVip(level > 1 ? level : undefined)
}

export function openMyCars(): void {
  void toNamedSignedIn(user(), MY_CAR_ROUTE)
}

export function openMyWantCars(): void {
  void toNamedSignedIn(user(), MY_WANT_CAR_ROUTE)
}

export function openBusinessHome(): void {
  const u = user()
  void toNamedSignedIn(u, BUSINESS_HOME_ROUTE, { parameters: { id: u.employeeId } })
}

export function openMiniProgram(): Promise<void> {
  return toMinProgram()
}

export function openShareWx(): void {
  void toNamed(SHARE_WX_ROUTE)
}

export function openAutoAdd(): void {
  void toNamed(AUTO_ADD_ROUTE)
}

/** "智能获客助手": one of the two tools, or nothing. */
export async function chooseTool(): Promise<void> {
  const i = await showListDialog(TOOL_CHOICES)
  if (i === 0) openShareWx()
  else if (i === 1) openAutoAdd()
}

/**
 * "深色模式": the choice is stored and applied at once; the tab rebuilds a little later.
 * Gives whether anything was chosen.
 */
export async function chooseTheme(rebuild: () => void): Promise<boolean> {
  const i = await showListDialog(THEME_CHOICES)
  if (i === null || i < 0 || i >= THEME_CHOICES.length) return false
  appData.isDarkMode = i
  applyMyThemeMode()
  setTimeout(rebuild, THEME_REBUILD_MS)
  return true
}

export function openAbout(): void {
  void toNamed(ABOUT_ROUTE)
}

/** The sign-in button: signs in, or out after a confirmation (the user announcement redraws the tab). */
export async function toLoginOrExit(): Promise<void> {
  if (!user().isLogin) {
    openLogin()
    return
  }
  if ((await showAlert2Dialog('是否退出登录状态？')) === 1) appData.userInfo = null
}

/** "注销账户": only for a signed-in user. */
export async function openLogOff(): Promise<void> {
  if (!user().isLogin) {
    await showAlert1Dialog('请先登录')
    return
  }
  void toNamed(LOG_OFF_ROUTE)
}
