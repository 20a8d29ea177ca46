import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hostCalls, launchBrowser, openApp, pageQuiet, pressBack, routeLocator } from './helpers'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const CONSENT =
  '欢迎使用榆钱坊二手车！我们非常重视您的个人信息保护，请认真阅读《用户服务协议》和《隐私协议》。' +
  '你选择【同意】即表示充分阅读、理解并接受以上协议的全部内容。'

const dialog = (page: Page) => page.locator('[data-testid="alert-dialog"]')
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

it('a first start asks for consent; "同意" stores the build number and opens the home tab; the next start goes straight on', async () => {
  const app = await openApp(browser, { agreed: false })
  const { page } = app
  await expect.poll(() => dialog(page).isVisible()).toBe(true)
  expect(await dialog(page).locator('.alert-dialog__title').textContent()).toBe('提示')
  expect(await page.locator('[data-testid="consent-text"]').textContent()).toBe(CONSENT)
  expect(await dialog(page).locator('button').allTextContents()).toEqual(['不同意并退出', '同意'])
  // a link opens the web page above the dialog; coming back finds the dialog still open
  await page.locator('[data-testid="consent-agreement"]').click()
  await expect.poll(() => routeLocator(page, '/common/webView').isVisible()).toBe(true)
  await pressBack(page)
  await expect.poll(() => routeLocator(page, '/common/webView').count()).toBe(0)
  expect(await dialog(page).isVisible()).toBe(true)

  await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  expect(await page.locator('.main-tabbar__item--active').textContent()).toContain('首页')
  expect(await stored(page, 'AppData.agreeVersion')).toBe('100')
  await pageQuiet(page, 500)
  expect(await hostCalls(page, 'com.vdz.app/baseaction', 'agreePrivacy')).toMatchObject([{ args: { isAgree: true } }])
  expect(await routeLocator(page, '/launch_page').count()).toBe(0)

  await page.reload()
  await page.waitForFunction(() => Boolean((window as unknown as { __mock?: unknown }).__mock))
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  expect(await dialog(page).count()).toBe(0)
  await app.close()
})

it('the back key on the consent dialog ends the app and stores nothing', async () => {
  const app = await openApp(browser, { agreed: false })
  const { page } = app
  await expect.poll(() => dialog(page).isVisible()).toBe(true)
  await pressBack(page)
  await expect.poll(async () => (await hostCalls(page, 'com.vdz.app/app', 'exitApp')).length).toBe(1)
  expect((await hostCalls(page, 'com.vdz.app/app', 'exitApp'))[0].args).toEqual({ code: 0 })
  expect(await stored(page, 'AppData.agreeVersion')).toBeNull()
  expect(await routeLocator(page, '/main').count()).toBe(0)
  await app.close()
})

it('a host that never answers the build number, the device read or the WeChat registration holds a start up one bound, not one per call', async () => {
  const app = await openApp(browser, {
    agreed: false,
    silentHost: ['com.vdz.app/app#getBuildNumber', 'com.vdz.app/app#getDeviceInfo', 'com.vdz.app/wechat#registerApp'],
  })
  const { page } = app
  const startCalls = async () =>
    [...(await hostCalls(page, 'com.vdz.app/app')), ...(await hostCalls(page, 'com.vdz.app/wechat'))]
      .map((c) => c.method)
      .filter((m) => ['getBuildNumber', 'getDeviceInfo', 'registerApp'].includes(m))
  // the build's own number is the consent version
  await expect.poll(() => dialog(page).isVisible(), { timeout: 5_000 }).toBe(true)
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 5_000 }).toBe(true)
  expect(await stored(page, 'AppData.agreeVersion')).toBe('100')
  // a retry after the bound would come later
  await pageQuiet(page, 500)
  expect(await hostCalls(page, 'com.vdz.app/wechat', 'registerApp')).toHaveLength(1)
  expect(await startCalls()).toEqual(['getBuildNumber', 'getDeviceInfo', 'registerApp'])

  // the dealer comes back: no dialog, and the same calls, waited for one bound in all
  await page.reload()
  await page.waitForFunction(() => Boolean((window as unknown as { __mock?: unknown }).__mock))
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 5_000 }).toBe(true)
  expect(await dialog(page).count()).toBe(0)
  await pageQuiet(page, 500)
  expect(await startCalls()).toEqual(['getBuildNumber', 'getDeviceInfo', 'registerApp'])
  await app.close()
})
