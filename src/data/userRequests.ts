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

/** Refreshes the membership record; failures show nothing and keep the old record. */
export async function updateMemberInfo(user: UserInfo, isShowLoading = true): Promise<boolean> {
  if (!user.isLogin) return false
  const token = user.token
  const call = await Net.post('/tradeDeskGateway/businessMember/selectBusinessMemberInfo.json', { isShowLoading })
  if (!call.isSuccess || !stillCurrent(user, token)) return false
  let info: MemberInfoEntity
  try {
    info = MemberInfoEntity.fromJson(call.data)
  } catch {
    return false
  }
  user.memberInfo = info
  rxUser().refresh()
  return true
}

/** Refreshes the deposit record inside the membership record; failures show nothing. */
export async function updateMarginInfo(user: UserInfo): Promise<boolean> {
  if (!user.isLogin) return false
  const token = user.token
  const call = await Net.post('/tradeDeskGateway/goods/getGoodsBondInfo.json')
  if (!call.isSuccess || !stillCurrent(user, token)) return false
  let margin: MarginInfoEntity
  try {
    margin = MarginInfoEntity.fromJson(call.data)
  } catch {
    return false
  }
  if (user.memberInfo) user.memberInfo.bondGoodInfo = margin
  rxUser().refresh()
  return true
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

