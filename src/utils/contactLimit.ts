import { showAlert2Dialog, showMyToast } from './dialogs'
import { toRechargeVip } from './navHelpers'

/**
 * A contact reply without a phone: today's limit is reached. A reply of "type" 1 is told so;
 * any other is offered membership.
 */
export async function contactLimitReached(reply: Record<string, unknown>): Promise<void> {
  if (reply.type === 1) {
    showMyToast('今日联系车源已经达到上限')
    return
  }
  const answer = await showAlert2Dialog('今日联系已经达到上限,开通VIP可继续联系', { ok: '开通VIP', cancel: '知道了' })
  if (answer === 1) void toRechargeVip()
}
