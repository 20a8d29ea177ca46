/*
 * Tests the `pageQuiet` helper itself: work that begins late, after a long block of script, or
 * that is slow to answer must be over when the wait returns. Each case is a function run inside
 * the page; the test then counts the traffic it caused and reads the `__done` mark without any
 * further wait. A helper that returned too early would show a count of 0 or a missing mark.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { hostCalls, launchBrowser, openApp, pageQuiet, queriesTo, routeLocator } from './helpers'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const PATH = '/clueH5/carBase/findBaseCategories.json'

type Win = { __done?: boolean }
/**
 * `start` is sent to the page as source text, so it can use its argument and the page's globals,
 * but nothing from this module. `kind` picks which counter the test reads.
 */
type Case = [name: string, kind: 'request' | 'host call', start: (path: string) => void]

// each starts its work a moment after the flow asks, and marks the page once the work is done
it.each<Case>([
  [
    'a request sent at the end of 900 ms of script',
    'request',
    (path) => {
      // The 50 ms timer lets `evaluate` return first, so the wait is already running when the
      // script blocks. The 900 ms block is longer than the 500 ms of quiet asked for, so elapsed
      // time alone can't pass for quiet.
      setTimeout(() => {
        const t = performance.now()
        while (performance.now() - t < 900);
        void fetch(path)
        ;(window as unknown as Win).__done = true
      }, 50)
    },
  ],
  [
    'a host call made 100 ms after 900 ms of script',
    'host call',
    () => {
      // The inner timer leaves a gap of 100 ms after the block with nothing going on. That is
      // shorter than the 500 ms of quiet, so the wait may not end within it.
      setTimeout(() => {
        const t = performance.now()
        while (performance.now() - t < 900);
        setTimeout(() => {
          const call = { id: 900_001, channel: 'com.vdz.app/app', method: 'clearImageCache', args: null }
          window.AppHost?.postMessage(JSON.stringify(call))
          ;(window as unknown as Win).__done = true
        }, 100)
      }, 50)
    },
  ],
  [
    'a request whose reply takes 3 s',
    'request',
    (path) => {
      // Set before the fetch so that it applies to this request. The mark is made when the reply
      // comes, so it is missing if the wait counts a request as over once sent.
      window.__mock?.failPath(path, 'slow')
      void fetch(path).then(() => ((window as unknown as Win).__done = true))
    },
  ],
])('the quiet wait sees %s', async (_n, kind, start) => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  // Lets the traffic of the start end first, so it isn't counted with the case.
  await pageQuiet(page, 500)
  const sent = queriesTo(page, PATH)
  const calls = async () => (await hostCalls(page, 'com.vdz.app/app', 'clearImageCache')).length
  // The app may have made this host call before, so the later count is taken as a difference.
  const before = await calls()
  await page.evaluate(start, PATH)
  await pageQuiet(page, 500)
  // read before anything else waits on the page
  expect(kind === 'request' ? sent.length : (await calls()) - before).toBe(1)
  expect(await page.evaluate(() => (window as unknown as Win).__done === true)).toBe(true)
  await app.close()
})
