import { h } from 'vue'
import { Logic, offNamed } from '@/framework'
import { clearImageCache, exitApp } from '@/host/app'
import { WaitBudget } from '@/host/transport'
import { S } from '@/generated/S'
import { appData } from '@/utils/appData'
import { Agree, toAgreement, toPolicy } from '@/utils/agree'
import { showAlertDialog } from '@/utils/dialogs'
import ConsentContent from './ConsentContent.vue'

/** The consent dialog: 0 "不同意并退出", 1 "同意"; the back key gives 0. */
export function showConsentDialog(): Promise<number> {
  const s = S.of()
  return showAlertDialog(
    [s.disagreeAndExit, s.agree],
    [h(ConsentContent, { onAgreement: () => void toAgreement(), onPolicy: () => void toPolicy() })],
  )
}

/** The first page of every run: consent, then the main page. */
export class LaunchLogic extends Logic {
  onReady(): void {
    clearImageCache().catch(() => {})
    setTimeout(() => void this.launch(), 0)
  }

  async launch(): Promise<void> {
    // a returning dealer's waits draw on what the build-number read left of the start's budget
    let wait = Agree.startWait
    if (!Agree.isAgree) {
      const r = await showConsentDialog()
      if (r !== 1) {
        void exitApp(0).catch(() => {})
        return
      }
      appData.agreeVersion = appData.buildVersion
      // a first start's waits after "同意" get a budget of their own, so a host silent at boot that has
      // come back meanwhile still starts analytics
      wait = new WaitBudget()
    }
    await Agree.change(wait)
    if (!this.isClosed) void offNamed('/main')
  }
}
