import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO_CODE } from '../mock/features/login'
import { hostCalls, launchBrowser, openApp, openRoute, routeLocator, signInWithCode } from './helpers'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const PHONE = '13800000001'

function loginPage(page: Page) {
  const root = routeLocator(page, '/person/login')
  return {
    root,
    phone: root.getByTestId('phone').locator('input'),
    code: root.getByTestId('code').locator('input'),
    codeButton: root.getByTestId('get-code'),
    agree: root.getByTestId('agree'),
    login: root.getByTestId('login'),
  }
}

const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('AppData.userKey') ?? 'null') as Record<string, string> | null)

it('counts the code button down from 60, then signs in with the code and closes', async () => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  await openRoute(page, '/person/login')
  const p = loginPage(page)
  await expect.poll(() => p.root.isVisible()).toBe(true)
  await expect.poll(() => p.root.getByText('榆钱坊', { exact: true }).isVisible()).toBe(true)
  await p.phone.fill(PHONE)

  // unticked, the code is refused with the alert
  await p.codeButton.click()
  const refusal = page.getByText('请阅读并同意《用户服务协议》和《隐私政策》')
  await expect.poll(() => refusal.isVisible()).toBe(true)
  await page.getByText('知道了', { exact: true }).click()
  await expect.poll(() => refusal.count()).toBe(0)

  // the page's own clock, stopped, so that the count-down moves only when told
  await page.clock.install()
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10))
  await p.agree.click()
  await p.codeButton.click()
  await expect.poll(() => p.codeButton.innerText()).toBe('获取验证码(60)')
  await page.clock.runFor(1000)
  await expect.poll(() => p.codeButton.innerText()).toBe('获取验证码(59)')
  await expect.poll(() => page.getByText('请求成功').isVisible()).toBe(true)
  await page.clock.runFor(58_000)
  await expect.poll(() => p.codeButton.innerText()).toBe('获取验证码(1)')
  await page.clock.runFor(1000)
  await expect.poll(() => p.codeButton.innerText()).toBe('获取验证码')
  await page.clock.resume()

  await p.code.fill(DEMO_CODE)
  await p.login.click()
  await expect.poll(() => p.root.count()).toBe(0)
  const user = await storedUser(page)
  expect(user?.phone).toBe(PHONE)
  expect(user?.token).not.toBe('')
  const bound = await hostCalls(page, 'com.vdz.app/baseaction', 'bindUserInfo')
  expect(bound.at(-1)?.args).toEqual(user)
  await app.close()
})

it('offers the last phone after a sign-out, and a wrong code keeps the page and the user signed out', async () => {
  const app = await openApp(browser, {
    storage: { 'AppData.userKey': { phone: '13800000002', token: '', employeeId: '10002', businessId: '20002' } },
  })
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  await openRoute(page, '/person/login')
  const p = loginPage(page)
  await expect.poll(() => p.phone.inputValue()).toBe('13800000002')
  await p.agree.click()
  await p.codeButton.click()
  await expect.poll(() => p.codeButton.innerText()).toBe('获取验证码(60)')
  await p.code.fill('0000')
  await p.login.click()
  // it follows the toast of the sent code, after which the loading dialog closes
  await expect.poll(() => page.getByText('验证码错误').isVisible(), { timeout: 15_000 }).toBe(true)
  expect(await p.root.isVisible()).toBe(true)
  expect((await storedUser(page))?.token).toBe('')

  // the agreement link opens the web page above the sign-in page
  await p.root.getByText('《用户服务协议》').click()
  await expect.poll(() => routeLocator(page, '/common/webView').isVisible()).toBe(true)
  await app.close()
})

it('signed out, publishing offers the sign-in; after signing in the publish form does not open by itself', async () => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  await page.getByTestId('home-publish').click()
  await page.getByTestId('publish-entry-0').click()
  const offer = page.getByText('您还未登录，是否去登录！')
  await expect.poll(() => offer.isVisible()).toBe(true)
  await page.getByText('是', { exact: true }).click()

  const p = loginPage(page)
  await expect.poll(() => p.root.isVisible()).toBe(true)
  await p.phone.fill(PHONE)
  await p.agree.click()
  await p.codeButton.click()
  await expect.poll(() => p.codeButton.innerText()).toBe('获取验证码(60)')
  await p.code.fill(DEMO_CODE)
  await p.login.click()
  await expect.poll(() => p.root.count(), { timeout: 15_000 }).toBe(0)

  // back on the home tab, signed in, and the form waits for another tap
  expect((await storedUser(page))?.token).not.toBe('')
  expect(await routeLocator(page, '/main').isVisible()).toBe(true)
  expect(await routeLocator(page, '/home/pub/pubCar').count()).toBe(0)
  expect(await offer.count()).toBe(0)

  await page.getByTestId('home-publish').click()
  await page.getByTestId('publish-entry-0').click()
  await expect.poll(() => routeLocator(page, '/home/pub/pubCar').isVisible()).toBe(true)
  await app.close()
})

it('a sign-in outlives a reload of the page', async () => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  await openRoute(page, '/person/login')
  // not the first dealer, whose token the demo server starts with
  await signInWithCode(page, '13800000002')
  const user = await storedUser(page)

  await page.reload()
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
  // the member tab shows the phone from the membership record it asks for after the reload
  await page.locator('.main-tabbar__item', { hasText: '会员' }).click()
  await expect.poll(() => page.getByTestId('person-phone').allInnerTexts(), { timeout: 10_000 }).toEqual(['13800000002'])
  expect(await storedUser(page)).toEqual(user)
  await app.close()
})

it('a full storage: the app starts and a dealer signs in, for this load', async () => {
  const app = await openApp(browser, { storageFull: true })
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 15_000 }).toBe(true)
  await openRoute(page, '/person/login')
  await signInWithCode(page, '13800000002')
  await page.locator('.main-tabbar__item', { hasText: '会员' }).click()
  await expect.poll(() => page.getByTestId('person-phone').allInnerTexts(), { timeout: 10_000 }).toEqual(['13800000002'])
  await app.close()
})
