import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, pageQuiet, pressBack, routeLocator } from './helpers'

const SEARCH = '/home/search'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

/** The keywords of the list requests the page sent, as "path keyword". */
function listRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (/\/find\w+List\.json$/.test(url.pathname) && url.searchParams.has('keyWord')) {
      seen.push(`${url.pathname.split('/').pop()} ${url.searchParams.get('keyword')}`)
    }
  })
  return seen
}

/** The search page opened from the home tab, with the list requests it sends from then on. */
async function openSearch() {
  const app = await openApp(browser)
  const { page } = app
  const sent = listRequests(page)
  await page.getByTestId('home-search').click()
  const search = routeLocator(page, SEARCH)
  await expect.poll(() => search.isVisible(), { timeout: 10_000 }).toBe(true)
  return { app, page, sent, search }
}

it('searches cars by a keyword, switches to wanted cars, and finds the keyword in the history later', async () => {
  const { app, page, sent, search } = await openSearch()
  expect(await search.locator('.van-tab--active').innerText()).toBe('同行车源')
  expect(await search.getByTestId('search-history').count()).toBe(0)

  const field = search.getByTestId('search-field')
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
  await field.fill('宝马')
  await field.press('Enter')
  const cars = search.getByTestId('shopper-car-item')
  await expect.poll(() => cars.count(), { timeout: 10_000 }).toBeGreaterThan(0)
  for (const n of await cars.getByTestId('car-name').allInnerTexts()) expect(n).toContain('宝马')

  // the same text again asks nothing; another tab loads its own list with the keyword
  await search.getByTestId('search-button').click()
  await search.getByText('同行求购', { exact: true }).click()
  await expect.poll(() => search.getByTestId('want-car-item').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  await search.getByText('同行车源', { exact: true }).click()
  await expect.poll(() => cars.count()).toBeGreaterThan(0)
  await pageQuiet(page, 500)
  expect(sent).toEqual(['findPublicSecondHandCarList.json 宝马', 'findPublicSearchcarList.json 宝马'])

  // a new opening shows the history; its chip searches again
  await pressBack(page)
  await expect.poll(() => search.count()).toBe(0)
  await page.getByTestId('home-search').click()
  await expect.poll(() => search.getByTestId('search-chip').allInnerTexts(), { timeout: 10_000 }).toEqual(['宝马'])
  await search.getByTestId('search-chip').click()
  await expect.poll(() => cars.count(), { timeout: 10_000 }).toBeGreaterThan(0)
  expect(await field.inputValue()).toBe('宝马')
  await app.close()
})

it('a second keyword while the first is still loading goes out, and the first one’s cars never show', async () => {
  const { app, page, sent, search } = await openSearch()
  await page.evaluate(() => window.__mock?.failPath('/tradeDeskGateway/goods/findPublicSecondHandCarList.json', 'slow'))
  // every car name ever drawn on the search page, to catch the first keyword's cars even for a moment
  await page.evaluate(() => {
    const drawn: string[] = []
    ;(window as unknown as { __drawnCars: string[] }).__drawnCars = drawn
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route="/home/search"] [data-testid="car-name"]')) {
        const t = el.textContent ?? ''
        if (!drawn.includes(t)) drawn.push(t)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })

  const field = search.getByTestId('search-field')
  await field.fill('奥迪')
  await field.press('Enter')
  await field.fill('大众')
  await search.getByTestId('search-button').click()
  await expect.poll(() => sent, { timeout: 5_000 }).toEqual(['findPublicSecondHandCarList.json 奥迪', 'findPublicSecondHandCarList.json 大众'])

  const cars = search.getByTestId('shopper-car-item')
  await expect.poll(() => cars.count(), { timeout: 15_000 }).toBeGreaterThan(0)
  expect(await field.inputValue()).toBe('大众')
  for (const n of await cars.getByTestId('car-name').allInnerTexts()) expect(n).toContain('大众')
  const drawn = await page.evaluate(() => (window as unknown as { __drawnCars: string[] }).__drawnCars)
  expect(drawn.filter((n) => !n.includes('大众'))).toEqual([])
  expect(await search.getByTestId('refresh-header-loading').count()).toBe(0)
  await app.close()
})
