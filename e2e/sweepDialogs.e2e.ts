import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './helpers'
import { dialog, sweep, type Stop, type Theme } from './sweep'

// the shared dialogs and sheets, as any page opens them, and the consent over the launch page

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const DAY = 86_400_000
const dialogs: Stop[] = [
  dialog('question dialog', 'showAlert2Dialog', ['是否确定删除该车源？']),
  dialog('notice dialog', 'showAlert1Dialog', ['提交成功，请耐心等待审核']),
  dialog('list dialog', 'showListDialog', [['相机', '相册']]),
  dialog('row sheet', 'showListBottomSheet', [['置顶1天（10元）', '置顶3天（25元）', '清除套餐选择'], '请选择置顶套餐']),
  dialog('area picker', 'showMyAreaPicker', [3]),
  dialog('date picker', 'showMyDatePicker', [null, { date: Date.now() }, { date: Date.now() - 3650 * DAY }]),
  dialog('image viewer', 'showImages', [['/demo/cars/car-01.png', '/demo/cars/car-02.png'], 1], '[data-testid="image-show-body"]'),
]

const CONSENT: Stop = { name: 'consent at the first start', open: async () => {}, ready: (page) => page.getByTestId('alert-dialog') }

// the two themes run side by side, each in a context of its own
describe.concurrent.each<Theme>(['dark', 'light'])('%s theme', (theme) => {
  it('the shared dialogs and sheets, and the consent at the first start, read well and stay within the screen', async () => {
    await sweep(browser, theme, dialogs)
    await sweep(browser, theme, [CONSENT], false)
  }, 120_000)
})
