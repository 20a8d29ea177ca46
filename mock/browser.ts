import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { clearFailures, failPath, replyWith } from './control'
import { keepTokensIn } from './users'

declare global {
  interface Window {
    __mock?: { failPath: typeof failPath; replyWith: typeof replyWith; clearFailures: typeof clearFailures }
  }
}

/** Starts the demo server in the page's service worker (dev run and e2e build). */
export async function startDemoServer(): Promise<void> {
  // a reload must not sign the dealer out; the rest of the data starts over. (A storage that throws at
  // its mere access never gets here: msw's own module reads it while it loads.)
  keepTokensIn(window.localStorage)
  const worker = setupWorker(...handlers)
  await worker.start({
    serviceWorker: { url: new URL('mockServiceWorker.js', document.baseURI).pathname },
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
  window.__mock = { failPath, replyWith, clearFailures }
}
