import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, openApp, pageQuiet, routeLocator } from './helpers'

const LONG = '/tradeDeskGateway/demo/pagedList.json'
const SHORT = '/tradeDeskGateway/demo/shortList.json'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

/** The pages the list asked the server for, in order. */
function recordPages(page: Page, path: string): string[] {
  const pages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith(path)) pages.push(url.searchParams.get('pageNum') ?? '')
  })
  return pages
}

type DemoModules = { refreshList(): Promise<{ openDemoRefreshList(path: string): void }> }

async function openList(page: Page, path: string): Promise<void> {
  await page.evaluate(async (p) => {
    const modules = (window as unknown as { __demoModules: DemoModules }).__demoModules
    ;(await modules.refreshList()).openDemoRefreshList(p)
  }, path)
}

const rows = (page: Page) => page.locator('.demo-row:visible').count()
const scroller = (page: Page) => page.locator('[data-testid="refresh-scroller"]:visible')

/** A finger dragging from one height to another and letting go. */
async function drag(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function pullUpAtEnd(page: Page, cdp: CDPSession): Promise<void> {
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await drag(cdp, 700, 450)
}

it('loads 20, 40, 45 rows by pulling up at the end, one page per pull, and nothing by itself', async () => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  const pages = recordPages(page, LONG)
  const cdp = await page.context().newCDPSession(page)
  await openList(page, LONG)
  await expect.poll(() => rows(page)).toBe(20)
  await pageQuiet(page, 500)
  expect(pages).toEqual(['1'])

  await pullUpAtEnd(page, cdp)
  await expect.poll(() => rows(page)).toBe(40)
  await pullUpAtEnd(page, cdp)
  await expect.poll(() => rows(page)).toBe(45)
  await pageQuiet(page, 500)
  expect(pages).toEqual(['1', '2', '3'])

  // at the end, with the last rows in view, the list stays put until the next pull
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await pageQuiet(page, 500)
  expect(pages).toEqual(['1', '2', '3'])
  await pullUpAtEnd(page, cdp)
  await expect.poll(() => pages.length).toBe(4)
  expect(pages[3]).toBe('4')
  expect(await rows(page)).toBe(45)
  await app.close()
})

it('a short list sends exactly one request on first show, and pulling down loads page 1 again', async () => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  const pages = recordPages(page, SHORT)
  const cdp = await page.context().newCDPSession(page)
  await openList(page, SHORT)
  await expect.poll(() => rows(page)).toBe(3)
  // the first load's header has said "完成" for its second and gone back: a pull now starts a refresh
  await expect.poll(() => scroller(page).locator('.van-pull-refresh__head').innerText(), { timeout: 5_000 }).toBe('')
  await pageQuiet(page, 500)
  expect(pages).toEqual(['1'])

  await drag(cdp, 200, 450)
  await expect.poll(() => pages.length).toBe(2)
  expect(pages[1]).toBe('1')
  await expect.poll(() => rows(page)).toBe(3)
  await app.close()
})
