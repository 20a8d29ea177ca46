import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { hostCalls, launchBrowser, openApp, openRoute, pressBack, routeLocator } from './helpers'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

it('closes a stacked page with the host back key, and leaves the app from the main page', async () => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  await openRoute(page, '/person/about')
  await expect.poll(() => routeLocator(page, '/person/about').isVisible()).toBe(true)
  // the page below stays mounted but hidden
  expect(await routeLocator(page, '/main').count()).toBe(1)
  expect(await routeLocator(page, '/main').isVisible()).toBe(false)
  await pressBack(page)
  await expect.poll(() => routeLocator(page, '/person/about').count()).toBe(0)
  expect(await routeLocator(page, '/main').isVisible()).toBe(true)
  await pressBack(page)
  await expect.poll(async () => (await hostCalls(page, 'com.vdz.app/app', 'exitApp')).length).toBe(1)
  await app.close()
})

it('maps the browser history back to the back key', async () => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  await openRoute(page, '/person/about')
  await expect.poll(() => routeLocator(page, '/person/about').isVisible()).toBe(true)
  await page.goBack()
  await expect.poll(() => routeLocator(page, '/person/about').count()).toBe(0)
  await app.close()
})
