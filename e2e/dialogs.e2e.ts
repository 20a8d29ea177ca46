import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, openRoute, pageQuiet, pressBack, routeLocator, watchFor, type AppSession } from './helpers'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

type Win = {
  __demoModules: Record<string, () => Promise<Record<string, (...args: unknown[]) => unknown>>>
  __result?: Promise<unknown>
  __settled?: { value: unknown } | null
  __grid?: string[]
}

async function ready(): Promise<AppSession> {
  const app = await openApp(browser)
  await expect.poll(() => routeLocator(app.page, '/main').isVisible()).toBe(true)
  return app
}

/** Calls a function of the dialogs module; its result is kept for `settled`. */
async function openDialog(page: Page, fn: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    async ([name, list]) => {
      const w = window as unknown as Win
      const dialogs = await w.__demoModules.dialogs()
      w.__settled = null
      w.__result = Promise.resolve(dialogs[name as string](...(list as unknown[])))
      void w.__result.then((value) => (w.__settled = { value }))
    },
    [fn, args] as const,
  )
}

async function settled(page: Page): Promise<{ value: unknown } | null> {
  return page.evaluate(() => (window as unknown as Win).__settled ?? null)
}

it('the back key closes an alert with 0 and a sheet with null, and only that entry', async () => {
  const app = await ready()
  const { page } = app
  await openDialog(page, 'showAlert2Dialog', '确定删除这辆车吗？')
  const alert = page.locator('[data-testid="alert-dialog"]')
  await expect.poll(() => alert.isVisible()).toBe(true)
  expect(await alert.locator('.alert-dialog__action').allTextContents()).toEqual(['否', '是'])
  await pressBack(page)
  await expect.poll(() => settled(page)).toEqual({ value: 0 })
  expect(await alert.count()).toBe(0)
  expect(await routeLocator(page, '/main').isVisible()).toBe(true)

  await openDialog(page, 'showListBottomSheet', ['置顶3天', '置顶7天'], '选择置顶')
  const sheet = page.locator('[data-testid="row-sheet"]')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await pressBack(page)
  await expect.poll(() => settled(page)).toEqual({ value: null })
  expect(await sheet.count()).toBe(0)
  expect(await routeLocator(page, '/main').isVisible()).toBe(true)
  await app.close()
})

type Box = { x: number; y: number; width: number; height: number }

/**
 * Edge energy of a part of the screen: the mean step of luminance between neighbouring pixels. The
 * whole screen is shot and cut here, since a clipped shot leaves out a backdrop filter.
 */
async function edgeEnergy(page: Page, part: Box): Promise<number> {
  const png = await page.screenshot()
  return page.evaluate(
    async ([b64, box]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const scale = bmp.width / innerWidth
      const [x0, y0] = [Math.round(box.x * scale), Math.round(box.y * scale)]
      const [width, height] = [Math.round(box.width * scale), Math.round(box.height * scale)]
      const ctx = new OffscreenCanvas(width, height).getContext('2d')!
      ctx.drawImage(bmp, -x0, -y0)
      const { data } = ctx.getImageData(0, 0, width, height)
      const lum = (x: number, y: number) => {
        const i = (y * width + x) * 4
        return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]
      }
      let sum = 0
      for (let y = 0; y < height - 1; y++)
        for (let x = 0; x < width - 1; x++) sum += Math.abs(lum(x + 1, y) - lum(x, y)) + Math.abs(lum(x, y + 1) - lum(x, y))
      return sum / (width * height)
    },
    [png.toString('base64'), part] as const,
  )
}

it.each([
  ['light', 1],
  ['dark', 2],
])('a toast in the %s theme blurs the page under it, so its white text is not mixed with the page\'s', async (_n, mode) => {
  const app = await openApp(browser, { storage: { 'AppData.isDarkMode': mode } })
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible()).toBe(true)
  // the page's own text, sharp, where the bar floats
  await page.evaluate(() => {
    const under = document.createElement('div')
    under.style.cssText =
      'position:fixed;inset:0 0 auto 0;height:140px;z-index:9999;overflow:hidden;font-size:14px;' +
      'color:var(--van-text-color);background:var(--van-background-2)'
    under.textContent = '初次上牌日 请选择 '.repeat(80)
    document.body.append(under)
  })
  await page.evaluate(async () => (await (window as unknown as Win).__demoModules.dialogs()).showMyToast('请输入批发价格'))
  const bar = page.getByTestId('snackbar')
  // slid in: at its place, 10 below the top, and still
  await expect.poll(async () => (await bar.boundingBox())?.y, { timeout: 3_000 }).toBe(10)
  await page.waitForFunction(() => document.querySelector('.snackbar')?.getAnimations().length === 0)
  const box = (await bar.boundingBox())!
  // the bar's right part, where its own text does not reach
  const part = { x: box.x + 170, y: box.y + 4, width: box.width - 185, height: box.height - 8 }
  const over = await edgeEnergy(page, part)
  await expect.poll(() => bar.count(), { timeout: 6_000 }).toBe(0)
  const bare = await edgeEnergy(page, part)
  expect(bare).toBeGreaterThan(5)
  // a tint alone keeps 70 % of every edge under it
  expect(over / bare).toBeLessThan(0.3)
  await app.close()
})

it('the area sheet reports 北京市 朝阳区 at level 3 and 广东省 广州市 at level 2', async () => {
  const app = await ready()
  const { page } = app
  const sheet = page.locator('[data-testid="area-sheet"]')
  const column = (i: number) => sheet.locator('.van-picker-column').nth(i)

  await openDialog(page, 'showMyAreaPicker', 3)
  await expect.poll(() => column(2).locator('li').count()).toBe(16)
  await column(2).locator('li', { hasText: /^朝阳区$/ }).click()
  await expect.poll(() => column(2).locator('.van-picker-column__item--selected').textContent()).toBe('朝阳区')
  await sheet.locator('[data-testid="sheet-confirm"]').click()
  await expect.poll(() => settled(page)).toEqual({
    value: { province: '北京市', city: '北京市', region: '朝阳区', address: '北京市 朝阳区' },
  })
  expect(await sheet.count()).toBe(0)

  await openDialog(page, 'showMyAreaPicker', 2)
  await expect.poll(() => sheet.locator('.van-picker-column').count()).toBe(2)
  await expect.poll(() => column(0).locator('li').count()).toBe(34)
  await column(0).locator('li', { hasText: /^广东省$/ }).click()
  await expect.poll(() => column(1).locator('.van-picker-column__item--selected').textContent()).toBe('广州市')
  await sheet.locator('[data-testid="sheet-confirm"]').click()
  await expect.poll(() => settled(page)).toEqual({
    value: { province: '广东省', city: '广州市', region: '', address: '广东省 广州市' },
  })
  await app.close()
})

it('the image grid moves, replaces and deletes a picture', async () => {
  const app = await ready()
  const { page } = app
  const origin = new URL(inject('baseURL')).origin
  const pics = ['red', 'blue', 'green'].map((c) => `${origin}/demo/pictures/${c}.png`)
  await page.evaluate(async (list) => {
    const w = window as unknown as Win
    const { myImageWrap } = await w.__demoModules.imageWrap()
    const framework = await w.__demoModules.framework()
    w.__grid = [...list]
    const grid = { render: () => myImageWrap(() => {}, w.__grid, 9) }
    void framework.to(grid, {})
  }, pics)
  const grid = page.locator('[data-testid="image-wrap"]')
  await expect.poll(() => grid.locator('[data-testid="image-tile"]').count()).toBe(3)
  const images = () => page.evaluate(() => [...((window as unknown as Win).__grid ?? [])])
  const choose = async (tile: number, action: string) => {
    await grid.locator('[data-testid="image-more"]').nth(tile).click()
    const dialog = page.locator('[data-testid="list-dialog"]')
    await expect.poll(() => dialog.locator('.list-dialog__row').allTextContents()).toEqual(['前移', '后移', '替换', '删除'])
    await dialog.locator('.list-dialog__row', { hasText: action }).click()
  }

  // 前移 on the second picture
  await choose(1, '前移')
  await expect.poll(images).toEqual([pics[1], pics[0], pics[2]])

  // 替换 the first through the gallery
  await choose(0, '替换')
  const ask = page.locator('[data-testid="list-dialog"]')
  await expect.poll(() => ask.locator('.list-dialog__row').allTextContents()).toEqual(['相机', '相册'])
  await ask.locator('.list-dialog__row', { hasText: '相册' }).click()
  await expect.poll(async () => (await images())[0]).toMatch(/^blob:/)
  const afterReplace = await images()
  expect(afterReplace.slice(1)).toEqual([pics[0], pics[2]])
  await expect.poll(() => grid.locator('[data-testid="image-tile"] img').first().getAttribute('src')).toBe(afterReplace[0])

  // 删除 the last
  await choose(2, '删除')
  await expect.poll(images).toEqual(afterReplace.slice(0, 2))
  await expect.poll(() => grid.locator('[data-testid="image-tile"]').count()).toBe(2)
  expect(await grid.locator('[data-testid="image-add"]').count()).toBe(1)
  await app.close()
})

it('the date sheet of 保险到期日 while its code is held back: caught at the tap, closed by the back key, loaded again after a failure', async () => {
  const app = await openApp(browser, { signedIn: true })
  const { page } = app
  const FORM = '/home/pub/pubCar'
  const form = routeLocator(page, FORM)
  const sheet = page.getByTestId('date-sheet')
  const overlays = page.locator('[data-entry-kind="overlay"]')
  // the chunk waits for the flow: each request is failed or let through when the flow says so
  const requests: ((pass: boolean) => Promise<void>)[] = []
  await app.context.route(/\/DateSheet-[\w-]+\.js$/, (route) => {
    requests.push((pass) => (pass ? route.continue() : route.abort()))
  })
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true)
  await openRoute(page, FORM)
  await expect.poll(() => form.isVisible(), { timeout: 10_000 }).toBe(true)
  const field = form.locator('[data-field="insuranceDate"]')
  await field.scrollIntoViewIfNeeded()
  const box = (await field.boundingBox())!
  const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)

  // the code cannot come: the tap ends with a toast and nothing open
  await tap()
  await expect.poll(() => requests.length).toBe(1)
  expect(await overlays.count()).toBe(1)
  await requests[0](false)
  await expect.poll(() => page.locator('.snackbar__message').textContent()).toBe('打开失败，请重试')
  await expect.poll(() => overlays.count()).toBe(0)
  expect(await form.isVisible()).toBe(true)

  // the next tap loads again; the back key closes the waiting sheet, not the form
  await tap()
  await expect.poll(() => requests.length).toBe(2)
  expect(await overlays.count()).toBe(1)
  await pressBack(page)
  await expect.poll(() => overlays.count()).toBe(0)
  expect(await form.isVisible()).toBe(true)

  // two quick taps while the code is still coming: the second meets the waiting sheet's veil
  await tap()
  await expect.poll(() => overlays.count()).toBe(1)
  await tap()
  await expect.poll(() => overlays.count()).toBe(0)
  const loaded = page.waitForResponse(/\/DateSheet-[\w-]+\.js$/)
  const sheetShown = await watchFor(page, '[data-testid="date-sheet"]')
  await requests[1](true)
  await (await loaded).finished()
  // what came after its sheet was closed opens nothing, over the form or under it; the code runs
  // once its own imports have come, so the wait is for the page to hold still
  await pageQuiet(page, 500)
  expect(await sheetShown()).toBe(false)
  expect(await sheet.count()).toBe(0)
  expect(await form.isVisible()).toBe(true)

  // loaded, one tap opens one sheet
  await tap()
  await expect.poll(() => sheet.isVisible()).toBe(true)
  expect(await sheet.count()).toBe(1)
  await sheet.getByTestId('sheet-confirm').click()
  await expect.poll(() => form.locator('[data-field="insuranceDate"] input').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await pageQuiet(page, 500)
  expect(requests).toHaveLength(2)
  await app.close()
})
