import { afterEach, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NavHost, setRoutes, stack, to, toNamed } from '@/framework'
import { settle } from '@/testing/host'
import DetailBottomNavigationBar from './DetailBottomNavigationBar.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settle()
    await flushPromises()
  }
}

const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text().includes(label))!

it('"主页" goes back to the main page that is already there', async () => {
  const Blank = defineComponent({ render: () => h('div') })
  setRoutes([
    { name: '/main', page: async () => Blank },
    { name: '/moments/detail', page: async () => Blank },
  ])
  wrapper = mount(NavHost, { attachTo: document.body })
  void toNamed('/main')
  void toNamed('/moments/detail')
  void toNamed('/moments/detail')
  void to(defineComponent({ render: () => h(DetailBottomNavigationBar) }))
  await flush()
  const main = stack[0]
  expect(stack).toHaveLength(4)
  await button(wrapper, '主页').trigger('click')
  await flush()
  expect(stack).toEqual([main])
})

it('hands chat as 1, phone as 2, and the share and copy taps to the page', async () => {
  const w = mount(DetailBottomNavigationBar)
  await button(w, '私聊他').trigger('click')
  await button(w, '电话联系').trigger('click')
  await button(w, '分享').trigger('click')
  await button(w, '复制').trigger('click')
  expect(w.emitted('contact')).toEqual([[1], [2]])
  expect(w.emitted('share')).toHaveLength(1)
  expect(w.emitted('copy')).toHaveLength(1)
  expect(button(w, '分享').text()).toContain('微信')
})
