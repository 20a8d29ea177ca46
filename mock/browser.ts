import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { clearFailures, failPath, replyWith } from './control'
import { keepTokensIn } from './users'

declare global {
  interface Window {
    __mock?: { failPath: typeof failPath; replyWith: typeof replyWith; clearFailures: typeof clearFailures }
  }
}

// a blocked storage throws at the mere access: the sign-ins then stay in memory
function pageStorage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/** Starts the demo server in the page's service worker (dev run and e2e build). */
export async function startDemoServer(): Promise<void> {
  // a reload must not sign the dealer out; the rest of the data starts over
  keepTokensIn(pageStorage())
  const worker = setupWorker(...handlers)
  await worker.start({
    serviceWorker: { url: new URL('mockServiceWorker.js', document.baseURI).pathname },
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
  window.__mock = { failPath, replyWith, clearFailures }
}
