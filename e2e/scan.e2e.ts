import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, pageQuiet, routeLocator } from './helpers'

// the common pickers and the scan page, opened as an opener would, awaiting their result
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'])
})
afterAll(async () => browser?.close())

type Opened = { done: boolean; value: unknown; label?: string }

async function openForResult(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as { __nav: { toNamed: (n: string) => Promise<unknown> }; __opened: Opened }
    w.__opened = { done: false, value: undefined }
    void w.__nav.toNamed(n).then((r) => {
      const label = (r as { label?: unknown } | undefined)?.label
      w.__opened = {
        done: true,
        value: r === undefined ? null : JSON.parse(JSON.stringify(r)),
        label: typeof label === 'string' ? label : undefined,
      }
    })
  }, name)
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: Opened }).__opened)

async function mainPage(page: Page): Promise<void> {
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
}

describe('the area page', () => {
  it('searches, returns the picked area to the opener and remembers it', async () => {
    const app = await openApp(browser)
    const { page } = app
    await mainPage(page)
    await openForResult(page, '/common/selectArea')
    const area = routeLocator(page, '/common/selectArea')
    await expect.poll(() => area.getByTestId('area-group').count()).toBe(28)
    await area.getByTestId('area-search').fill('成都')
    await area.getByTestId('area-search').press('Enter')
    await expect.poll(() => area.getByTestId('area-group').count()).toBe(1)
    await area.locator('.area-chip', { hasText: '成都' }).click()
    await expect.poll(async () => (await opened(page)).done).toBe(true)
    const r = await opened(page)
    expect(r.label).toBe('成都')
    expect(r.value).toEqual({ province: '四川省', provinceName: '四川', city: '成都市', cityName: '成都' })

    await openForResult(page, '/common/selectArea')
    const again = routeLocator(page, '/common/selectArea')
    await expect.poll(() => again.getByTestId('area-history').textContent()).toContain('成都')
    await app.close()
  })
})

describe('the brand picker', () => {
  it('picks a brand, a series and a model and returns them', async () => {
    const app = await openApp(browser)
    const { page } = app
    const asked: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/clueH5/carBase/findBaseBrandAndRecommendSeries.json')) asked.push(req.url())
    })
    await mainPage(page)
    await openForResult(page, '/common/selectBrand')
    const brand = routeLocator(page, '/common/selectBrand')
    await expect.poll(() => brand.getByTestId('brand-row').count()).toBeGreaterThan(40)
    await expect.poll(() => brand.getByTestId('hot-brand').count()).toBe(10)
    await expect.poll(() => brand.locator('.van-nav-bar__title').textContent()).toBe('选择品牌')
    // scrolled into a letter group, its header stays at the top of the list
    const stuck = await brand.getByTestId('brand-list').evaluate((list) => {
      let scroller = list.parentElement!
      while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!
      const header = [...list.querySelectorAll<HTMLElement>('.van-index-anchor')].find((a) => a.textContent === 'B')!
      scroller.scrollTop = header.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + 120
      return Math.round(header.getBoundingClientRect().top - scroller.getBoundingClientRect().top)
    })
    expect(stuck).toBe(0)
    await brand.getByTestId('brand-row').filter({ hasText: '丰田' }).click()
    await expect.poll(() => brand.locator('.van-nav-bar__title').textContent()).toBe('选择车系')
    await brand.getByTestId('series-row').filter({ hasText: '凯美瑞' }).click()
    await expect.poll(() => brand.locator('.van-nav-bar__title').textContent()).toBe('选择车型')
    const model = brand.getByTestId('model-row').first()
    await expect(model.waitFor()).resolves.toBeUndefined()
    const modelName = (await model.locator('.model-row__name').textContent())?.trim()
    await model.click()
    await expect.poll(async () => (await opened(page)).done).toBe(true)
    const r = (await opened(page)).value as Record<string, unknown>
    expect(r).toMatchObject({ brandName: '丰田', brandId: 42, seriesName: '凯美瑞', categoryName: modelName })
    expect(typeof r.categoryId).toBe('number')

    // the brand list is kept: opening the picker again asks the server for nothing
    expect(asked).toHaveLength(1)
    await openForResult(page, '/common/selectBrand')
    const again = routeLocator(page, '/common/selectBrand')
    await expect.poll(() => again.getByTestId('brand-row').count()).toBeGreaterThan(40)
    await pageQuiet(page, 500)
    expect(asked).toHaveLength(1)
    await app.close()
  })

  it('returns a custom model typed in the dialog', async () => {
    const app = await openApp(browser)
    const { page } = app
    await mainPage(page)
    await openForResult(page, '/common/selectBrand')
    const brand = routeLocator(page, '/common/selectBrand')
    await brand.getByTestId('hot-brand').filter({ hasText: '本田' }).click()
    await brand.getByTestId('series-row').filter({ hasText: '雅阁' }).click()
    await brand.getByTestId('model-zdy').first().click()
    const field = page.getByTestId('zdy-field')
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    // "取消" is the grey one
    expect(await page.getByTestId('alert-dialog').locator('[data-index="0"]').getAttribute('class')).toContain('--grey')
    await field.fill('  雅阁 锐·T动 260TURBO  ')
    await page.getByTestId('alert-dialog').locator('[data-index="1"]').click()
    await expect.poll(async () => (await opened(page)).done).toBe(true)
    expect((await opened(page)).value).toMatchObject({ brandName: '本田', seriesName: '雅阁', categoryName: '雅阁 锐·T动 260TURBO' })
    await app.close()
  })
})

describe('the scan page', () => {
  // a recognition is for signed-in dealers
  const signedIn = {
    permissions: ['camera'],
    signedIn: true,
  }
  it('shows the camera, and a shot of the VIN plate returns the VIN to the opener', async () => {
    const app = await openApp(browser, signedIn)
    const { page } = app
    await mainPage(page)
    await openForResult(page, '/common/carOcrSan')
    const scan = routeLocator(page, '/common/carOcrSan')
    const preview = scan.getByTestId('scan-preview')
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 }).toBeGreaterThan(0)
    await expect.poll(() => preview.isVisible()).toBe(true)
    // keep the camera's track, to see it stopped when the page has closed
    await preview.evaluate((v: HTMLVideoElement) => {
      ;(window as unknown as { __track: MediaStreamTrack }).__track = (v.srcObject as MediaStream).getVideoTracks()[0]
    })
    await scan.getByTestId('scan-shutter').click()
    await expect.poll(async () => (await opened(page)).done, { timeout: 20_000 }).toBe(true)
    expect((await opened(page)).value).toEqual({ vin: 'LFV2A21K4N3051867', useNature: '', licenseTime: '' })
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __track: MediaStreamTrack }).__track.readyState))
      .toBe('ended')
    await app.close()
  })

  it('reads a licence from the gallery, and stays with an alert when nothing was found', async () => {
    const app = await openApp(browser, signedIn)
    const { page } = app
    await mainPage(page)
    await openForResult(page, '/common/carOcrSan')
    const scan = routeLocator(page, '/common/carOcrSan')
    await scan.getByTestId('scan-mode-1').click()
    // the fake host's default pick is a blank 1 × 1 picture: nothing to read
    await scan.getByText('相册').click()
    const alert = page.getByTestId('alert-dialog')
    await expect.poll(() => alert.textContent()).toContain('未识别出信息！')
    await alert.locator('[data-index="0"]').click()
    expect((await opened(page)).done).toBe(false)
    // a real photo
    await page.evaluate(async () => {
      const c = document.createElement('canvas')
      c.width = 200
      c.height = 120
      const ctx = c.getContext('2d')!
      for (let i = 0; i < 400; i++) {
        ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`
        ctx.fillRect((i * 13) % 200, (i * 7) % 120, 9, 5)
      }
      const base64 = c.toDataURL('image/jpeg', 0.9).split(',')[1]
      window.__host!.queueImagePick([{ name: 'licence.jpg', mime: 'image/jpeg', base64 }])
    })
    await scan.getByText('相册').click()
    await expect.poll(async () => (await opened(page)).done).toBe(true)
    expect((await opened(page)).value).toEqual({ vin: 'LFV2A21K4N3051867', useNature: '非营运', licenseTime: '20190612' })
    await app.close()
  })
})
