import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, openCardDetail, pageQuiet, pressBack, routeLocator } from './helpers'
import { measureIn, type RGBA } from './pageTools'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const ME = 'business_20001'
const PARTNER = 'business_20002'

const tab = (page: Page, label: string) => page.locator('.main-tabbar__item').filter({ hasText: label })

interface EmptyBox {
  path: string
  ground: string
  luminance: number
}

/**
 * Runs in the page: each picture box on screen that shows no picture, with the colour painted under
 * it (its own background and those below it at its centre, composited over white). Boxes covered by
 * another page or sheet are left out; what their own frame draws over them (a "+3") is not a cover.
 */
function emptyBoxesInPage(): EmptyBox[] {
  const { parse, over, lum, hex, path } = window.__measure!
  const boxes: EmptyBox[] = []
  for (const el of document.querySelectorAll('.my-image')) {
    const img = el.querySelector('img')
    if (img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility !== 'hidden') continue
    const r = el.getBoundingClientRect()
    if (r.width < 4 || r.height < 4 || r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1)
    const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1)
    const hits = document.elementsFromPoint(x, y)
    const at = hits.indexOf(el)
    if (at < 0) continue
    const frame = el.parentElement
    if (hits.slice(0, at).some((h) => !frame?.contains(h) && parse(getComputedStyle(h).backgroundColor)[3] >= 0.35)) continue
    const layers: RGBA[] = []
    for (const h of hits.slice(at)) {
      const c = parse(getComputedStyle(h).backgroundColor)
      if (c[3] > 0) layers.push(c)
      if (c[3] >= 0.999) break
    }
    const ground = layers.reverse().reduce<RGBA>((below, top) => over(top, below), [255, 255, 255, 1])
    boxes.push({ path: path(el), ground: hex(ground), luminance: Math.round(lum(ground) * 1000) / 1000 })
  }
  return boxes
}

/** Waits until the picture requests and their retries have ended, then reads the empty boxes. */
async function emptyBoxes(page: Page): Promise<EmptyBox[]> {
  await pageQuiet(page, 400, 15_000)
  return measureIn(page, emptyBoxesInPage, undefined)
}

// #F2F3F5, the light grey of an empty box, is at 0.89; the dark page's greys (a card #1c1c1e, a chip
// #3A3A3C) are below 0.05. Above 0.1 (3:1 against the black page) a box reads as a lit block.
const DARK_MAX = 0.1
// and in the light theme no box turns into a dark block on the light page
const LIGHT_MIN = 0.5

it.each([
  ['dark', 2, (l: number) => l <= DARK_MAX],
  ['light', 1, (l: number) => l >= LIGHT_MIN],
])(
  'in the %s theme an empty picture box (a picture not yet come or failed) sits with the page: on the home tab, a car, the moments, the messages and a chat room',
  async (theme, mode, fits) => {
    const app = await openApp(browser, { signedIn: true, storage: { 'AppData.isDarkMode': mode } })
    const { page, context } = app
    // the demo's pictures never come, as on a slow network
    let refused = 0
    await context.route('**/demo/{avatars,cars,groups}/**', (route) => {
      refused++
      return route.abort()
    })
    const found: Record<string, EmptyBox[]> = {}
    const look = async (screen: string) => (found[screen] = await emptyBoxes(page))

    await routeLocator(page, '/main').waitFor({ timeout: 20_000 })
    const cards = page.getByTestId('home-page').getByTestId('shopper-car-item')
    await cards.first().waitFor({ timeout: 20_000 })
    await look('home')

    const detail = routeLocator(page, '/home/carDetailPage')
    await openCardDetail(cards.first(), detail)
    await look('car detail')
    await pressBack(page)
    await detail.waitFor({ state: 'detached' })

    await tab(page, '朋友圈').click()
    await page.getByTestId('moments-page').getByTestId('moment-picture').first().waitFor({ timeout: 20_000 })
    await look('moments')

    await page.waitForFunction((me) => (window.__host?.mimc.clients() ?? []).some((c) => c.online && String(c.account) === me), ME, {
      timeout: 10_000,
    })
    await page.evaluate(([from, to]) => void window.__host?.mimc.send(from, to, '这台车还在吗？'), [PARTNER, ME] as const)
    await tab(page, '消息').click()
    const partnerRow = page.getByTestId('friend-row').filter({ hasText: '这台车还在吗？' })
    await partnerRow.waitFor({ timeout: 10_000 })
    await look('messages')

    // the room: the partner's row, and one of our own (no demo dealer has a head picture)
    await partnerRow.click()
    const room = routeLocator(page, '/friend/chat2Friend')
    await room.getByTestId('chat-text').first().waitFor({ timeout: 10_000 })
    await room.getByTestId('chat-input').fill('在的')
    await room.getByTestId('send-button').click()
    await room.locator('[data-own="true"]').first().waitFor({ timeout: 10_000 })
    await look('chat room')
    await app.close()

    expect(refused, 'no picture was asked for').toBeGreaterThan(0)
    expect(
      Object.entries(found)
        .filter(([, boxes]) => boxes.length === 0)
        .map(([screen]) => screen),
      'screens without an empty picture box',
    ).toEqual([])
    const misfits = Object.entries(found).flatMap(([screen, boxes]) =>
      boxes.filter((b) => !fits(b.luminance)).map((b) => `${screen}: ${b.ground} (${b.luminance}) ${b.path}`),
    )
    expect([...new Set(misfits)], `[${theme}]`).toEqual([])
  },
)
