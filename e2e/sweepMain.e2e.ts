import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './helpers'
import { route, sheet, sweep, type Stop, type Theme } from './sweep'

// the main page's tabs and sheets, the public lists with their menus, the area page and the search

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const tab = (label: string, testid: string): Stop => ({
  name: `tab ${label}`,
  open: (page) => page.locator('.main-tabbar__item', { hasText: label }).click(),
  ready: (page) => page.getByTestId(testid).first(),
})
/** the n-th drop-down menu of the page, opened, then closed again by its title */
const menu = (n: number) => ({
  name: `menu ${n + 1}`,
  open: async (page: Page) => {
    await page.locator('.van-dropdown-menu__item:visible').nth(n).click()
  },
  close: async (page: Page) => {
    await page.locator('.van-dropdown-menu__item:visible').nth(n).click()
  },
})

const stops: Stop[] = [
  tab('加群', 'group-page'),
  tab('朋友圈', 'moments-row'),
  tab('消息', 'friend-page'),
  {
    ...tab('会员', 'person-head'),
    states: [sheet('theme dialog', (page) => page.getByTestId('row-theme'), (page) => page.locator('[data-entry-kind="overlay"]').last())],
  },
  {
    ...tab('首页', 'home-row'),
    states: [{ name: 'publish sheet', open: (page) => page.getByTestId('home-publish').click() }],
  },
  route('/common/selectArea', {}, '[data-testid="area-group"]'),
  route('/home/carList', {}, '[data-testid="car-list-row"]', [menu(0), menu(1), menu(2)]),
  route('/home/wantCarList', {}, '[data-testid="want-list-row"]'),
  route('/home/clueList', {}, '[data-testid="clue-list-row"]'),
  route('/home/search', {}, '[data-testid="search-field"]'),
]

// the two themes run side by side, each in a context of its own
describe.concurrent.each<Theme>(['dark', 'light'])('%s theme', (theme) => {
  it('the main tabs, their sheets and the public lists read well and stay within the screen', async () => {
    await sweep(browser, theme, stops)
  }, 120_000)
})
