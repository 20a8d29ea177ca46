import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { findLogic, NavHost, setRoutes, stack, toNamed } from '@/framework'
import { settle } from '@/testing/host'
import BusinessItemComponent from './BusinessItemComponent.vue'
import { BusinessItemLogic, type BusinessRecord } from './BusinessItemLogic'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/** Shows the card on a page of that route. */
async function cardOn(route: string, businessInfo: BusinessRecord | null): Promise<VueWrapper> {
  const Host = defineComponent(() => () => h(BusinessItemComponent, { businessInfo }))
  const blank = { name: '/person/businessHome', page: async () => ({ render: () => null }) }
  setRoutes(route === blank.name ? [{ name: route, page: async () => Host }] : [{ name: route, page: async () => Host }, blank])
  wrapper = mount(NavHost, { attachTo: document.body })
  void toNamed(route)
  await vi.waitFor(async () => {
    await settle()
    await flushPromises()
    expect(stack).toHaveLength(1)
    expect(wrapper!.find('[data-testid^="business-item"]').exists()).toBe(true)
  })
  return wrapper
}

const DEALER: BusinessRecord = { name: '锦程二手车', employeeId: 31003, businessId: 21003, city: '河南省 郑州市', type: 3 }

describe('the dealer card', () => {
  it.each([
    ['/person/businessHome', { ...DEALER }, false, '加同行'],
    ['/moments/detail', { ...DEALER, phone: '13900000000' }, true, '联系TA'],
    ['/moments/detail', { ...DEALER, phone: '' }, true, '加同行'],
  ])('on %s (%o): shop link %s, button %s', async (route, record, link, label) => {
    const w = await cardOn(route, record)
    expect(w.find('[data-testid="business-shop-link"]').exists()).toBe(link)
    expect(w.find('[data-testid="business-contact"]').text()).toBe(label)
    expect(w.find('[data-testid="business-activity"]').text()).toBe('郑州市')
  })

  it('"进店看看 >" opens the dealer home of its employee', async () => {
    const w = await cardOn('/moments/detail', { ...DEALER })
    await w.find('[data-testid="business-shop-link"]').trigger('click')
    await vi.waitFor(() => expect(stack.at(-1)?.name).toBe('/person/businessHome'))
    expect(stack.at(-1)?.parameters).toEqual({ id: '31003' })
  })

  it('without a record it is an empty space that stands under its page', async () => {
    const w = await cardOn('/moments/detail', null)
    expect(w.find('[data-testid="business-item-empty"]').exists()).toBe(true)
    expect(findLogic(BusinessItemLogic)).toBeInstanceOf(BusinessItemLogic)
  })
})
