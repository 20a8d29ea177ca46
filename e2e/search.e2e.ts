import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, pressBack, routeLocator } from './helpers'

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

it('searches cars by a keyword, switches to wanted cars, and finds the keyword in the history later', async () => {
  const app = await openApp(browser)
  const { page } = app
  const sent = listRequests(page)
  await page.getByTestId('home-search').click()

  const search = routeLocator(page, SEARCH)
  await expect.poll(() => search.isVisible(), { timeout: 10_000 }).toBe(true)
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
