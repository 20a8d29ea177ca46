import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { fitWithin, LARGE_LIMITS, THUMB_LIMITS, type ReduceLimits } from '../src/utils/imageReduce/sizing'
import { hostCalls, launchBrowser, openApp, pageQuiet, routeLocator } from './helpers'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const WECHAT = 'com.vdz.app/wechat'

interface Measured {
  width: number
  height: number
  bytes: number
  jpeg: boolean
}

// the demo run's handle on the shared services
type Modules = Record<string, () => Promise<Record<string, (...args: never[]) => unknown>>>

async function ready(page: Page): Promise<void> {
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
}

describe('the image reducer in Chromium', () => {
  it('keeps the thumbnail and the large image within their pixel and byte limits', async () => {
    const app = await openApp(browser)
    const { page } = app
    await ready(page)
    const pixelCases: [number, number, 'THUMB' | 'LARGE'][] = [
      [199, 149, 'THUMB'],
      [200, 150, 'THUMB'],
      [201, 151, 'THUMB'],
      [4000, 3000, 'THUMB'],
      [1279, 719, 'LARGE'],
      [1280, 720, 'LARGE'],
      [1281, 721, 'LARGE'],
      [3000, 4000, 'LARGE'],
    ]
    const result = await page.evaluate(async (cases) => {
      const mods = (window as unknown as { __demoModules: Modules }).__demoModules
      const m = (await mods.imageReduce()) as unknown as {
        reduceImage(b: Uint8Array, l: ReduceLimits): Promise<Uint8Array>
        makeShareImages(b: Uint8Array): Promise<{ thumb: Uint8Array; large: Uint8Array }>
        THUMB_LIMITS: ReduceLimits
        LARGE_LIMITS: ReduceLimits
      }
      let seed = 12345
      const rnd = () => {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
        return seed >>> 24
      }
      // fixtures: a smooth picture compresses well, noise hardly at all
      async function picture(w: number, h: number, noisy: boolean, type = 'image/png', quality?: number) {
        const c = new OffscreenCanvas(w, h)
        const ctx = c.getContext('2d')!
        if (noisy) {
          const img = ctx.createImageData(w, h)
          for (let i = 0; i < img.data.length; i++) img.data[i] = (i & 3) === 3 ? 255 : rnd()
          ctx.putImageData(img, 0, 0)
        } else {
          const g = ctx.createLinearGradient(0, 0, w, h)
          g.addColorStop(0, '#1e6fd9')
          g.addColorStop(1, '#f2c94c')
          ctx.fillStyle = g
          ctx.fillRect(0, 0, w, h)
        }
        return new Uint8Array(await (await c.convertToBlob({ type, quality })).arrayBuffer())
      }
      async function measure(bytes: Uint8Array) {
        const bmp = await createImageBitmap(new Blob([bytes as BlobPart]))
        const r = { width: bmp.width, height: bmp.height, bytes: bytes.length, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 }
        bmp.close()
        return r
      }
      const limitsOf = (k: 'THUMB' | 'LARGE') => (k === 'THUMB' ? m.THUMB_LIMITS : m.LARGE_LIMITS)

      const smooth = []
      for (const [w, h, k] of cases) smooth.push(await measure(await m.reduceImage(await picture(w, h, false), limitsOf(k))))
      const noisy = []
      for (const [w, h, k] of cases) {
        const input = await picture(w, h, true)
        noisy.push({ input: input.length, ...(await measure(await m.reduceImage(input, limitsOf(k)))) })
      }

      // the large image: sent as it is up to its byte limit, reduced one byte over (bytes after the end are ignored by decoders)
      const base = await picture(400, 300, true, 'image/jpeg', 0.7)
      const padded = []
      for (const n of [131071, 131072, 131073]) {
        const bytes = new Uint8Array(n)
        bytes.set(base)
        const { thumb, large } = await m.makeShareImages(bytes)
        padded.push({
          n,
          same: large.length === n && large.every((b, i) => b === bytes[i]),
          large: await measure(large),
          thumb: await measure(thumb),
        })
      }

      let refused = ''
      try {
        await m.reduceImage(new TextEncoder().encode('<html>not a picture</html>'), m.THUMB_LIMITS)
      } catch (e) {
        refused = String(e)
      }
      return { smooth, noisy, padded, baseBytes: base.length, refused }
    }, pixelCases)

    const limits = { THUMB: THUMB_LIMITS, LARGE: LARGE_LIMITS }
    pixelCases.forEach(([w, h, k], i) => {
      const l = limits[k]
      const fit = fitWithin(w, h, l.maxWidth, l.maxHeight)
      const s: Measured = result.smooth[i]
      expect({ case: [w, h, k], width: s.width, height: s.height }).toEqual({ case: [w, h, k], ...fit })
      expect(s.jpeg).toBe(true)
      expect(s.bytes).toBeLessThanOrEqual(l.maxBytes)
      const n = result.noisy[i]
      // noise may need a smaller picture to reach the byte limit, never a larger one
      expect(n.input).toBeGreaterThan(l.maxBytes)
      expect(n.bytes).toBeLessThanOrEqual(l.maxBytes)
      expect(n.width).toBeLessThanOrEqual(fit.width)
      expect(n.height).toBeLessThanOrEqual(fit.height)
      expect(n.jpeg).toBe(true)
    })

    expect(result.baseBytes).toBeLessThan(131071)
    expect(result.padded.map((p) => [p.n, p.same])).toEqual([
      [131071, true],
      [131072, true],
      [131073, false],
    ])
    const over = result.padded[2].large
    expect(over.bytes).toBeLessThanOrEqual(LARGE_LIMITS.maxBytes)
    expect(over.jpeg).toBe(true)
    for (const p of result.padded) {
      expect(p.thumb.bytes).toBeLessThanOrEqual(THUMB_LIMITS.maxBytes)
      expect([p.thumb.width, p.thumb.height]).toEqual([200, 150])
    }
    expect(result.refused).not.toBe('')
    await app.close()
  })
})

describe('sharing through the fake WeChat', () => {
  it('a car share records the masked title and the detail path, with the photo reduced', async () => {
    const app = await openApp(browser)
    const { page, context } = app
    // the car's photo on an image server
    const photo = await page.evaluate(async () => {
      const c = new OffscreenCanvas(1600, 1200)
      const ctx = c.getContext('2d')!
      ctx.fillStyle = '#c0392b'
      ctx.fillRect(0, 0, 1600, 1200)
      ctx.fillStyle = '#fff'
      ctx.fillRect(200, 300, 1200, 600)
      const b = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer())
      return Array.from(b)
    })
    await context.route('http://img.e2e.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/jpeg', headers: { 'access-control-allow-origin': '*' }, body: Buffer.from(photo) }),
    )
    await ready(page)
    const car = {
      id: 880012,
      brand: '大众',
      series: '朗逸',
      category: '2019款 1.5L 自动舒适版',
      locationCity: '郑州',
      price: 8_880_000,
      photos: ['http://img.e2e.test/car/880012-1.jpg'],
    }
    await page.evaluate(async (c) => {
      const mods = (window as unknown as { __demoModules: Modules }).__demoModules
      const { myShare } = (await mods.share()) as unknown as {
        myShare(): { shareCarToMiniProgram(r: unknown): Promise<void> }
      }
      await myShare().shareCarToMiniProgram(c)
      await myShare().shareCarToMiniProgram({ ...c, id: 880013, photos: [] })
    }, car)
    await expect.poll(async () => (await hostCalls(page, WECHAT, 'shareMiniProgram')).length).toBe(2)
    const [withPhoto, without] = (await hostCalls(page, WECHAT, 'shareMiniProgram')).map((c) => c.args as Record<string, unknown>)
    expect(withPhoto.title).toBe('批发价：**.**万，大众 朗逸 2019款 1.5L 自动舒适版，车源地：郑州，点击查看详情>>')
    expect(withPhoto.path).toBe('/pages/car/detail/detail?id=880012')
    expect(withPhoto.webpageUrl).toBe('/pages/car/detail/detail?id=880012')
    const thumb = Buffer.from(String(withPhoto.thumbData), 'base64')
    const large = Buffer.from(String(withPhoto.hdImageData), 'base64')
    // both are JPEGs made from the photo, within their byte limits
    for (const [img, max] of [[thumb, 32768], [large, 131072]] as const) {
      expect([img[0], img[1]]).toEqual([0xff, 0xd8])
      expect(img.length).toBeGreaterThan(100)
      expect(img.length).toBeLessThanOrEqual(max)
    }
    expect(without.path).toBe('/pages/car/detail/detail?id=880013')
    expect('thumbData' in without || 'hdImageData' in without).toBe(false)
    // the loading dialog has gone
    expect(await page.locator('[data-entry-kind="overlay"]').count()).toBe(0)
    await app.close()
  })

  it('a photo address that is no picture shares nothing', async () => {
    const app = await openApp(browser)
    const { page } = app
    await ready(page)
    const notAPicture = new URL('index.html', page.url()).href
    await page.evaluate(async (address) => {
      const mods = (window as unknown as { __demoModules: Modules }).__demoModules
      const { myShare } = (await mods.share()) as unknown as {
        myShare(): { shareMiniProgram(i: string, p: string, t: string): Promise<void> }
      }
      await myShare().shareMiniProgram(address, '/pages/x', '标题')
    }, notAPicture)
    await expect.poll(() => page.getByText('图片下载失败').count()).toBeGreaterThan(0)
    await pageQuiet(page, 500)
    expect(await hostCalls(page, WECHAT, 'shareMiniProgram')).toHaveLength(0)
    expect(await page.locator('[data-entry-kind="overlay"]').count()).toBe(0)
    await app.close()
  })
})

describe('a share picture that downloads but is no picture', () => {
  it('ends as a failed download for each kind: the loading dialog closes, "图片下载失败", nothing is shared', async () => {
    const app = await openApp(browser)
    const { page, context } = app
    await ready(page)
    const kinds = await page.evaluate(async () => {
      const c = new OffscreenCanvas(400, 300)
      const ctx = c.getContext('2d')!
      ctx.fillStyle = '#c0392b'
      ctx.fillRect(0, 0, 400, 300)
      const jpeg = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())
      const png = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())
      // a PNG whose header claims 60000 × 60000 pixels
      const huge = png.slice()
      new DataView(huge.buffer).setUint32(16, 60000)
      new DataView(huge.buffer).setUint32(20, 60000)
      const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>')
      return { truncated: Array.from(jpeg.slice(0, 200)), huge: Array.from(huge), svg: Array.from(svg), head: Array.from(jpeg.slice(0, 4)) }
    })
    await context.route('http://img.e2e.test/broken/**', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop() as keyof typeof kinds
      return route.fulfill({ status: 200, contentType: 'image/jpeg', headers: { 'access-control-allow-origin': '*' }, body: Buffer.from(kinds[name]) })
    })
    const toast = page.locator('.snackbar__message')
    for (const name of Object.keys(kinds)) {
      // the share ends once the loading dialog has closed, which waits until the last toast has gone
      await page.evaluate(async (address) => {
        const mods = (window as unknown as { __demoModules: Modules }).__demoModules
        const { myShare } = (await mods.share()) as unknown as {
          myShare(): { shareMiniProgram(i: string, p: string, t: string): Promise<void> }
        }
        await myShare().shareMiniProgram(address, '/pages/x', '标题')
      }, `http://img.e2e.test/broken/${name}`)
      await expect.poll(async () => ({ name, toast: (await toast.count()) ? await toast.textContent() : '' })).toEqual({ name, toast: '图片下载失败' })
      expect(await page.locator('[data-entry-kind="overlay"]').count()).toBe(0)
    }
    await pageQuiet(page, 500)
    expect(await hostCalls(page, WECHAT, 'shareMiniProgram')).toHaveLength(0)
    await app.close()
  })
})

describe('buying a contact package', () => {
  it('is paid end to end, and the next access check asks the server again', async () => {
    const app = await openApp(browser, { signedIn: true })
    const { page } = app
    const registerRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/tradeDeskGateway/main/checkBusinessRegisterPhone.json')) registerRequests.push(r.url())
    })
    await ready(page)
    const quota = () =>
      page.evaluate(async () => {
        const mods = (window as unknown as { __demoModules: Modules }).__demoModules
        const { appData } = (await mods.appData()) as unknown as {
          appData: { userInfo: { registerInfo: Record<string, unknown> | null } }
        }
        const { checkMyStatus } = (await mods.checkMyStatus()) as unknown as {
          checkMyStatus(u: unknown, t: number, s: boolean): Promise<boolean>
        }
        const ok = await checkMyStatus(appData.userInfo, 1, false)
        return { ok, contacts: appData.userInfo.registerInfo?.contactsCanUsedCount }
      })
    const before = await quota()
    expect(before.ok).toBe(true)
    await quota()
    await pageQuiet(page, 500)
    // within two minutes the record is cached
    expect(registerRequests).toHaveLength(1)

    await page.evaluate(async () => {
      const mods = (window as unknown as { __demoModules: Modules }).__demoModules
      const { showAddFriendPay } = (await mods.sheets()) as unknown as { showAddFriendPay(): Promise<void> }
      void showAddFriendPay()
    })
    const sheet = page.locator('[data-testid="add-friend-pay"]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // the sheet shows a spinner until its packages have come
    const cards = page.locator('[data-testid="afp-package"]')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await cards.allInnerTexts()).toHaveLength(3)
    await cards.nth(1).click()
    await page.locator('[data-testid="afp-agree"]').click()
    await expect.poll(() => page.locator('[data-testid="afp-pay"]').innerText()).toBe('￥399 确认支付')
    await page.locator('[data-testid="afp-pay"]').click()
    await expect.poll(() => page.getByText('支付成功').isVisible()).toBe(true)
    await page.getByText('知道了').click()
    await expect.poll(() => sheet.count()).toBe(0)

    const [pay] = await hostCalls(page, WECHAT, 'pay')
    expect(Object.keys(pay.args as object)).toEqual(['appId', 'partnerId', 'prepayId', 'noncestr', 'timestamp', 'package', 'sign'])

    const after = await quota()
    await pageQuiet(page, 500)
    expect(registerRequests).toHaveLength(2)
    expect(after.contacts).toBe(Number(before.contacts) + 50)
    await app.close()
  })
})
