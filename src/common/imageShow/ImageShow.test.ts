import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { handleBackKey, NavHost, stack, to } from '@/framework'
import { registerLocalFile } from '@/host/localFiles'
import { settle } from '@/testing/host'
import ImageShow from './ImageShow.vue'
import { imageShowTitle, imageSourceKind } from './imageShowLogic'

const PIC = (name: string) => `https://img.demo.test/demo/pictures/${name}.png`

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await settle()
    await flushPromises()
  }
}

async function open(images: string[], index: number): Promise<VueWrapper> {
  wrapper = mount(NavHost, { attachTo: document.body })
  void to(ImageShow, { images, index })
  await flush()
  return wrapper
}

const title = (w: VueWrapper) => w.find('.van-nav-bar__title').text()
const gallery = (w: VueWrapper) => w.findComponent({ name: 'van-image-preview' })

describe('image sources', () => {
  it.each([
    ['https://img.demo.test/a.jpg', 'network'],
    ['http://img.demo.test/a.jpg', 'network'],
    ['javascript:alert(1)', 'none'],
    ['file:///sdcard/DCIM/a.jpg', 'none'],
    ['data:image/png;base64,AAAA', 'none'],
    ['blob:http://localhost/not-ours', 'none'],
    ['', 'none'],
  ])('%s is %s', (address, kind) => {
    expect(imageSourceKind(address)).toBe(kind)
  })

  it('a picture picked on the device is local', () => {
    expect(imageSourceKind(registerLocalFile(new Uint8Array([1]), 'a.jpg'))).toBe('local')
  })

  it.each([
    [0, 1, '预览图片(1/1)'],
    [1, 5, '预览图片(2/5)'],
    [4, 5, '预览图片(5/5)'],
  ])('index %s of %s is titled %s', (i, n, text) => {
    expect(imageShowTitle(i, n)).toBe(text)
  })
})

describe('ImageShow', () => {
  it('opens at the given index and its title follows the swipe', async () => {
    const w = await open([PIC('red'), PIC('blue'), PIC('green'), PIC('red'), PIC('blue')], 4)
    expect(title(w)).toBe('预览图片(5/5)')
    gallery(w).vm.$emit('change', 1)
    await flush()
    expect(title(w)).toBe('预览图片(2/5)')
  })

  it('shows network and local pictures, and a blank tile for any other address', async () => {
    const local = registerLocalFile(new Uint8Array([1, 2, 3]), 'photo.jpg')
    const w = await open([PIC('red'), local, 'file:///sdcard/secret.jpg'], 1)
    await flush()
    const shown = gallery(w).props('images') as string[]
    expect(shown[0]).toMatch(/^blob:/)
    expect(shown[1]).toBe(local)
    expect(shown[2]).toBe('')
  })

  it('shows the loading progress until the picture has arrived', async () => {
    let release: () => void = () => {}
    server.use(
      http.get('*/held/picture.png', async () => {
        await new Promise<void>((r) => (release = r))
        return new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } })
      }),
    )
    const w = await open(['https://img.demo.test/held/picture.png'], 0)
    expect(w.find('[data-testid="image-show-progress"]').exists()).toBe(true)
    release()
    await flush()
    expect(w.find('[data-testid="image-show-progress"]').exists()).toBe(false)
  })

  it('closes with the back key, back to the page below', async () => {
    wrapper = mount(NavHost, { attachTo: document.body })
    void to(defineComponent({ render: () => h('div', 'below') }))
    void to(ImageShow, { images: [PIC('red')], index: 0 })
    await flush()
    expect(stack).toHaveLength(2)
    handleBackKey()
    await flush()
    expect(stack).toHaveLength(1)
  })
})
