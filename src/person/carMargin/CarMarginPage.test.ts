import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { failPath, replyWith } from '@mock/control'
import { users } from '@mock/users'
import { NavHost, setRoutes, toNamed } from '@/framework'
import { resetAppData } from '@/utils/appData'
import { settle } from '@/testing/host'
import { signInMember } from '@/testing/session'
import CarMarginPage from './CarMarginPage.vue'
import { BOND_CAR_LIST_PATH } from './CarMarginLogic'

const EMPTY_TEXT = '你还未发布保证金车源'
let wrapper: VueWrapper | undefined

beforeEach(async () => {
  resetAppData()
  setRoutes([{ name: '/person/carMargin/index', page: async () => CarMarginPage }])
  await signInMember(users[0], { noDialog: true })
})
afterEach(() => wrapper?.unmount())

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settle()
    await flushPromises()
  }
}

async function open(): Promise<VueWrapper> {
  wrapper = mount(NavHost, { attachTo: document.body })
  void toNamed('/person/carMargin/index')
  await vi.waitFor(async () => {
    await flush()
    expect(wrapper!.find('[data-testid="car-margin-page"]').exists()).toBe(true)
  })
  return wrapper
}

describe('the deposit page without backed cars', () => {
  it.each([
    ['an empty list', { goods: [] }],
    ['a reply without the list', {}],
    ['a reply without data', null],
  ])('%s shows "你还未发布保证金车源" once loaded', async (_name, datas) => {
    replyWith(BOND_CAR_LIST_PATH, datas)
    const w = await open()
    await vi.waitFor(async () => {
      await flush()
      expect(w.find('[data-testid="margin-empty"]').exists()).toBe(true)
    })
    expect(w.get('[data-testid="margin-empty"]').text()).toBe(EMPTY_TEXT)
    expect(w.findAll('[data-testid="margin-car"]')).toHaveLength(0)
  })

  it.each([
    ['before the list has come', 'hang'],
    ['after a failed load', 'http500'],
  ] as const)('%s it shows no empty text', async (_name, mode) => {
    failPath(BOND_CAR_LIST_PATH, mode)
    const w = await open()
    await flush()
    expect(w.text()).not.toContain(EMPTY_TEXT)
  })
})
