import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { listings } from '@mock/data/listings'
import { NavHost, setRoutes, toNamed } from '@/framework'
import { appData, resetAppData } from '@/utils/appData'
import { showImages } from '@/utils/dialogs'
import { settle } from '@/testing/host'
import { signInUser } from '@/testing/session'
import { FOREIGN_IMAGES, GARBAGE, imageSources, NOT_A_DATE, replyText, spoiled } from '@/testing/records'
import CarDetailPage from './CarDetailPage.vue'
import { CAR_DETAIL_PATH } from './CarDetailLogic'

// the viewer itself loads the pictures: here only what it is opened on matters
vi.mock('@/utils/dialogs', async (original) => ({ ...(await original<typeof import('@/utils/dialogs')>()), showImages: vi.fn() }))

let wrapper: VueWrapper | undefined
beforeEach(() => {
  resetAppData()
  setRoutes([{ name: '/home/carDetailPage', page: async () => CarDetailPage }])
})
afterEach(() => wrapper?.unmount())

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settle()
    await flushPromises()
  }
}

async function open(id: string): Promise<VueWrapper> {
  wrapper = mount(NavHost, { attachTo: document.body })
  void toNamed('/home/carDetailPage', { parameters: { id } })
  await vi.waitFor(async () => {
    await flush()
    expect(wrapper!.find('[data-testid="car-name"]').exists()).toBe(true)
  })
  return wrapper
}

const text = (w: VueWrapper, id: string) => w.get(`[data-testid="${id}"]`).text()

describe('CarDetailPage', () => {
  it('shows the car, and its price once the dealer signs in', async () => {
    const car = listings.cars[0]
    car.goodsDesc = '原版原漆'
    const w = await open(String(car.id))
    expect(text(w, 'car-price')).toBe('**.**万')
    expect(w.findAll('[data-testid="archive-cell"]')).toHaveLength(12)
    expect(text(w, 'car-desc')).toBe('原版原漆')

    signInUser()
    await flush()
    expect(text(w, 'car-price')).toMatch(/^[\d.]+万$/)
  })

  it('shows only the bottom bar until the car has loaded', async () => {
    failPath(CAR_DETAIL_PATH, 'hang')
    wrapper = mount(NavHost, { attachTo: document.body })
    void toNamed('/home/carDetailPage', { parameters: { id: String(listings.cars[0].id) } })
    await vi.waitFor(async () => {
      await flush()
      expect(wrapper!.find('[data-testid="car-detail-page"]').exists()).toBe(true)
    })
    expect(wrapper.get('[data-testid="car-detail-scroll"]').text()).toBe('')
    expect(wrapper.get('[data-testid="car-detail-page"]').text()).toContain('电话联系')
  })

  it('has no description card without a description', async () => {
    listings.cars[0].goodsDesc = ''
    const w = await open(String(listings.cars[0].id))
    expect(w.find('[data-testid="car-desc"]').exists()).toBe(false)
    expect(w.text()).not.toContain('车辆描述')
  })

  it('a photo opens the viewer on the watermarked photos at that photo', async () => {
    const car = listings.cars.find((c) => Array.isArray(c.photos) && c.photos.length > 1)!
    const w = await open(String(car.id))
    await w.findAll('[data-testid="banner-photo"]')[1].trigger('click')
    expect(showImages).toHaveBeenCalledOnce()
    const [images, index] = vi.mocked(showImages).mock.calls[0]
    expect(index).toBe(1)
    expect(images).toHaveLength((car.photos as string[]).length)
    expect(images[1]).toBe(`${(car.photos as string[])[1]}?x-oss-process=image/watermark,size_30,text_${appData.waterMarkText},color_FFFFFF,shadow_40,t_60,g_se,x_15,y_15`)
  })

  it.each(NOT_A_DATE)('a car with times of %d, maps for texts and endless numbers shows nothing of them', async (time) => {
    const car = listings.cars[0]
    const bad = { ...spoiled({ ...car, goodsDesc: '原版原漆', businessInfo: { businessName: '锦程', head: 'https://img.example/h.png' } }, time), id: car.id }
    server.use(http.post(`*${CAR_DETAIL_PATH}`, () => new HttpResponse(replyText(bad), { headers: { 'content-type': 'application/json' } })))
    signInUser()
    const w = await open(String(car.id))
    expect(w.get('[data-testid="car-detail-page"]').text()).not.toMatch(GARBAGE)
    expect(w.find('[data-testid="car-desc"]').exists()).toBe(false)
  })

  it.each(FOREIGN_IMAGES)('a photo at %s reaches no image element; the banner keeps its slide empty', async (address) => {
    const car = listings.cars[0]
    car.photos = [address, 'https://img.example/a.jpg']
    const w = await open(String(car.id))
    await flush()
    expect(w.findAll('[data-testid="banner-photo"]')).toHaveLength(2)
    const sources = imageSources(w.element)
    expect(sources.length).toBeGreaterThan(0)
    for (const src of sources) expect(src).toMatch(/^https:\/\/img\.example\/a\.jpg\?x-oss-process=/)
  })
})
