import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hostCalls, launchBrowser, openApp, pageQuiet, queriesTo, routeLocator } from './helpers'

const FORM = '/home/pub/pubWantCar'
const SAVE_PATH = '/tradeDeskGateway/searchcar/saveSearchcar.json'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const form = (page: Page) => routeLocator(page, FORM)
const field = (page: Page, name: string) => form(page).locator(`[data-field="${name}"]`)

async function openForm(page: Page): Promise<void> {
  await page.getByTestId('home-publish').click()
  await page.getByTestId('publish-entry-1').click()
  // the entry shows before the page's own code has come in: wait for the form itself
  await expect.poll(() => form(page).getByTestId('pub-button').isVisible(), { timeout: 10_000 }).toBe(true)
}

async function chooseModel(page: Page): Promise<void> {
  await field(page, 'carType').click()
  const brand = routeLocator(page, '/common/selectBrand')
  await expect.poll(() => brand.getByTestId('hot-brand').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  await brand.getByTestId('hot-brand').first().click()
  await expect.poll(() => brand.getByTestId('series-row').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  await brand.getByTestId('series-row').first().click()
  await expect.poll(() => brand.getByTestId('model-row').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  await brand.getByTestId('model-row').first().click()
  await expect.poll(() => brand.count()).toBe(0)
}

it('a dealer publishes a pinned wanted car, pays it at once and goes on to the next request', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  const sent = queriesTo(page, SAVE_PATH)
  await openForm(page)
  expect(await form(page).getByText('仅限同行发布，请勿虚假发布，发现一律删除').isVisible()).toBe(true)
  expect(await form(page).getByTestId('pay-money').innerText()).toBe('0元')

  // a check first: nothing chosen yet
  await form(page).getByTestId('pub-button').click()
  await expect.poll(() => page.getByText('请选择车型').isVisible()).toBe(true)

  await chooseModel(page)
  const model = await field(page, 'carType').locator('input').inputValue()
  expect(model).not.toBe('')

  // regions: an empty choice is refused, then two are confirmed
  await field(page, 'area').click()
  const sheet = page.getByTestId('province-picker')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await sheet.getByTestId('province-ok').click()
  await expect.poll(() => page.getByText('至少选择一个车源地').isVisible()).toBe(true)
  await sheet.getByText('北京市', { exact: true }).click()
  await sheet.getByText('四川省', { exact: true }).click()
  expect(await sheet.getByTestId('province-count').innerText()).toBe('已选择：2个地区')
  await sheet.getByTestId('province-ok').click()
  await expect.poll(() => sheet.count()).toBe(0)
  expect(await field(page, 'area').locator('input').inputValue()).toBe('已选择：2个地区')

  await field(page, 'content').locator('textarea').fill('颜色：车身白色')
  await field(page, 'phone').locator('input').fill('13912345678')

  await form(page).getByTestId('choose-top').click()
  await page.getByText('置顶+推广5群3天（30元）').click()
  await expect.poll(() => form(page).getByTestId('top-option-text').innerText()).toBe('已选择置顶+推广到5车商群3天')
  expect(await form(page).getByTestId('pay-money').innerText()).toBe('30元')

  await form(page).getByTestId('pub-button').click()
  await expect.poll(() => page.getByText('恭喜您的求购信息已发布成功，请保持电话畅通！').isVisible(), { timeout: 15_000 }).toBe(true)
  expect(await page.getByText('发布成功', { exact: true }).isVisible()).toBe(true)
  await pageQuiet(page, 500)
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({
    searchAddress: '北京市,四川省',
    content: '颜色：车身白色',
    topDays: '3',
    topMoney: '3000',
    phone: '13912345678',
    notifySwitch: '1',
  })
  expect(await hostCalls(page, 'com.vdz.app/wechat', 'pay')).toHaveLength(1)

  await page.getByRole('button', { name: '继续发布', exact: true }).click()
  await expect.poll(() => field(page, 'carType').locator('input').inputValue()).toBe('')
  expect(await field(page, 'area').locator('input').inputValue()).toBe('')
  expect(await field(page, 'phone').locator('input').inputValue()).toBe('13912345678')
  expect(await form(page).getByTestId('pay-money').innerText()).toBe('0元')

  // the next request without pinning: no payment, and "返回上级" leaves the form
  await chooseModel(page)
  await field(page, 'area').click()
  await sheet.getByText('上海市', { exact: true }).click()
  await sheet.getByTestId('province-ok').click()
  await form(page).getByTestId('pub-button').click()
  await expect.poll(() => page.getByText('恭喜您的求购信息已发布成功，请保持电话畅通！').isVisible(), { timeout: 15_000 }).toBe(true)
  await pageQuiet(page, 500)
  expect(sent[1]).not.toHaveProperty('topDays')
  expect(await hostCalls(page, 'com.vdz.app/wechat', 'pay')).toHaveLength(1)
  await page.getByRole('button', { name: '返回上级', exact: true }).click()
  await expect.poll(() => form(page).count()).toBe(0)
  await app.close()
})
