import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { inject } from 'vitest'
import { launchBrowser, openApp, openRoute, pressBack, routeLocator, settle } from './helpers'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

type DemoModules = {
  dialogs(): Promise<{ showImages(images: string[], index: number): void }>
  appData(): Promise<{ appData: { isDarkMode: number } }>
  myTheme(): Promise<{ applyMyThemeMode(): void }>
}
async function showImages(page: Page, images: string[], index: number): Promise<void> {
  await page.evaluate(
    async ([list, i]) => {
      const modules = (window as unknown as { __demoModules: DemoModules }).__demoModules
      ;(await modules.dialogs()).showImages([...list], i)
    },
    [images, index] as const,
  )
}

async function swipeLeft(cdp: CDPSession): Promise<void> {
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  for (let x = 300; x >= 60; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

it('the image viewer follows the swipe in its title and closes with the host back key', async () => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  const origin = new URL(inject('baseURL')).origin
  const pics = ['red', 'blue', 'green'].map((c) => `${origin}/demo/pictures/${c}.png`)
  await showImages(page, pics, 0)
  const title = page.locator('.van-nav-bar__title:visible')
  await expect.poll(() => title.textContent()).toBe('预览图片(1/3)')
  // the picture arrives and the progress goes away
  await expect.poll(() => page.locator('[data-testid="image-show-progress"]').count()).toBe(0)
  await expect.poll(() => page.locator('.van-image-preview img').first().getAttribute('src')).toMatch(/^blob:/)

  const cdp = await page.context().newCDPSession(page)
  // a swipe while the gallery still fades in is not taken
  await settle(page)
  await swipeLeft(cdp)
  await expect.poll(() => title.textContent()).toBe('预览图片(2/3)')

  await pressBack(page)
  await expect.poll(() => page.locator('[data-testid="image-show-body"]').count()).toBe(0)
  expect(await routeLocator(page, '/main').isVisible()).toBe(true)
  await app.close()
})

it('the web page shows a local page in a sandboxed frame that cannot reach the app', async () => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  const url = new URL('demo/web-page.html', inject('baseURL')).href
  await openRoute(page, '/common/webView', { title: '演示网页', url })
  const view = routeLocator(page, '/common/webView')
  await expect.poll(() => view.isVisible()).toBe(true)
  expect(await view.locator('.van-nav-bar__title').textContent()).toBe('演示网页')
  const sandbox = await view.locator('iframe').getAttribute('sandbox')
  expect(sandbox).toContain('allow-scripts')
  expect(sandbox).not.toContain('allow-same-origin')
  const frame = page.frameLocator('iframe')
  await expect.poll(() => frame.locator('#title').textContent()).toBe('演示网页')
  await expect.poll(() => frame.locator('#reach').textContent()).toBe('无法访问应用')
  await pressBack(page)
  await expect.poll(() => view.count()).toBe(0)
  await app.close()
})

it('a stored dark mode themes the app dark from the start', async () => {
  const app = await openApp(browser, { storage: { 'AppData.isDarkMode': 2 } })
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(true)
  const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim())
  expect(primary.toUpperCase()).toBe('#EE0A24')
  await app.close()
})

it('following the system, the app re-themes at once when the system turns dark', async () => {
  const app = await openApp(browser)
  const { page } = app
  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  const dark = () => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))
  expect(await dark()).toBe(false)
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect.poll(dark).toBe(true)
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
  expect(background).toBe('rgb(0, 0, 0)')
  await app.close()
})

it('the theme setting switches the running app at once', async () => {
  const app = await openApp(browser, { storage: { 'AppData.isDarkMode': 1 } })
  const { page } = app
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  const dark = () => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))
  expect(await dark()).toBe(false)
  const setMode = (mode: number) =>
    page.evaluate(async (m) => {
      const modules = (window as unknown as { __demoModules: DemoModules }).__demoModules
      ;(await modules.appData()).appData.isDarkMode = m
      ;(await modules.myTheme()).applyMyThemeMode()
    }, mode)
  await setMode(2)
  await expect.poll(dark).toBe(true)
  await setMode(1)
  await expect.poll(dark).toBe(false)
  // any other value follows the (dark) system
  await setMode(0)
  await expect.poll(dark).toBe(true)
  await app.close()
})
