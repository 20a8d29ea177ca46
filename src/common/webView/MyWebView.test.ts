import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { currentSnackbar, NavHost, setRoutes, toNamed } from '@/framework'
import { fakeHost, settle } from '@/testing/host'
import { webAddress } from './webViewLogic'
import MyWebView from './MyWebView.vue'

let wrapper: VueWrapper | undefined
beforeEach(() => setRoutes([{ name: '/common/webView', page: async () => MyWebView }]))
afterEach(() => wrapper?.unmount())

async function open(parameters: Record<string, string>): Promise<VueWrapper> {
  wrapper = mount(NavHost, { attachTo: document.body })
  void toNamed('/common/webView', { parameters })
  for (let i = 0; i < 5; i++) {
    await settle()
    await flushPromises()
  }
  return wrapper
}

describe('web address', () => {
  it.each([
    ['https://h5.demo.test/a.html?x=1', 'https://h5.demo.test/a.html?x=1'],
    ['HTTP://h5.demo.test/', 'http://h5.demo.test/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///sdcard/a.html', null],
    ['blob:http://localhost/1', null],
    ['/relative/page.html', null],
    ['', null],
  ])('%s opens as %s', (url, opened) => {
    expect(webAddress(url)).toBe(opened)
  })
})

describe('MyWebView', () => {
  it('shows the page in a sandboxed frame that is never the app origin, with the given title', async () => {
    const w = await open({ title: '用户服务协议', url: 'https://h5.demo.test/agreement.html' })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://h5.demo.test/agreement.html')
    const sandbox = frame.attributes('sandbox') ?? ''
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(w.find('.van-nav-bar__title').text()).toBe('用户服务协议')
  })

  it('is titled with the app name when no title is given', async () => {
    const w = await open({ url: 'https://h5.demo.test/a.html' })
    expect(w.find('.van-nav-bar__title').text()).toBe('榆钱坊二手车')
  })

  it('opens no frame for an address that is not http or https', async () => {
    const w = await open({ url: 'javascript:alert(document.cookie)' })
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('copies the address it was given and says so', async () => {
    const w = await open({ url: 'https://h5.demo.test/a.html' })
    await w.find('[data-testid="web-view-copy"]').trigger('click')
    await settle()
    expect(fakeHost().state.clipboard).toBe('https://h5.demo.test/a.html')
    expect(currentSnackbar.value?.message).toBe('已将链接复制到剪贴板')
  })
})
