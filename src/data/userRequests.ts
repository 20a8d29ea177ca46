import { onUserSet, rxUser } from '@/utils/appData'
import { Net } from '@/utils/net'
import { isJsonMap, MarginInfoEntity, MemberInfoEntity } from './MemberInfoEntity'
import { REGISTER_INFO_TTL, type UserInfo } from './UserInfo'

/**
 * A reply belongs to the user only while the observable still holds it with the same sign-in:
 * a late reply after another sign-in or a sign-out is dropped.
 */
function stillCurrent(user: UserInfo, token: string): boolean {
  return rxUser().value === user && user.token === token
}

/**
 * Asks one of the user's records again; the reply is read and kept only while the user is still
 * current with the same sign-in. Failures show nothing and keep what was there.
 */
async function refreshRecord<T>(
  user: UserInfo,
  path: string,
  opts: Parameters<typeof Net.post>[1],
  read: (data: unknown) => T,
  keep: (value: T) => void,
): Promise<boolean> {
  if (!user.isLogin) return false
  const token = user.token
  const call = await Net.post(path, opts)
  if (!call.isSuccess || !stillCurrent(user, token)) return false
  let value: T
  try {
    value = read(call.data)
  } catch {
    return false
  }
  keep(value)
  rxUser().refresh()
  return true
}

/** Refreshes the membership record; failures show nothing and keep the old record. */
export function updateMemberInfo(user: UserInfo, isShowLoading = true): Promise<boolean> {
  return refreshRecord(
    user,
    '/tradeDeskGateway/businessMember/selectBusinessMemberInfo.json',
    { isShowLoading },
    (data) => MemberInfoEntity.fromJson(data),
    (info) => {
      user.memberInfo = info
    },
  )
}

/** Refreshes the deposit record inside the membership record; failures show nothing. */
export function updateMarginInfo(user: UserInfo): Promise<boolean> {
  return refreshRecord(
    user,
    '/tradeDeskGateway/goods/getGoodsBondInfo.json',
    {},
    (data) => MarginInfoEntity.fromJson(data),
    (margin) => {
      if (user.memberInfo) user.memberInfo.bondGoodInfo = margin
    },
  )
}

/** The registration record of the user's phone, cached for two minutes; null when the request fails. */
export async function getInfoByPhone(user: UserInfo): Promise<Record<string, unknown> | null> {
  if (user.registerInfo && Date.now() - REGISTER_INFO_TTL < user.registerInfoTime) return user.registerInfo
  const call = await Net.post('/tradeDeskGateway/main/checkBusinessRegisterPhone.json', {
    param: { phone: user.phone },
    isShowLoading: true,
  })
  if (!call.isSuccess) return null
  user.registerInfo = isJsonMap(call.data) ? call.data : null
  user.registerInfoTime = Date.now()
  return user.registerInfo
}

/** Every sign-in and sign-out fetches the membership record of the user now set (a signed-out one asks nothing). */
export function refreshMemberInfoOnUserSet(): () => void {
  return onUserSet((user, restored) => {
    if (!restored) void updateMemberInfo(user, true)
  })
}
