import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { NavHost, setRoutes, toNamed } from '@/framework'
import { resetAppData } from '@/utils/appData'
import { settleViews } from '@/testing/host'
import { holdRepliesBy } from '@/testing/requests'
import SearchPage from './SearchPage.vue'
import { SEARCH_TABS } from './SearchLogic'

const CARS = SEARCH_TABS[1].path

let wrapper: VueWrapper | undefined
beforeEach(() => {
  resetAppData()
  setRoutes([{ name: '/home/search', page: async () => SearchPage }])
})
afterEach(() => wrapper?.unmount())

/** Car searches wait until the test lets them go, by keyword; then the demo server answers. */
const holdCarSearches = () => holdRepliesBy('post', CARS, 'keyword')

it('a second keyword while the first is still loading goes out, and only its cars are shown', async () => {
  const held = holdCarSearches()
  wrapper = mount(NavHost, { attachTo: document.body })
  void toNamed('/home/search', { arguments: 1 })
  await vi.waitFor(() => expect(wrapper!.find('[data-testid="search-field"]').exists()).toBe(true))
  const field = wrapper.get('[data-testid="search-field"]')
  const search = async (text: string) => {
    await field.setValue(text)
    await wrapper!.get('[data-testid="search-button"]').trigger('click')
    await settleViews()
  }
  await search('奥迪')
  await search('大众')
  expect([...held.keys()]).toEqual(['奥迪', '大众'])

  held.get('奥迪')!()
  await settleViews()
  expect(wrapper.findAll('[data-testid="car-name"]')).toHaveLength(0)
  held.get('大众')!()
  await vi.waitFor(async () => {
    await settleViews()
    expect(wrapper!.findAll('[data-testid="car-name"]').length).toBeGreaterThan(0)
  })
  expect((field.element as HTMLInputElement).value).toBe('大众')
  for (const name of wrapper.findAll('[data-testid="car-name"]')) expect(name.text()).toContain('大众')
})
