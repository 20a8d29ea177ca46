import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './helpers'
import { sweep, type Theme } from './sweep'
import { formStops } from './sweepStops'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

// the two themes run side by side, each in a context of its own
describe.concurrent.each<Theme>(['dark', 'light'])('%s theme', (theme) => {
  it('the publishing and certification forms and their sheets read well and stay within the screen', async () => {
    await sweep(browser, theme, formStops)
  }, 120_000)
})
