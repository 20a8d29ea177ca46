import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { buildTables } from '../mock/data/listings'
import { hostCalls, launchBrowser, openApp, openCardDetail, pageQuiet, pressBack, routeLocator, signInWithCode } from './helpers'

const DETAIL = '/home/carDetailPage'
const DETAIL_PATH = '/tradeDeskGateway/goods/selectPublicSecondHandCarDetail.json'
const ROOM = '/friend/chat2Friend'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const tables = buildTables()

/** The phone of the dealer who sells the car of that id (the demo data is the same in the page). */
function sellerPhone(id: string): string {
  const car = tables.cars.find((c) => String(c.id) === id)
  const dealer = tables.dealers.find((d) => d.businessId === car?.businessId)
  return String(dealer?.phone)
}

/** The ids of the cars whose detail was asked for, in order. */
function detailIds(page: Page): string[] {
  const ids: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith(DETAIL_PATH)) ids.push(url.searchParams.get('id') ?? '')
  })
  return ids
}

const carCards = (page: Page) => page.getByTestId('home-page').getByTestId('shopper-car-item')
const detail = (page: Page) => routeLocator(page, DETAIL)

/** Opens the n-th car of the home tab and waits until its detail is shown. */
async function openCar(page: Page, n: number): Promise<void> {
  await expect.poll(() => carCards(page).count(), { timeout: 20_000 }).toBeGreaterThan(n)
  await openCardDetail(carCards(page).nth(n), detail(page))
}

async function closeDetail(page: Page): Promise<void> {
  await pressBack(page)
  await expect.poll(() => detail(page).count()).toBe(0)
}

const dialled = async (page: Page) => (await hostCalls(page, 'com.vdz.app/app', 'openDialler')).map((c) => (c.args as { url: string }).url)

it('a signed-out dealer is offered the sign-in, then calls sellers until the limit offers membership', async () => {
  const app = await openApp(browser)
  const { page } = app
  const ids = detailIds(page)

  await openCar(page, 0)
  expect(await detail(page).getByTestId('car-price').innerText()).toBe('**.**万')
  expect(await detail(page).getByTestId('archive-cell').count()).toBe(12)
  await detail(page).getByText('电话联系', { exact: true }).click()
  await expect.poll(() => page.getByText('您还未登录，是否去登录！').isVisible()).toBe(true)
  await page.getByRole('button', { name: '是', exact: true }).click()

  // a dealer without membership signs in with the demo code
  await signInWithCode(page, '13800000002')
  await expect.poll(() => detail(page).getByTestId('car-price').innerText()).toMatch(/^[\d.]+(万|元)$/)
  await pageQuiet(page, 500)
  expect(await dialled(page)).toEqual([])

  // three sellers a day for a dealer without membership
  await detail(page).getByText('电话联系', { exact: true }).click()
  await expect.poll(() => dialled(page), { timeout: 10_000 }).toEqual([`tel:${sellerPhone(ids[0])}`])
  for (const n of [1, 2]) {
    await closeDetail(page)
    await openCar(page, n)
    await detail(page).getByText('电话联系', { exact: true }).click()
    await expect.poll(async () => (await dialled(page)).length, { timeout: 10_000 }).toBe(n + 1)
  }
  expect(await dialled(page)).toEqual(ids.slice(0, 3).map((id) => `tel:${sellerPhone(id)}`))

  await closeDetail(page)
  await openCar(page, 3)
  await detail(page).getByText('电话联系', { exact: true }).click()
  await expect.poll(() => page.getByText('今日联系已经达到上限,开通VIP可继续联系').isVisible(), { timeout: 10_000 }).toBe(true)
  await page.getByRole('button', { name: '开通VIP', exact: true }).click()
  await expect.poll(() => routeLocator(page, '/person/vip').isVisible(), { timeout: 10_000 }).toBe(true)
  await pageQuiet(page, 500)
  expect(await dialled(page)).toHaveLength(3)
  await app.close()
})

it('"私聊他" opens the chat with the car\'s link card, and sending it delivers the card', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  await openCar(page, 0)
  const name = await detail(page).getByTestId('car-name').innerText()
  const price = await detail(page).getByTestId('car-price').innerText()
  await detail(page).getByText('私聊他', { exact: true }).click()

  const room = routeLocator(page, ROOM)
  await expect.poll(() => room.isVisible(), { timeout: 10_000 }).toBe(true)
  const tip = room.getByTestId('link-tip')
  await expect.poll(() => tip.count(), { timeout: 10_000 }).toBe(1)
  expect(await tip.textContent()).toContain(name)
  expect(await tip.textContent()).toContain('同行车源')
  expect(await tip.getByTestId('send-link').innerText()).toBe('发送链接')

  await tip.getByTestId('send-link').click()
  await expect.poll(() => tip.count()).toBe(0)
  const sent = room.locator('[data-own="true"] [data-testid="link-card"]')
  await expect.poll(() => sent.count(), { timeout: 10_000 }).toBe(1)
  expect(await sent.textContent()).toContain(price)
  expect(await sent.textContent()).toContain(name)
  // the chat needed the contact of the day, but dialled nothing
  await pageQuiet(page, 500)
  expect(await dialled(page)).toEqual([])
  await app.close()
})

it('"复制" puts the car\'s text with a short link on the clipboard', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  await openCar(page, 0)
  const name = await detail(page).getByTestId('car-name').innerText()
  await detail(page).getByText('复制', { exact: true }).click()
  await expect.poll(() => page.getByText('已复制到粘贴板').isVisible(), { timeout: 10_000 }).toBe(true)
  const text = await page.evaluate(() => window.__host?.state.clipboard ?? '')
  const lines = text.split('\r\n')
  expect(lines[0]).toBe('【批发】真实在售车源')
  expect(lines[1]).toBe(`【车型】${name}`)
  expect(lines[lines.length - 1]).toMatch(/^点击链接查看详情>> https:\/\/wxaurl\.example\/\w+$/)
  expect(text).not.toContain('undefined')
  await app.close()
})
