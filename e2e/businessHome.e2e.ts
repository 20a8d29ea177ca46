import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { buildTables } from '../mock/data/listings'
import { hostCalls, launchBrowser, openApp, openRoute, pressBack, routeLocator } from './helpers'

const HOME = '/person/businessHome'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const tables = buildTables()
// every fourth seeded dealer has three shop pictures and a front picture; this one posts moments and
// is not yet a contact of the user
const dealer = tables.dealers.find((d, i) => i % 4 === 0 && tables.moments.some((m) => m.detailEmployeeId === d.employeeId))!

const shop = (page: Page) => routeLocator(page, HOME)
const dialled = async (page: Page) => (await hostCalls(page, 'com.vdz.app/app', 'openDialler')).map((c) => (c.args as { url: string }).url)

/** The keywords sent with the requests of the dealer's lists. */
function listKeywords(page: Page): (string | null)[] {
  const sent: (string | null)[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.searchParams.has('detailEmployeeId') && url.searchParams.has('pageNum')) sent.push(url.searchParams.get('keyword'))
  })
  return sent
}

it('a dealer opens a shop, adds its dealer as a contact, searches, and leaves for the messages tab', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  const keywords = listKeywords(page)
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
  await openRoute(page, HOME, { id: String(dealer.employeeId) })

  // the card, the pictures and the recommended dealers
  await expect.poll(() => shop(page).getByTestId('business-name').innerText(), { timeout: 10_000 }).toBe(String(dealer.businessName))
  expect(await shop(page).getByTestId('business-picture').count()).toBe(4)
  expect(await shop(page).getByTestId('business-shop-link').count()).toBe(0)
  await expect.poll(() => shop(page).getByTestId('friend-ad-tile').count()).toBe(3)
  await expect.poll(() => shop(page).getByTestId('business-row').count()).toBeGreaterThan(0)

  // a dealer who is no contact yet: confirming spends a unit of the quota and dials
  const contact = shop(page).getByTestId('business-contact')
  expect(await contact.innerText()).toBe('加同行')
  await contact.click()
  await expect.poll(() => page.getByText('当前微店用户还不是您的人脉，本次拨打将自动添加为人脉。').isVisible()).toBe(true)
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => dialled(page)).toHaveLength(1)
  expect((await dialled(page))[0]).toMatch(/^tel:1\d{10}$/)
  await expect.poll(() => contact.innerText()).toBe('联系TA')

  // another tab, then a search on it: the card and the recommendations make way
  await shop(page).getByRole('tab', { name: '同行车源' }).click()
  await expect.poll(() => keywords.length).toBe(2)
  await shop(page).getByTestId('business-search-input').fill('宝马')
  await shop(page).getByTestId('business-search-button').click()
  await expect.poll(() => keywords.at(-1)).toBe('宝马')
  expect(await shop(page).getByTestId('business-item').count()).toBe(0)
  expect(await page.evaluate(() => localStorage.getItem('AppData.historySearchText'))).toBe('["宝马"]')

  // the back button clears the search first
  await shop(page).getByRole('button', { name: '返回' }).first().click()
  await expect.poll(() => keywords.at(-1)).toBe('')
  await expect.poll(() => shop(page).getByTestId('business-item').count()).toBe(1)
  expect(await shop(page).getByTestId('business-search-input').inputValue()).toBe('')

  // "查看更多 >" goes back to the main page and shows the messages tab
  await shop(page).getByTestId('friend-ad-more').click()
  await expect.poll(() => shop(page).count()).toBe(0)
  await expect.poll(() => routeLocator(page, '/main').getByTestId('friend-page').isVisible()).toBe(true)
  await app.close()
})

it('the back key leaves the shop', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
  await openRoute(page, HOME, { id: String(tables.dealers[3].employeeId) })
  await expect.poll(() => shop(page).getByTestId('business-item').isVisible(), { timeout: 10_000 }).toBe(true)
  // a dealer without pictures has no banner
  expect(await shop(page).getByTestId('business-banner').count()).toBe(0)
  await pressBack(page)
  await expect.poll(() => shop(page).count()).toBe(0)
  await app.close()
})

it('the contact packages load inside their sheet: a tap beside it or the back key closes only the sheet, and a later reply opens none', async () => {
  const PACKAGES_PATH = '/tradeDeskGateway/contacts/findContactsConfigList.json'
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
  // a member whose contact quota is spent (the registration record is kept for two minutes)
  await page.evaluate(async () => {
    const mods = (window as unknown as { __demoModules: Record<string, () => Promise<Record<string, unknown>>> }).__demoModules
    const { appData } = (await mods.appData()) as { appData: { userInfo: unknown } }
    const { getInfoByPhone } = (await mods.userRequests()) as { getInfoByPhone(u: unknown): Promise<Record<string, unknown> | null> }
    const info = await getInfoByPhone(appData.userInfo)
    if (info) info.contactsCanUsedCount = 0
  })
  await page.evaluate((path) => window.__mock?.failPath(path, 'slow'), PACKAGES_PATH)
  await openRoute(page, HOME, { id: String(dealer.employeeId) })
  const contact = shop(page).getByTestId('business-contact')
  await expect.poll(() => contact.innerText(), { timeout: 10_000 }).toBe('加同行')
  let replies = 0
  page.on('response', (r) => {
    if (r.url().includes(PACKAGES_PATH)) replies++
  })
  const kinds = () => page.evaluate(() => (window as unknown as { __nav: { stack: { kind: string }[] } }).__nav.stack.map((e) => e.kind))
  const sheet = page.getByTestId('add-friend-pay')

  const leaves = [
    // a second tap on "加同行" lands on the veil
    async () => {
      const box = (await contact.boundingBox())!
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    },
    () => pressBack(page),
  ]
  for (const [round, leave] of leaves.entries()) {
    await contact.click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => page.getByTestId('afp-waiting').isVisible()).toBe(true)
    await leave()
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await shop(page).isVisible()).toBe(true)
    await expect.poll(() => replies, { timeout: 10_000 }).toBe(round + 1)
  }

  // with the packages quick again, one sheet opens over the shop: none of the late replies opened one
  await page.evaluate((path) => window.__mock?.failPath(path, null), PACKAGES_PATH)
  await contact.click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => page.getByTestId('afp-package').count()).toBe(3)
  expect(await kinds()).toEqual(['page', 'page', 'overlay'])
  await pressBack(page)
  await expect.poll(() => sheet.count()).toBe(0)
  expect(await shop(page).isVisible()).toBe(true)
  await app.close()
})
