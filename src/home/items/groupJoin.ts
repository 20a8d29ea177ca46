import { openOverlay, type OverlayHandle } from '@/framework'
import { checkMyStatus } from '@/data/checkMyStatus'
import { appData, rxUser } from '@/utils/appData'
import { showAlert2Dialog, showMyToast } from '@/utils/dialogs'
import { Net } from '@/utils/net'
import { toMinProgram } from '@/utils/navHelpers'
import GroupQrSheet from './GroupQrSheet.vue'
import { num, remotePictureFolder, type Row } from './itemText'
import { updateMemberInfo } from '@/data/userRequests'

export const JOIN_GROUP_PATH = '/tradeDeskGateway/cpGroup/joinGroup.json'
export const LOOK_GROUP_QR_PATH = '/tradeDeskGateway/cpGroup/lookGroupQr.json'
/** the mini-program page where the group quota is topped up */
export const GROUP_TOP_UP_PAGE = '/pages/business-group/index/index'

/** "isJoin" above 1 means not joined; 1, 0 and absent count as joined. */
export function hasJoined(group: Row): boolean {
  return !((num(group.isJoin) ?? 0) > 1)
}

/** The customer service's QR code of the group sheet. */
export function groupQrAddress(): string {
  return `${remotePictureFolder()}group-qr.png`
}

/** The sheet with the group and how to get into it; closes with a tap outside, a swipe down or back. */
export function _showQrCode(data: unknown): OverlayHandle<void> {
  const map = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Row) : {}
  return openOverlay<void>(GroupQrSheet, { data: map, qr: groupQrAddress() }, { dismissOnVeil: true })
}

/**
 * The tap on a group card: look the QR code up again for a joined group; otherwise spend one free
 * join of the membership record's quota, or offer the top-up page when it is used up.
 */
export async function joinGroupFlow(group: Row, onChanged: () => void): Promise<void> {
  const user = appData.userInfo
  if (!(await checkMyStatus(user))) return
  const param = { id: group.id }

  if (hasJoined(group)) {
    const call = await Net.post(LOOK_GROUP_QR_PATH, { param, isShowLoading: true })
    if (call.isSuccess) _showQrCode(call.data)
    else showMyToast(call.error)
    return
  }

  if (!(await updateMemberInfo(user, true))) return
  const quota = user.memberInfo?.groupCanUsedCount ?? 0

  if (quota === 0) {
    const answer = await showAlert2Dialog('当前免费加群名额已用完！', { ok: '申请加群', cancel: '取消' })
    if (answer === 1) await toMinProgram({ path: GROUP_TOP_UP_PAGE, alertMsg: '充值功能，目前仅微信小程序支持，是否前往？' })
    return
  }

  const answer = await showAlert2Dialog('确定加入该群？将消耗1次免费加群名额', { ok: '确定加群', cancel: '取消' })
  if (answer !== 1) return
  const call = await Net.post(JOIN_GROUP_PATH, { param, isShowLoading: true })
  if (!call.isSuccess) {
    showMyToast(call.error)
    return
  }
  _showQrCode(call.data)
  // the device counts down until the next member refresh brings the server's number
  const member = rxUser().value.memberInfo
  if (member) member.groupCanUsedCount = quota - 1
  rxUser().refresh()
  group.isJoin = 1
  onChanged()
}
