import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO_VIN } from '../mock/features/ocr'
import { hostCalls, launchBrowser, openApp, openRoute, pageQuiet, queriesTo, routeLocator } from './helpers'

const FORM = '/home/pub/pubCar'
const SAVE_PATH = '/tradeDeskGateway/goods/saveSecondHandCar.json'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const form = (page: Page) => routeLocator(page, FORM)
const field = (page: Page, name: string) => form(page).locator(`[data-field="${name}"]`).locator('input, textarea').first()

async function pickArea(page: Page, name: string): Promise<void> {
  await form(page).locator(`[data-field="${name}"]`).click()
  const sheet = page.getByTestId('area-sheet')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await sheet.getByTestId('sheet-confirm').click()
  await expect.poll(() => sheet.count()).toBe(0)
}

it('a dealer fills the form from the VIN, pays the pinning, shares the car and goes on to the next one', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  const sent = queriesTo(page, SAVE_PATH)
  // the launch page replaces itself with the main page: open the form over that
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true)
  await openRoute(page, FORM, { marginSwitch: '1' })
  await expect.poll(() => form(page).isVisible(), { timeout: 10_000 }).toBe(true)
  await expect.poll(() => form(page).locator('.van-nav-bar__title').innerText()).toBe('发布车源')
  expect(await form(page).getByTestId('pay-money').innerText()).toBe('0元')
  // the deposit record came with a free slot: the switch asked for is on
  await expect.poll(() => form(page).getByTestId('margin-line').innerText()).toBe('当前保证金5000元「可退」，还可加入3辆，去充值>>')
  await expect.poll(() => form(page).getByTestId('report-grid').isVisible()).toBe(true)

  // a check first
  await form(page).getByTestId('pub-button').click()
  await expect.poll(() => page.getByText('请输入17位车价号').isVisible()).toBe(true)

  // the VIN fills the model and its configuration
  await field(page, 'vin').fill(DEMO_VIN)
  await expect.poll(() => field(page, 'carType').inputValue(), { timeout: 10_000 }).toBe('大众 朗逸 2019款 1.5L 自动舒适版')
  expect(await form(page).getByTestId('config-tag').allInnerTexts()).toEqual(['自动', '国六', '1.5L'])
  // the model is longer than its field, which cannot be scrolled: it ends with an ellipsis, as every read-only field does
  expect(await field(page, 'carType').evaluate((i: HTMLInputElement) => i.scrollWidth > i.clientWidth)).toBe(true)
  const ends = await form(page)
    .locator('input')
    .evaluateAll((inputs: HTMLInputElement[]) => inputs.map((i) => [i.readOnly, getComputedStyle(i).textOverflow]))
  expect(ends.filter(([readOnly]) => readOnly).length).toBeGreaterThan(0)
  expect(ends.filter(([readOnly, end]) => (end === 'ellipsis') !== readOnly)).toEqual([])
  await form(page).getByTestId('config-toggle').click()
  expect(await field(page, 'guidePrice').inputValue()).toBe('12.09')

  // the price filter: three integer digits at most
  await field(page, 'wholesalePrice').pressSequentially('1234')
  expect(await field(page, 'wholesalePrice').inputValue()).toBe('123')
  await field(page, 'wholesalePrice').fill('8.5')

  await form(page).getByTestId('photo-grid').getByTestId('image-add').click()
  await page.getByRole('button', { name: '相册', exact: true }).click()
  await expect.poll(() => form(page).getByTestId('photo-grid').getByTestId('image-tile').count()).toBe(1)

  await pickArea(page, 'licenseAddress')
  await pickArea(page, 'locationCity')
  expect(await field(page, 'locationCity').inputValue()).not.toBe('')

  await form(page).getByTestId('choose-top').click()
  await page.getByText('置顶+推广5群3天（30元）').click()
  await expect.poll(() => form(page).getByTestId('top-title').innerText()).toBe('已选择置顶+推广到5车商群3天')
  expect(await form(page).getByTestId('pay-money').innerText()).toBe('30元')

  await form(page).getByTestId('pub-button').click()
  await expect.poll(() => page.getByText('发布成功', { exact: true }).isVisible(), { timeout: 15_000 }).toBe(true)
  expect(await page.getByText('把车源分享到微信群', { exact: false }).isVisible()).toBe(true)
  await pageQuiet(page, 500)
  expect(await hostCalls(page, 'com.vdz.app/wechat', 'pay')).toHaveLength(1)
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({
    vin: DEMO_VIN,
    brand: '大众',
    series: '朗逸',
    category: '2019款 1.5L 自动舒适版',
    officePrice: '12.09万',
    businessPrice: '8500000',
    topDays: '3',
    topMoney: '3000',
    isBond: '1',
    notifySwitch: '1',
    useNature: '非营运',
    transferFrequency: '0',
    fuelForm: '汽油',
    phone: '13800000001',
  })
  expect(sent[0].photo).toMatch(/^http/)

  await page.getByRole('button', { name: '分享到车商群', exact: true }).click()
  await expect.poll(async () => (await hostCalls(page, 'com.vdz.app/wechat', 'shareMiniProgram')).length, { timeout: 10_000 }).toBe(1)
  const [share] = await hostCalls(page, 'com.vdz.app/wechat', 'shareMiniProgram')
  expect(share.args).toMatchObject({
    title: '大众 朗逸 2019款 1.5L 自动舒适版，批发价：**.**万，点击查看详情>>',
    path: expect.stringMatching(/^\/pages\/car\/detail\/detail\?id=\d+&phone=13800000001&isFromApp=1$/),
  })

  // reset for the next car; the switch is on again while a slot is left
  await expect.poll(() => field(page, 'vin').inputValue()).toBe('')
  expect(await field(page, 'carType').inputValue()).toBe('')
  expect(await form(page).getByTestId('pay-money').innerText()).toBe('0元')
  expect(await form(page).getByTestId('top-title').innerText()).toBe('选择置顶+推广到2000+车商群')
  await expect.poll(() => form(page).getByTestId('margin-line').innerText()).toBe('当前保证金5000元「可退」，还可加入2辆，去充值>>')
  await expect.poll(() => form(page).getByTestId('report-grid').isVisible()).toBe(true)
  await app.close()
})
