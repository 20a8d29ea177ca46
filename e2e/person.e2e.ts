import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { users } from '../mock/users'
import { launchBrowser, openApp, pressBack, routeLocator } from './helpers'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const u = users[0]

it('the member tab: own cars by tab, a membership bought and paid, then signing out', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
  await page.locator('.main-tabbar__item', { hasText: '会员' }).click()
  const tab = page.getByTestId('person-page')
  await expect.poll(() => tab.getByTestId('person-phone').innerText(), { timeout: 10_000 }).toBe(u.phone)
  expect(await tab.getByTestId('vip-name').innerText()).toBe('卖车通VIP')
  expect(await tab.getByTestId('my-car-count').innerText()).toBe(`${u.counters.onlineSecondCar}条`)

  // own cars: on sale first, then the taken-down tab
  await tab.getByTestId('row-my-car').click()
  const cars = routeLocator(page, '/person/myCar/index')
  await expect.poll(() => cars.getByTestId('my-car-row').count(), { timeout: 10_000 }).toBe(u.counters.onlineSecondCar)
  await expect.poll(() => cars.getByText(`在售中(${u.counters.onlineSecondCar})`).isVisible()).toBe(true)
  expect(await cars.getByTestId('my-car-share').count()).toBe(u.counters.onlineSecondCar)
  await cars.getByText(`已下架(${u.counters.underSecondCar})`).click()
  await expect.poll(() => cars.getByTestId('my-car-row').count()).toBe(u.counters.underSecondCar)
  expect(await cars.getByTestId('my-car-share').count()).toBe(0)
  await pressBack(page)
  await expect.poll(() => cars.count()).toBe(0)

  // membership: the 买卖通 tab's first plan, paid through WeChat
  await tab.getByTestId('vip-recharge').click()
  const vip = routeLocator(page, '/person/vip')
  await expect.poll(() => vip.getByTestId('vip-tab').count(), { timeout: 10_000 }).toBe(3)
  await vip.getByTestId('vip-tab').nth(1).click()
  expect(await vip.getByTestId('vip-plan').first().getByTestId('vip-plan-term').innerText()).toBe('1个月')
  expect(await vip.getByTestId('vip-plan').first().getByTestId('vip-plan-price').innerText()).toBe('￥500元')
  await vip.getByTestId('vip-pay').click()
  await expect.poll(() => page.getByText('支付成功').isVisible(), { timeout: 10_000 }).toBe(true)
  await page.getByText('知道了').click()
  await expect.poll(() => vip.getByTestId('vip-user-level').innerText()).toBe('买卖通VIP')
  await pressBack(page)
  await expect.poll(() => tab.getByTestId('vip-name').innerText()).toBe('买卖通VIP')

  // signing out
  await tab.getByTestId('person-login-exit').click()
  await page.getByText('是', { exact: true }).click()
  await expect.poll(() => tab.getByTestId('person-signed-out').isVisible()).toBe(true)
  expect(await tab.getByTestId('person-login-exit').innerText()).toBe('登录')
  await app.close()
})
