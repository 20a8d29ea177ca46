import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hostCalls, launchBrowser, openApp, pressBack, routeLocator } from './helpers'

const DETAIL = '/moments/detail'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const tab = (page: Page, label: string) => page.locator('.main-tabbar__item').filter({ hasText: label })
const detail = (page: Page) => routeLocator(page, DETAIL)

it('a dealer reads the feed, opens a post, comments on it and calls its dealer', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  await tab(page, '朋友圈').click()
  const rows = page.getByTestId('moments-page').getByTestId('moments-row')
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(20)
  expect(await page.getByTestId('moments-area').innerText()).toBe('全国')

  await rows.first().getByTestId('moment-content').click()
  await expect.poll(() => detail(page).getByTestId('moment-detail-content').isVisible(), { timeout: 10_000 }).toBe(true)
  await expect.poll(() => detail(page).getByTestId('business-item').isVisible()).toBe(true)

  await detail(page).getByTestId('comment-input').locator('input').fill('车况怎么样，能便宜点吗')
  await detail(page).getByTestId('comment-send').click()
  await expect.poll(() => page.getByText('评论成功').isVisible()).toBe(true)
  await expect.poll(() => detail(page).getByTestId('comment').first().innerText()).toBe('王建国: 车况怎么样，能便宜点吗')
  expect(await detail(page).getByTestId('comment-input').locator('input').inputValue()).toBe('')

  await detail(page).getByText('电话联系', { exact: true }).click()
  // the loading dialog of the contact check stays while the comment's toast is on screen
  await expect.poll(async () => (await hostCalls(page, 'com.vdz.app/app', 'openDialler')).length, { timeout: 10_000 }).toBe(1)
  const url = ((await hostCalls(page, 'com.vdz.app/app', 'openDialler'))[0].args as { url: string }).url
  expect(url).toMatch(/^tel:1\d{10}$/)

  // the feed tab is still there behind the post
  await pressBack(page)
  await expect.poll(() => detail(page).count()).toBe(0)
  expect(await page.getByTestId('moments-page').isVisible()).toBe(true)
  await app.close()
})

it('a dealer joins a nation-wide group and finds it under "已加群"', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  await tab(page, '加群').click()
  const groups = page.getByTestId('group-page')
  await expect.poll(() => groups.getByTestId('group-quota').innerText(), { timeout: 20_000 }).toBe('10')
  await expect.poll(() => groups.getByTestId('group-item').count(), { timeout: 20_000 }).toBeGreaterThan(0)
  const first = groups.getByTestId('group-item').first()
  const name = await first.getByTestId('group-name').innerText()
  expect(await first.getByTestId('group-label').innerText()).toBe('加群')

  await first.click()
  await expect.poll(() => page.getByText('确定加入该群？将消耗1次免费加群名额').isVisible(), { timeout: 10_000 }).toBe(true)
  await page.getByRole('button', { name: '确定加群' }).click()
  await expect.poll(() => page.getByText('扫码添加客服微信', { exact: false }).isVisible(), { timeout: 10_000 }).toBe(true)
  await expect.poll(() => groups.getByTestId('group-quota').innerText()).toBe('9')
  await pressBack(page)
  await expect.poll(() => first.getByTestId('group-label').innerText()).toBe('已查看')

  await groups.locator('.van-tab').filter({ hasText: '已加群' }).click()
  await expect.poll(() => groups.getByTestId('group-tab-4').getByTestId('group-item').count(), { timeout: 10_000 }).toBe(1)
  expect(await groups.getByTestId('group-tab-4').getByTestId('group-name').innerText()).toBe(name)
  await app.close()
})
