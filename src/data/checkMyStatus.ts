import { toNamed as navToNamed, type EntryOptions } from '@/framework'
import { showAlert1Dialog, showAlert2Dialog } from '@/utils/dialogs'
import { toMinProgram, toRechargeVip } from '@/utils/navHelpers'
import { getVipText } from '@/utils/tags'
import type { UserInfo } from './UserInfo'
import { getInfoByPhone } from './userRequests'

/**
 * What an action needs: 0 a signed-in user, 1 a membership that has not ended, 2 a certified
 * business, or a permission code ("grcy_sdkc", "thcy_kqwxts", ...).
 */
export type StatusNeed = 0 | 1 | 2 | string

type JsonMap = Record<string, unknown>

/** The mini program's member page, where a business is certified. */
const MEMBER_PAGE = '/pages/member/index/index'

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v)

function asLevel(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

function findCode(list: unknown, code: string): JsonMap | undefined {
  if (!Array.isArray(list)) return undefined
  return list.find((e): e is JsonMap => isMap(e) && e.permisstionCode === code)
}

/** The membership page; the check answers only after the user is back from it. */
async function openVip(level?: number | null): Promise<void> {
  await Promise.resolve(toRechargeVip(level))
}

/** Asks a yes/no question; true only for "是". */
async function confirmed(text: string): Promise<boolean> {
  return (await showAlert2Dialog(text)) === 1
}

/**
 * The access check in front of sign-in, member and dealer actions. Unless silent it explains a
 * refusal and offers the way out; it answers only after the user is back from whatever it opened,
 * and a sign-in made from it still answers false (the user taps again).
 */
export async function checkMyStatus(user: UserInfo, type: StatusNeed = 0, showTip = true): Promise<boolean> {
  if (!user.isLogin) {
    if (showTip && (await confirmed('您还未登录，是否去登录！'))) await navToNamed('/person/login')
    return false
  }
  if (type === 0) return true

  const record = await getInfoByPhone(user)
  if (!record) {
    if (showTip) await showAlert1Dialog('权限获取失败！')
    return false
  }

  if (type === 2) return checkBusiness(record, showTip)
  if (type === 1) {
    const level = asLevel(record.type)
    if (level !== null && level > 1) return _checkVipEndTime(level, record, showTip)
    if (showTip && (await confirmed('您还不是内网会员，是否去开通？'))) await openVip()
    return false
  }
  if (typeof type === 'string') return checkPermission(record, type, showTip)
  return false
}

async function checkBusiness(record: JsonMap, showTip: boolean): Promise<boolean> {
  switch (record.status) {
    case 1:
      return true
    case 2:
      if (showTip) await showAlert1Dialog('商家已下架')
      return false
    case 3:
      if (showTip) await showAlert1Dialog('商家资质正在审核中')
      return false
    case 4:
      if (showTip && (await confirmed('您的商家资质尚未通过审核，是否重新提交资料？'))) await toMinProgram({ path: MEMBER_PAGE })
      return false
    case 5:
      if (showTip && (await confirmed('您还未完成商家认证，是否去认证？'))) await toMinProgram({ path: MEMBER_PAGE })
      return false
    default:
      return false
  }
}

async function checkPermission(record: JsonMap, code: string, showTip: boolean): Promise<boolean> {
  if (findCode(record.permissions, code)) return _checkVipEndTime(asLevel(record.type), record, showTip)
  const grant = findCode(record.rolePermissions, code)
  if (!grant) {
    if (showTip) await showAlert1Dialog('权限异常！')
    return false
  }
  const level = asLevel(grant.type)
  if (showTip && (await confirmed('您的账号暂无此权限，是否去开通' + getVipText(level) + '，解锁权限？'))) {
    await openVip(level)
  }
  return false
}

/** The membership end test: an end time not before now passes; an ended one offers renewal. */
export async function _checkVipEndTime(level: number | null, record: JsonMap, showTip = true): Promise<boolean> {
  const endTime = typeof record.endTime === 'number' ? record.endTime : 0
  if (endTime >= Date.now()) return true
  if (showTip && (await confirmed('您的' + getVipText(level) + '已到期，是否去续费VIP功能？'))) await openVip(level)
  return false
}

/** Opens a route only for a signed-in user; gives what the route returns, or nothing. */
export async function toNamedSignedIn<T = unknown>(
  user: UserInfo,
  route: string,
  opts: Pick<EntryOptions, 'parameters'> = {},
): Promise<T | undefined> {
  if (!(await checkMyStatus(user, 0))) return undefined
  return navToNamed<T>(route, { parameters: opts.parameters })
}
