import { back, handleBackKey, mapHistoryBackToBackKey, setExitHandler, stack, toNamed } from '@/framework'
import { installTransport } from '@/host/transport'
import { exitApp, onBackKey } from '@/host/app'

/**
 * Connects the navigator to the host: the host's back key and the browser's history back go to
 * the dispatcher, and popping the last page leaves the app. In dev and e2e builds without a native
 * host, the in-page fakes and the demo server are started first.
 */
export async function connectHost(): Promise<void> {
  if (__DEMO__ && !window.AppHost) {
    const { installFakeHost } = await import('@/host/fake')
    installFakeHost()
    const { startDemoServer } = await import('@mock/browser')
    await startDemoServer()
    // lets a person or a flow open any route in the demo run
    ;(window as unknown as Record<string, unknown>).__nav = { toNamed, back, stack }
    // and reach the shared services that no page of theirs opens yet (sharing, payment, sheets)
    ;(window as unknown as Record<string, unknown>).__demoModules = {
      share: () => import('@/utils/share'),
      sheets: () => import('@/utils/sheets'),
      imageReduce: () => import('@/utils/imageReduce'),
      appData: () => import('@/utils/appData'),
      userRequests: () => import('@/data/userRequests'),
      checkMyStatus: () => import('@/data/checkMyStatus'),
      dialogs: () => import('@/utils/dialogs'),
      imageWrap: () => import('@/utils/dialogs/imageWrap'),
      framework: () => import('@/framework'),
      myTheme: () => import('@/utils/myTheme'),
      refreshList: () => import('@/common/refreshList/demoPage'),
      homeItems: () => import('@/home/items'),
    }
  }
  installTransport()
  onBackKey(handleBackKey)
  // a history entry costs a round trip to the browser: it waits until the start's work is done
  // (no history back can come before the first page is on screen)
  requestIdleCallback(() => mapHistoryBackToBackKey(), { timeout: 1000 })
  setExitHandler(() => void exitApp(0))
}
