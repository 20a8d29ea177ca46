import { setCodeLoadFailed } from '@/framework'
import { refreshMemberInfoOnUserSet } from '@/data/userRequests'
import { appData } from '@/utils/appData'
import { bindUserOnUserSet } from '@/utils/baseAction'
import { contactLimitReached } from '@/utils/contactLimit'
import { showMyToast } from '@/utils/dialogs'
import { setReplyHooks } from '@/utils/net'

let installed = false

/**
 * Who reacts to what, installed once at start: the lower layers announce (a user set, a reply that
 * signs out or reaches today's limit) and never import those who react.
 */
export function installAppHooks(): void {
  if (installed) return
  installed = true
  // the host hears of a user before its membership record is asked for
  bindUserOnUserSet()
  refreshMemberInfoOnUserSet()
  setReplyHooks({
    signedOut: () => {
      appData.userInfo = null
    },
    contactLimitReached,
  })
  // a page, sheet or dialog whose code did not come (a lost connection) closes again: say why
  setCodeLoadFailed(() => showMyToast('打开失败，请重试'))
}
