import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { hostCalls, launchBrowser, openApp, pressBack, routeLocator } from './helpers'

const LIST = '/home/wantCarList'
const DETAIL = '/home/wantCarDetailPage'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

it('from the home menu to a wanted car: copy its text, call its requester, and search from the list', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  await page.getByTestId('home-menu-同行求购').click()

  const list = routeLocator(page, LIST)
  const cards = list.getByTestId('want-car-item')
  await expect.poll(() => cards.count(), { timeout: 20_000 }).toBeGreaterThan(0)
  expect(await list.getByTestId('want-list-area').innerText()).toContain('全国')
  const name = await cards.first().getByTestId('car-name').innerText()
  await cards.first().click()

  const detail = routeLocator(page, DETAIL)
  await expect.poll(() => detail.getByTestId('want-name').isVisible(), { timeout: 10_000 }).toBe(true)
  expect(await detail.getByTestId('want-name').innerText()).toBe(name)
  expect(await detail.getByTestId('want-head').innerText()).toMatch(/^车商同行\d{3}\*{6}\d{3}求购：$/)

  await detail.getByText('复制', { exact: true }).click()
  await expect.poll(() => page.getByText('已复制到粘贴板').isVisible(), { timeout: 10_000 }).toBe(true)
  const text = await page.evaluate(() => window.__host?.state.clipboard ?? '')
  const lines = text.split('\r\n')
  expect(lines[0]).toBe('【求购】急寻二手车！')
  expect(lines[1]).toBe(`【车款】${name === '' ? '不限车型' : name}`)
  expect(lines[3]).toMatch(/^点击链接查看详情>> https:\/\/wxaurl\.example\/\w+$/)
  await pressBack(page)
  await expect.poll(() => page.getByText('已复制到粘贴板').count()).toBe(0)

  await detail.getByText('电话联系', { exact: true }).click()
  await expect
    .poll(async () => (await hostCalls(page, 'com.vdz.app/app', 'openDialler')).map((c) => (c.args as { url: string }).url), { timeout: 10_000 })
    .toEqual([expect.stringMatching(/^tel:1\d{10}$/)])

  // back to the list, then its search box opens the search page on the wanted-car tab
  await pressBack(page)
  await expect.poll(() => detail.count()).toBe(0)
  await list.getByTestId('want-list-search').click()
  const search = routeLocator(page, '/home/search')
  await expect.poll(() => search.isVisible(), { timeout: 10_000 }).toBe(true)
  expect(await search.locator('.van-tab--active').innerText()).toBe('同行求购')
  await app.close()
})
