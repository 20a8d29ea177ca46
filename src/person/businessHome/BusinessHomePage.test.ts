import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { NavHost, setRoutes, toNamed } from '@/framework'
import { resetAppData } from '@/utils/appData'
import { settle } from '@/testing/host'
import { FOREIGN_IMAGES, imageSources } from '@/testing/records'
import BusinessHomePage from './BusinessHomePage.vue'
import { BUSINESS_DETAIL_PATH } from './BusinessHomeLogic'

let wrapper: VueWrapper | undefined
beforeEach(() => {
  resetAppData()
  setRoutes([{ name: '/person/businessHome', page: async () => BusinessHomePage }])
})
afterEach(() => wrapper?.unmount())

it('shop pictures at addresses that are no http(s) reach no image element; their slides stay empty', async () => {
  const shop = 'https://img.example/shop.jpg'
  const businessInfo = { businessId: 21003, employeeId: 31003, name: '锦程二手车', headImg: FOREIGN_IMAGES[0], img: [...FOREIGN_IMAGES, shop] }
  server.use(http.post(`*${BUSINESS_DETAIL_PATH}`, () => HttpResponse.json({ code: 200, success: true, datas: { businessInfo }, errMsg: '' })))
  wrapper = mount(NavHost, { attachTo: document.body })
  void toNamed('/person/businessHome', { parameters: { id: '31003' } })
  await vi.waitFor(async () => {
    await settle()
    await flushPromises()
    expect(wrapper!.findAll('[data-testid="business-picture"]')).toHaveLength(FOREIGN_IMAGES.length + 2)
  })
  const banner = wrapper.get('[data-testid="business-banner"]').element
  const sources = imageSources(banner)
  expect(sources).toContain(shop)
  for (const src of imageSources(wrapper.element)) expect(src).toMatch(/^https?:\/\//)
})
