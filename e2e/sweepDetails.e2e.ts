import { afterAll, beforeAll, describe, it } from 'vitest'
import { inject } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { buildTables } from '../mock/data/listings'
import { launchBrowser, openRoute, routeLocator } from './helpers'
import { route, sheet, sweep, type Stop, type Theme } from './sweep'

// the detail pages, a dealer's shop, the chat room, the brand picker, the scanner and the web page

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const tables = buildTables()
const shop = tables.dealers.find((d, i) => i % 4 === 0)!
const room = (page: Page) => routeLocator(page, '/friend/chat2Friend')

const stops: Stop[] = [
  route('/home/carDetailPage', { id: String(tables.cars[0].id) }, '[data-testid="car-name"]'),
  route('/home/clueDetailPage', { id: String(tables.leads[0].id) }, '[data-testid="clue-detail-scroll"]'),
  route('/home/wantCarDetailPage', { id: String(tables.wantCars[0].id) }, '[data-testid="want-head"]'),
  route('/moments/detail', { id: String(tables.moments[0].id) }, '[data-testid="moment-detail-content"]'),
  route('/person/businessHome', { id: String(shop.employeeId) }, '[data-testid="business-name"]'),
  {
    ...route('/friend/chat2Friend', { friendBusinessId: '20002' }, '[data-testid="chat-text"]'),
    // a message from the partner, so that the room shows rows with their times
    open: async (page) => {
      // Playwright's wait: the shared expect cannot poll in a test that runs beside another
      await page.waitForFunction(() => (window.__host?.mimc.clients() ?? []).some((c) => c.online), undefined, { timeout: 10_000 })
      await page.evaluate(() => void window.__host?.mimc.send('business_20002', 'business_20001', '这台车还在吗？'))
      await openRoute(page, '/friend/chat2Friend', { friendBusinessId: '20002' })
    },
    states: [
    sheet('action panel', (page) => room(page).getByTestId('plus-button'), (page) => room(page).getByTestId('chat-panel')),
    ],
  },
  route('/common/selectBrand', {}, '[data-testid="hot-brand"]'),
  route('/common/carOcrSan', {}, '[data-testid="scan-body"]'),
  {
    ...route('/common/webView', { title: '演示网页', url: new URL('demo/web-page.html', inject('baseURL')).href }, 'iframe'),
  },
]

// the two themes run side by side, each in a context of its own
describe.concurrent.each<Theme>(['dark', 'light'])('%s theme', (theme) => {
  it('the detail pages, the chat room and the pickers read well and stay within the screen', async () => {
    await sweep(browser, theme, stops)
  }, 120_000)
})
