import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './helpers'
import { sweep, type Theme } from './sweep'
import { detailStops } from './sweepStops'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

// the two themes run side by side, each in a context of its own
describe.concurrent.each<Theme>(['dark', 'light'])('%s theme', (theme) => {
  it('the detail pages, the chat room and the pickers read well and stay within the screen', async () => {
    await sweep(browser, theme, detailStops)
  }, 120_000)
})
