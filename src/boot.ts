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
  }
  installTransport()
  onBackKey(handleBackKey)
  mapHistoryBackToBackKey()
  setExitHandler(() => void exitApp(0))
}
