import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { handleBackKey, NavHost, setRoutes, stack, to } from '@/framework'
import { Channels } from '@/host/transport'
import { fakeHost, settle } from '@/testing/host'
import { callPhone, mainTabPosition, openUrl, toMinProgram, toRechargeVip } from './navHelpers'

const Blank = defineComponent({ render: () => h('div') })

let app: VueWrapper
beforeEach(() => {
  setRoutes([
    { name: '/common/webView', page: async () => Blank },
    { name: '/person/vip', page: async () => Blank },
  ])
  app = mount(NavHost, { attachTo: document.body })
  void to(Blank)
})
afterEach(() => app.unmount())

const top = () => stack[stack.length - 1]

describe('leaving the page', () => {
  it('openUrl opens the web page with its title and address', () => {
    openUrl('用户协议', 'https://example.com/a?b=1')
    expect(top().name).toBe('/common/webView')
    expect(top().parameters).toEqual({ title: '用户协议', url: 'https://example.com/a?b=1' })
  })

  it.each([
    [5, '5'],
    [undefined, 'null'],
    [null, 'null'],
  ])('toRechargeVip(%s) opens the membership page with type %j', (level, type) => {
    toRechargeVip(level)
    expect(top().name).toBe('/person/vip')
    expect(top().parameters).toEqual({ type })
  })

  it('callPhone opens the dialler with a tel: address', async () => {
    callPhone('13800138000')
    await settle()
    expect(fakeHost().calls(Channels.app, 'openDialler').map((c) => c.args)).toEqual([{ url: 'tel:13800138000' }])
  })

  it('the main tab starts at the home tab', () => expect(mainTabPosition.value).toBe(0))
})

describe('toMinProgram', () => {
  const launches = () => fakeHost().calls(Channels.wechat, 'launchMiniProgram').map((c) => (c.args as { path: string }).path)
  const buttons = () => [...document.querySelectorAll<HTMLElement>('.alert-dialog__action')]

  it('asks with the default question and launches on "是"', async () => {
    const done = toMinProgram({ path: '/pages/mine/index' })
    await flushPromises()
    expect(document.querySelector('.alert-dialog__item')?.textContent).toBe('是否打开微信小程序？')
    buttons()[1].click()
    await done
    await settle()
    expect(launches()).toEqual(['/pages/mine/index'])
  })

  it('without a path opens the home page', async () => {
    const done = toMinProgram({ alertMsg: '去小程序发布朋友圈？' })
    await flushPromises()
    expect(document.querySelector('.alert-dialog__item')?.textContent).toBe('去小程序发布朋友圈？')
    buttons()[1].click()
    await done
    await settle()
    expect(launches()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['"否"', () => buttons()[0].click()],
    ['the back key', () => handleBackKey()],
  ])('answered with %s opens nothing', async (_name, answer) => {
    const done = toMinProgram({ path: '/pages/mine/index' })
    await flushPromises()
    answer()
    await done
    await settle()
    expect(launches()).toEqual([])
  })
})
