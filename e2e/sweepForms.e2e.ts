import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, routeLocator } from './helpers'
import { route, sheet, sweep, type Stop, type Theme } from './sweep'

// the publishing forms with their sheets and the certification form with its picture grids

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const car = (page: Page) => routeLocator(page, '/home/pub/pubCar')
const want = (page: Page) => routeLocator(page, '/home/pub/pubWantCar')
const bottomSheet = (page: Page) => page.locator('[data-entry-kind="overlay"]').last()

const stops: Stop[] = [
  route('/home/pub/pubCar', { marginSwitch: '1' }, '[data-testid="report-grid"]', [
    sheet('date sheet', (page) => car(page).locator('[data-field="licenseTime"]'), bottomSheet),
    sheet('area sheet', (page) => car(page).locator('[data-field="licenseAddress"]'), (page) => page.getByTestId('area-sheet')),
    sheet('pinning sheet', (page) => car(page).getByTestId('choose-top'), bottomSheet),
    sheet('exposure sheet', (page) => car(page).getByTestId('choose-spread'), bottomSheet),
    sheet('deposit dialog', (page) => car(page).getByTestId('margin-row'), bottomSheet),
  ]),
  route('/home/pub/pubWantCar', {}, '[data-testid="pub-button"]', [
    {
      name: 'region sheet',
      open: async (page) => {
        await want(page).locator('[data-field="area"]').click()
        await page.getByTestId('province-picker').waitFor()
      },
    },
    {
      name: 'region sheet, two chosen',
      open: async (page) => {
        const picker = page.getByTestId('province-picker')
        await picker.getByText('北京市', { exact: true }).click()
        await picker.getByText('四川省', { exact: true }).click()
      },
      close: (page) => page.getByTestId('province-cancel').click(),
    },
    sheet('pinning sheet', (page) => want(page).getByTestId('choose-top'), bottomSheet),
  ]),
  route('/person/businessAuth', {}, '[data-testid="image-add"]'),
]

// the two themes run side by side, each in a context of its own
describe.concurrent.each<Theme>(['dark', 'light'])('%s theme', (theme) => {
  it('the publishing and certification forms and their sheets read well and stay within the screen', async () => {
    await sweep(browser, theme, stops)
  }, 120_000)
})
