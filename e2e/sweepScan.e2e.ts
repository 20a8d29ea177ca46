import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './helpers'
import { measureIn } from './pageTools'
import { contrastInPage, spillsInPage } from './sweep'

// What the look sweep's measures see, on small pages of their own: the app clips html, body and
// its root, so what is too wide is cut off unseen, and what it must leave alone it must leave alone.

let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  page = await browser.newPage({ viewport: { width: 360, height: 640 } })
})
afterAll(async () => browser?.close())

const CLIPPED = 'html, body, #app { margin: 0; overflow: hidden; width: 100%; height: 100% }'
const ICON = '.van-icon::before { content: "●"; }'
// wider than the screen at 16 px a character
const LONG = '车源主页、搜索和全国汽车网三个展示位置优先展示，带置顶标签'

async function spillsOf(body: string): Promise<string[]> {
  await page.setContent(`<style>${CLIPPED} ${ICON}</style><div id="app">${body}</div>`)
  return (await measureIn(page, spillsInPage, undefined)).map((s) => s.what)
}

describe('the spill scan', () => {
  it.each([
    ['a bar wider than the screen', `<div style="width: 480px; white-space: nowrap">${LONG}</div>`, ['text']],
    ['an icon across the edge', '<div style="width: 420px; padding-left: 350px"><i class="van-icon" style="display: inline-block; width: 20px"></i></div>', ['icon']],
    ['a text that fits', '<div>车源主页</div>', []],
    ['a text cut with an ellipsis', `<div style="width: 480px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap">${LONG}</div>`, []],
    ['a tab track', `<div class="van-tabs__nav" style="width: 480px; white-space: nowrap">${LONG}</div>`, []],
    ['a slide off the screen', '<div class="van-swipe" style="display: flex; width: 720px"><div style="width: 360px">第一张</div><div style="width: 360px">第二张</div></div>', []],
  ])('%s', async (_what, body, kinds) => {
    const found = await spillsOf(body)
    expect(found.map((w) => w.split(' ')[0])).toEqual(kinds)
  })
})

describe('the contrast measure', () => {
  it.each([
    // a checkbox's tick: the icon takes no pointer, its own ground lies under the glyph
    ['an icon on its own ground that takes no pointer', 'pointer-events: none; background: #ee0a24; color: #fff', []],
    ['an icon the colour of the page', 'color: #fff', ['1:1']],
  ])('%s', async (_what, style, ratios) => {
    await page.setContent(`<style>${ICON} body { background: #fff }</style><i class="van-icon" style="display: inline-block; width: 20px; height: 20px; ${style}"></i>`)
    const faint = (await measureIn(page, contrastInPage, 2)).filter((f) => f.text.startsWith('icon'))
    expect(faint.map((f) => `${f.ratio}:1`)).toEqual(ratios)
  })
})
