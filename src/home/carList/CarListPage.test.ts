import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { NavHost, setRoutes, toNamed } from '@/framework'
import { resetAppData } from '@/utils/appData'
import { settleViews } from '@/testing/host'
import { holdRepliesBy } from '@/testing/requests'
import CarListPage from './CarListPage.vue'
import { CAR_LIST_PATH } from '@/home/HomeLogic'

let wrapper: VueWrapper | undefined
beforeEach(() => {
  resetAppData()
  setRoutes([{ name: '/home/carList', page: async () => CarListPage }])
})
afterEach(() => wrapper?.unmount())

/** Car pages wait until the test lets them go, by the fuel asked for; each answers one car of that fuel. */
const ALL = ''
const holdByFuel = () =>
  holdRepliesBy('post', CAR_LIST_PATH, 'fuelForm', (fuel) =>
    HttpResponse.json({ code: 200, success: true, datas: { goods: [{ id: 1, brand: fuel || '全部', series: '', category: '' }] }, errMsg: '' }),
  )

it('a chip tapped while the first page is still loading sends its own load, and only its rows show', async () => {
  const held = holdByFuel()
  wrapper = mount(NavHost, { attachTo: document.body })
  void toNamed('/home/carList')
  await vi.waitFor(async () => {
    await settleViews()
    expect(held.has(ALL)).toBe(true)
  })
  const chip = wrapper.findAll('[data-testid="car-list-chip"]').find((c) => c.text() === '新能源')!
  await chip.trigger('click')
  await settleViews()
  expect([...held.keys()]).toEqual([ALL, '新能源'])

  held.get(ALL)!()
  await settleViews()
  expect(wrapper.findAll('[data-testid="car-name"]')).toHaveLength(0)
  expect(wrapper.find('[data-testid="refresh-header-loading"]').exists()).toBe(true)
  held.get('新能源')!()
  await settleViews()
  expect(wrapper.findAll('[data-testid="car-name"]').map((n) => n.text())).toEqual(['新能源'])
  expect(wrapper.find('[data-testid="refresh-header-loading"]').exists()).toBe(false)
})
