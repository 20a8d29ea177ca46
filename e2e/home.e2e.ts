import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, openApp, openRoute, pageQuiet, routeLocator, signInWithCode } from './helpers'

const CARS = '/tradeDeskGateway/goods/findPublicSecondHandCarList.json'
const WANTED = '/tradeDeskGateway/searchcar/findPublicSearchcarList.json'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

/** The requests of the demo server's paths, in order, with their query. */
function record(page: Page, paths: string[]): { path: string; query: Record<string, string> }[] {
  const sent: { path: string; query: Record<string, string> }[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    const path = paths.find((p) => url.pathname.endsWith(p))
    if (path) sent.push({ path, query: Object.fromEntries(url.searchParams) })
  })
  return sent
}

const home = (page: Page) => page.getByTestId('home-page')
const rows = (page: Page) => home(page).locator('[data-testid="home-row"]')
const prices = (page: Page) => home(page).locator('[data-testid="car-price"]')

async function drag(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: fromY }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: fromY + ((toY - fromY) * i) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

it('starts on the national list, reloads for a picked area and pages on when pulled up', async () => {
  const app = await openApp(browser)
  const { page } = app
  const sent = record(page, [CARS, WANTED])
  await expect.poll(() => home(page).isVisible()).toBe(true)
  await expect.poll(() => rows(page).count()).toBe(20)
  expect(await home(page).getByTestId('home-area').innerText()).toContain('全国')
  await pageQuiet(page, 500)
  expect(sent).toEqual([{ path: CARS, query: { pageNum: '1', pageSize: '20' } }])

  // the area page: 四川 → 成都
  await home(page).getByTestId('home-area').click()
  const areaPage = routeLocator(page, '/common/selectArea')
  await expect.poll(() => areaPage.isVisible()).toBe(true)
  await areaPage.getByTestId('area-group').filter({ hasText: '四川' }).getByText('成都', { exact: true }).click()
  await expect.poll(() => areaPage.count()).toBe(0)
  await expect.poll(() => sent.length).toBe(2)
  expect(sent[1]).toEqual({ path: CARS, query: { pageNum: '1', pageSize: '20', province: '四川省', city: '成都市' } })
  await expect.poll(() => home(page).getByTestId('home-area').innerText()).toContain('成都')
  // the whole country's rows stay until the area's reply has come
  const inChengdu = async () => {
    const facts = await home(page).locator('[data-testid="car-facts"]').allInnerTexts()
    return facts.length > 0 && facts.every((f) => f.endsWith('成都市'))
  }
  await expect.poll(inChengdu).toBe(true)

  // back to the whole country, then the next page by pulling up at the end
  await home(page).getByTestId('home-area').click()
  await expect.poll(() => areaPage.isVisible()).toBe(true)
  await areaPage.getByText('全国', { exact: true }).first().click()
  await expect.poll(() => sent.length).toBe(3)
  expect(sent[2].query).toEqual({ pageNum: '1', pageSize: '20' })
  await expect.poll(() => rows(page).count()).toBe(20)
  const cdp = await page.context().newCDPSession(page)
  await home(page).getByTestId('refresh-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await drag(cdp, 700, 450)
  await expect.poll(() => rows(page).count()).toBe(40)
  expect(sent[3]).toEqual({ path: CARS, query: { pageNum: '2', pageSize: '20' } })

  // the wanted-car tab loads once; switching back and forth, or to another main tab and back, loads nothing
  await home(page).getByRole('tab', { name: '同行求购' }).click()
  await expect.poll(() => home(page).locator('[data-testid="want-car-item"]').count()).toBe(20)
  expect(sent[4]).toEqual({ path: WANTED, query: { pageNum: '1', pageSize: '20' } })
  await home(page).getByRole('tab', { name: '同行车源' }).click()
  await expect.poll(() => rows(page).count()).toBe(40)
  await page.locator('.main-tabbar__item', { hasText: '会员' }).click()
  await expect.poll(() => home(page).count()).toBe(0)
  await page.locator('.main-tabbar__item', { hasText: '首页' }).click()
  await expect.poll(() => rows(page).count()).toBe(40)
  await pageQuiet(page, 500)
  expect(sent).toHaveLength(5)
  await app.close()
})

it('masks prices for a signed-out dealer and shows them after the sign-in', async () => {
  const app = await openApp(browser)
  const { page } = app
  const sent = record(page, [CARS])
  await expect.poll(() => prices(page).count()).toBe(20)
  expect(new Set(await prices(page).allInnerTexts())).toEqual(new Set(['**.**万']))

  await openRoute(page, '/person/login')
  await signInWithCode(page, '13800000001')

  const shown = await prices(page).allInnerTexts()
  expect(shown.some((t) => t === '**.**万')).toBe(false)
  expect(shown.every((t) => /^\d+(\.\d{1,2})?(万|元)$/.test(t))).toBe(true)
  // the cards redrew from the signed-in user; nothing was loaded again
  await pageQuiet(page, 500)
  expect(sent).toHaveLength(1)
  await app.close()
})

it('joins a group: member refresh, then the join, then the QR sheet', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  await expect.poll(() => home(page).isVisible()).toBe(true)
  const sent = record(page, ['/businessMember/selectBusinessMemberInfo.json', '/cpGroup/joinGroup.json', '/cpGroup/lookGroupQr.json'])
  // no page of the app lists groups yet: show one card as a page of its own
  await page.evaluate(async () => {
    type Modules = { framework(): Promise<{ to(c: unknown, p: object): unknown }>; homeItems(): Promise<{ GroupItem: unknown }> }
    const m = (window as unknown as { __demoModules: Modules }).__demoModules
    const [{ to }, { GroupItem }] = await Promise.all([m.framework(), m.homeItems()])
    void to(GroupItem, { data: { id: 400001, chatName: '北京二手车商交流群', memberCount: 200, isJoin: 2 } })
  })
  const card = page.getByTestId('group-item')
  await expect.poll(() => card.getByTestId('group-label').innerText()).toBe('加群')
  await card.click()
  await expect.poll(() => page.getByText('确定加入该群？将消耗1次免费加群名额').isVisible()).toBe(true)
  await page.getByText('确定加群', { exact: true }).click()
  const sheet = page.getByTestId('group-qr-sheet')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await expect.poll(() => sheet.getByTestId('group-qr-name').innerText()).toMatch(/^北京/)
  await pageQuiet(page, 500)
  expect(sent.map((s) => s.path)).toEqual(['/businessMember/selectBusinessMemberInfo.json', '/cpGroup/joinGroup.json'])
  expect(sent[1].query).toEqual({ id: '400001' })
  await expect.poll(() => card.getByTestId('group-label').innerText()).toBe('已查看')

  // closing the sheet with a tap outside, the next tap only looks the code up
  await page.mouse.click(195, 60)
  await expect.poll(() => sheet.count()).toBe(0)
  await card.click()
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await pageQuiet(page, 500)
  expect(sent.map((s) => s.path).slice(2)).toEqual(['/cpGroup/lookGroupQr.json'])
  await app.close()
})

it('asks for the pictures of the cards near the screen; those further down load as the list scrolls to them', async () => {
  const app = await openApp(browser)
  const { page } = app
  const asked = new Set<string>()
  page.on('request', (r) => {
    if (r.resourceType() === 'image') asked.add(r.url())
  })
  await expect.poll(() => rows(page).count()).toBe(20)
  const pictures = rows(page).locator('img')
  await expect.poll(() => pictures.first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
  const addresses = await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
  expect(addresses).toHaveLength(20)
  // the last cards lie more than a screen and a half below the fold; the demo pictures repeat, so only theirs that no upper card shows
  const upper = new Set(addresses.slice(0, 17))
  const far = addresses.slice(17).filter((a) => !upper.has(a))
  expect(far.length).toBeGreaterThan(0)
  // the browser decides by itself when a picture is near enough to ask for: wait until it stops asking
  await pageQuiet(page, 500)
  expect(far.filter((a) => asked.has(a))).toEqual([])

  await home(page).getByTestId('refresh-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect.poll(() => far.every((a) => asked.has(a))).toBe(true)
  await expect.poll(() => pictures.last().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
  await app.close()
})
