import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MyImage from './MyImage.vue'
import TextButton from './TextButton.vue'
import MyBackButton from './MyBackButton.vue'
import LineTabs from './LineTabs.vue'
import { NavHost, stack, to } from '@/framework'
import { defineComponent, h } from 'vue'
import { settle } from '@/testing/host'
import { myImageProvider } from './myImageProvider'
import { registerLocalFile } from '@/host/localFiles'
import launcher from '@/assets/img/ic_launcher.png'
import { FOREIGN_IMAGES } from '@/testing/records'

describe('myImageProvider', () => {
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['https://img.demo.test/a.jpg', 'https://img.demo.test/a.jpg'],
    ['http://img.demo.test/a.jpg', 'http://img.demo.test/a.jpg'],
    ...FOREIGN_IMAGES.map((a): [string, null] => [a, null]),
    [' https://img.demo.test/a.jpg', null],
    ['//img.demo.test/a.jpg', null],
    [{ v: 1 }, null],
  ])('%s gives %s', (address, source) => {
    expect(myImageProvider(address)).toBe(source)
  })

  it("the app's own pictures pass: one picked on the device and one the build carries", () => {
    const picked = registerLocalFile(new Uint8Array([1]), 'a.jpg')
    expect(myImageProvider(picked)).toBe(picked)
    expect(myImageProvider(launcher)).toBe(launcher)
  })
})

describe('MyImage', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(FOREIGN_IMAGES)('%s is an empty box without an image element', (address) => {
    const w = mount(MyImage, { props: { src: address, width: 80, height: 60 } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.attributes('style')).toContain('width: 80px')
  })

  const SRC = 'https://img.demo.test/a.jpg'
  const img = (w: ReturnType<typeof mount>) => w.find('img')
  // hidden, not left out of the layout: a lazy picture without a box would never load
  const shown = (w: ReturnType<typeof mount>) => (img(w).element as HTMLElement).style.visibility !== 'hidden'

  it('is an empty box of its size until the picture has loaded', async () => {
    const w = mount(MyImage, { props: { src: SRC, width: 80, height: 60, fit: 'cover' } })
    expect(w.attributes('style')).toContain('width: 80px')
    expect(shown(w)).toBe(false)
    await img(w).trigger('load')
    expect(shown(w)).toBe(true)
    expect(img(w).attributes('style')).toContain('object-fit: cover')
  })

  it('asks again three times, 100 ms apart, and stays an empty box after that', async () => {
    const w = mount(MyImage, { props: { src: SRC } })
    const elements = new Set<Element>()
    for (let i = 0; i < 5; i++) {
      elements.add(img(w).element)
      await img(w).trigger('error')
      vi.advanceTimersByTime(100)
      await w.vm.$nextTick()
    }
    // the first element and three retries
    expect(elements.size).toBe(4)
    expect(shown(w)).toBe(false)
    expect(w.text()).toBe('')
    expect(w.find('.van-icon').exists()).toBe(false)
  })

  it('shows nothing for an empty address', () => {
    const w = mount(MyImage, { props: { src: '' } })
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('TextButton', () => {
  it.each([
    [undefined, '#ff0000'],
    ['#0000ff', '#0000ff'],
  ])('with border colour %s the border is %s', (borderColor, border) => {
    const w = mount(TextButton, { props: { text: '认证', background: '#ff0000', color: '#ffffff', borderColor } })
    const style = (w.element as HTMLElement).style
    expect(style.border).toContain(border)
    expect(style.borderRadius).toBe('20px')
    expect(style.fontSize).toBe('12px')
    expect(w.text()).toBe('认证')
  })
})

describe('MyBackButton', () => {
  it('runs its onBack when given one', async () => {
    const onBack = vi.fn()
    const w = mount(MyBackButton, { props: { onBack } })
    await w.find('button').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('closes its own page otherwise, even with a page pushed above it', async () => {
    const host = mount(NavHost, { attachTo: document.body })
    const Page = defineComponent({ render: () => h(MyBackButton) })
    void to(defineComponent({ render: () => h('div') }))
    void to(Page)
    await settle(5)
    const button = host.find('button')
    const above = defineComponent({ render: () => h('div', 'above') })
    void to(above)
    await settle(5)
    await button.trigger('click')
    await settle(5)
    expect(stack.map((e) => e.component)).toEqual([expect.anything(), above])
    host.unmount()
  })
})

describe('LineTabs', () => {
  it('marks the chosen title and asks for another only when it is tapped', async () => {
    const w = mount(LineTabs, { props: { titles: ['同行车源', '同行求购'], active: 0 } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['同行车源', 'true'],
      ['同行求购', 'false'],
    ])
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    expect(w.emitted('update:active')).toEqual([[1]])
    await w.setProps({ active: 1 })
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true'])
  })
})
