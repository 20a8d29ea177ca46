import { afterEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { findLogic } from '@/framework'
import { FriendLogic } from '@/friend/FriendLogic'
import { mainTabPosition } from '@/utils/navHelpers'
import MainPage from './MainPage.vue'

afterEach(() => mainTabPosition.set(0))

// each tab page stands in as its label
const labelled = (label: string) => defineComponent({ render: () => h('div', label) })
const stubs = {
  HomePage: labelled('首页'),
  GroupPage: labelled('加群'),
  MomentsPage: labelled('朋友圈'),
  FriendPage: labelled('消息'),
  PersonPage: labelled('会员'),
}

it('creates the messages controller with the page', () => {
  const w = mount(MainPage, { global: { stubs } })
  expect(findLogic(FriendLogic)).toBeInstanceOf(FriendLogic)
  w.unmount()
})

it('the bottom bar writes the tab index, and any write of it switches the tab in place', async () => {
  const w = mount(MainPage, { global: { stubs } })
  const labels = w.findAll('.main-tabbar__item').map((t) => t.text())
  expect(labels).toEqual(['首页', '加群', '朋友圈', '消息', '会员'])
  expect(w.find('.main-tabbar__item--active').text()).toBe('首页')
  await w.findAll('.main-tabbar__item')[4].trigger('click')
  expect(mainTabPosition.value).toBe(4)
  // every tab but the first loads when first chosen
  await vi.waitFor(() => expect(w.get('[data-testid="main-tab-page"]').text()).toBe('会员'))
  const page = w.vm
  mainTabPosition.set(3)
  await nextTick()
  expect(w.vm).toBe(page)
  await vi.waitFor(() => expect(w.get('[data-testid="main-tab-page"]').text()).toBe('消息'))
  expect(w.find('.main-tabbar__item--active').text()).toBe('消息')
  // the chosen item is already shown: a tap on it writes nothing
  const writes: number[] = []
  const stop = mainTabPosition.subscribe((i) => writes.push(i))
  await w.findAll('.main-tabbar__item')[3].trigger('click')
  stop()
  expect(writes).toEqual([])
  w.unmount()
})
