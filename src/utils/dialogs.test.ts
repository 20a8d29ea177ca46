import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { currentSnackbar, handleBackKey, NavHost, stack, to } from '@/framework'
import { Channels } from '@/host/transport'
import { registerLocalFile } from '@/host/localFiles'
import { FOREIGN_IMAGES, imageSources } from '@/testing/records'
import { fakeHost, settle } from '@/testing/host'
import {
  areaPickResult,
  datePickerStart,
  showAlert1Dialog,
  showAlert2Dialog,
  showAlert2Dialog2,
  showAlertDialog,
  showImages,
  showListBottomSheet,
  showListDialog,
  showMyAreaPicker,
  showMyDatePicker,
  showMyImagePicker,
  showMyToast,
} from './dialogs'
import { myImageWrap } from './dialogs/imageWrap'

let app: VueWrapper
beforeEach(() => {
  app = mount(NavHost, { attachTo: document.body })
  // a page under the overlays, so the back key closes the overlay instead of leaving the app
  void to(defineComponent({ render: () => h('div', 'page') }))
})
afterEach(() => app.unmount())

const q = (selector: string) => document.body.querySelectorAll<HTMLElement>(selector)
const texts = (selector: string) => [...q(selector)].map((e) => e.textContent?.trim())
const top = () => q('.nav-entry')[q('.nav-entry').length - 1]

async function click(el: Element | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPromises()
}

async function tapVeil() {
  await click(top().querySelector('.nav-entry__veil')!)
}

// sheets load when first opened: wait for the entry, then for its code to come and render
async function opened() {
  await vi.waitFor(() => expect(stack.at(-1)?.kind).toBe('overlay'))
  await vi.waitFor(() => expect(top().querySelector('.nav-entry__veil > *')).not.toBeNull())
  await flushPromises()
  await nextTick()
}

describe('alert dialogs', () => {
  it.each([
    ['showAlert1Dialog', () => showAlert1Dialog('已保存'), '提示', ['知道了'], [0]],
    ['showAlert1Dialog with a title', () => showAlert1Dialog('已保存', { title: '完成' }), '完成', ['知道了'], [0]],
    ['showAlert2Dialog', () => showAlert2Dialog('删除吗'), '提示', ['否', '是'], [0, 1]],
    [
      'showAlert2Dialog with labels',
      () => showAlert2Dialog('删除吗', { cancel: '再想想', ok: '删除', title: '删除车源' }),
      '删除车源',
      ['再想想', '删除'],
      [0, 1],
    ],
    ['showAlert2Dialog2', () => showAlert2Dialog2('确定退出吗'), '温馨提示', ['取消', '确定'], [0, 1]],
    ['showAlertDialog', () => showAlertDialog(['甲', '乙', '丙'], ['正文']), '提示', ['甲', '乙', '丙'], [0, 1, 2]],
  ])('%s: title, buttons in order, the pressed index', async (_name, open, title, labels, results) => {
    for (const [i, expected] of results.entries()) {
      const result = open()
      await opened()
      expect(texts('.alert-dialog__title')).toEqual([title])
      expect(texts('.alert-dialog__action')).toEqual(labels)
      await click(q('.alert-dialog__action')[i])
      await expect(result).resolves.toBe(expected)
      expect(q('.alert-dialog')).toHaveLength(0)
    }
  })

  it.each([
    ['showAlert2Dialog', () => showAlert2Dialog('x'), [true, false]],
    ['showAlert2Dialog2', () => showAlert2Dialog2('x'), [true, false]],
    ['showAlertDialog', () => showAlertDialog(['取消', '确定'], ['x']), [false, false]],
    ['showAlertDialog with grey', () => showAlertDialog(['取消', '确定'], ['x'], { grey: [0] }), [true, false]],
  ])('%s draws the cancelling buttons in grey', async (_name, open, grey) => {
    void open()
    await opened()
    expect([...q('.alert-dialog__action')].map((b) => b.classList.contains('alert-dialog__action--grey'))).toEqual(grey)
  })

  it.each([
    ['showAlert2Dialog', () => showAlert2Dialog('删除吗')],
    ['showAlertDialog', () => showAlertDialog(['甲', '乙'], ['正文'])],
    ['showAlert2Dialog2', () => showAlert2Dialog2('x')],
  ])('%s closed with the back key gives 0', async (_name, open) => {
    const result = open()
    await opened()
    handleBackKey()
    await expect(result).resolves.toBe(0)
    expect(q('.alert-dialog')).toHaveLength(0)
  })

  it('a tap on the veil leaves an alert open', async () => {
    const result = showAlert2Dialog('x')
    await opened()
    await tapVeil()
    expect(q('.alert-dialog')).toHaveLength(1)
    handleBackKey()
    await expect(result).resolves.toBe(0)
  })

  it('shows text and built content in order', async () => {
    void showAlertDialog(['好'], ['第一行', h('b', { class: 'built' }, '第二行')])
    await opened()
    expect(texts('.alert-dialog__item')).toEqual(['第一行', '第二行'])
    expect(q('.alert-dialog b.built')).toHaveLength(1)
  })

  it('a button closes its own dialog, not the one on top', async () => {
    const lower = showAlert2Dialog('下')
    await opened()
    const upper = showAlert1Dialog('上')
    await opened()
    await click(q('.alert-dialog')[0].querySelectorAll('.alert-dialog__action')[1])
    await expect(lower).resolves.toBe(1)
    expect(texts('.alert-dialog__item')).toEqual(['上'])
    handleBackKey()
    await expect(upper).resolves.toBe(0)
  })
})

describe('showListDialog', () => {
  it('gives the tapped row', async () => {
    const result = showListDialog(['前移', '后移', '替换'])
    await opened()
    expect(texts('.list-dialog__title')).toEqual(['请选择'])
    expect(texts('.list-dialog__row')).toEqual(['前移', '后移', '替换'])
    await click(q('.list-dialog__row')[2])
    await expect(result).resolves.toBe(2)
  })

  it.each([
    ['a tap outside', tapVeil],
    ['the back key', async () => handleBackKey()],
  ])('%s gives null', async (_name, dismiss) => {
    const result = showListDialog(['相机', '相册'])
    await opened()
    await dismiss()
    await expect(result).resolves.toBeNull()
    expect(q('.list-dialog')).toHaveLength(0)
  })

  it('an empty list shows only the title', async () => {
    const result = showListDialog([])
    await opened()
    expect(texts('.list-dialog__title')).toEqual(['请选择'])
    expect(q('.list-dialog__row')).toHaveLength(0)
    await tapVeil()
    await expect(result).resolves.toBeNull()
  })
})

describe('showListBottomSheet', () => {
  const rows = () => [h('span', '置顶3天'), h('span', '置顶7天'), '清除置顶选择']

  it('shows the header, then the rows; a tap gives the row', async () => {
    const result = showListBottomSheet(rows(), h('div', { class: 'head' }, '选择置顶'))
    await opened()
    expect(texts('.row-sheet__header')).toEqual(['选择置顶'])
    expect(texts('.row-sheet__row')).toEqual(['置顶3天', '置顶7天', '清除置顶选择'])
    expect(texts('.row-sheet__cancel')).toEqual(['取消'])
    await click(q('.row-sheet__row')[1])
    await expect(result).resolves.toBe(1)
  })

  it.each([
    ['"取消"', () => click(q('.row-sheet__cancel')[0])],
    ['a tap outside', tapVeil],
    ['the back key', async () => handleBackKey()],
  ])('%s gives null', async (_name, dismiss) => {
    const result = showListBottomSheet(rows(), null)
    await opened()
    await dismiss()
    await expect(result).resolves.toBeNull()
    expect(q('.row-sheet')).toHaveLength(0)
  })
})

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
const picks = () => fakeHost().calls(Channels.app, 'pickImages').map((c) => (c.args as { source: string }).source)

describe('showMyImagePicker', () => {
  it.each([
    ['相机', 0, 'camera'],
    ['相册', 1, 'gallery'],
  ])('source 0 asks first: %s takes the %s', async (_label, row, source) => {
    const result = showMyImagePicker()
    await opened()
    expect(texts('.list-dialog__row')).toEqual(['相机', '相册'])
    await click(q('.list-dialog__row')[row])
    expect(await result).toMatch(/^blob:/)
    expect(picks()).toEqual([source])
  })

  it('source 0 with the question dismissed gives null and opens nothing', async () => {
    const result = showMyImagePicker(0)
    await opened()
    handleBackKey()
    await expect(result).resolves.toBeNull()
    expect(picks()).toEqual([])
  })

  it.each([
    [1, 'camera'],
    [2, 'gallery'],
    [3, 'camera'],
  ])('source %i opens the %s directly', async (source, opened) => {
    await showMyImagePicker(source)
    expect(picks()).toEqual([opened])
    expect(q('.list-dialog')).toHaveLength(0)
  })

  it('a cancelled pick gives null', async () => {
    fakeHost().queueImagePick([])
    await expect(showMyImagePicker(2)).resolves.toBeNull()
  })
})

describe('myImageWrap', () => {
  function mountGrid(images: string[], max?: number) {
    const onChange = vi.fn()
    const grid = mount(defineComponent({ render: () => myImageWrap(onChange, images, max) }), { attachTo: document.body })
    const tiles = () => grid.findAll('[data-testid="image-tile"]')
    const sources = () => tiles().map((t) => t.find('img').attributes('src'))
    const more = async (i: number, choice: string) => {
      await grid.findAll('[data-testid="image-more"]')[i].trigger('click')
      await opened()
      await click([...q('.list-dialog__row')].find((r) => r.textContent === choice))
      await settle()
    }
    return { grid, onChange, tiles, sources, more }
  }

  it('shows an add tile only while the list is below max', async () => {
    const images = Array.from({ length: 9 }, (_, i) => `blob:x/${i}`)
    const { grid, tiles, more, onChange } = mountGrid(images)
    expect(tiles()).toHaveLength(9)
    expect(grid.find('[data-testid="image-add"]').exists()).toBe(false)
    await more(0, '删除')
    expect(images).toHaveLength(8)
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(tiles()).toHaveLength(8)
    expect(grid.find('[data-testid="image-add"]').exists()).toBe(true)
    grid.unmount()
  })

  it('a tile of an address that is neither http(s) nor a picture of the app stays an empty box', () => {
    const picked = registerLocalFile(new Uint8Array([1]), 'a.jpg')
    const { grid, tiles } = mountGrid([...FOREIGN_IMAGES, 'https://img.example/a.jpg', picked])
    expect(tiles()).toHaveLength(FOREIGN_IMAGES.length + 2)
    expect(imageSources(grid.element)).toEqual(['https://img.example/a.jpg', picked])
    grid.unmount()
  })

  it('asks what to do with a tile', async () => {
    const images = ['blob:x/a', 'blob:x/b']
    const { grid, onChange } = mountGrid(images)
    await grid.findAll('[data-testid="image-more"]')[0].trigger('click')
    await opened()
    expect(texts('.list-dialog__row')).toEqual(['前移', '后移', '替换', '删除'])
    // no choice does nothing
    handleBackKey()
    await settle()
    expect(images).toEqual(['blob:x/a', 'blob:x/b'])
    expect(onChange).not.toHaveBeenCalled()
    grid.unmount()
  })

  it.each([
    ['前移 on the second', 1, '前移', ['b', 'a', 'c'], 1],
    ['前移 on the first', 0, '前移', ['a', 'b', 'c'], 0],
    ['后移 on the first', 0, '后移', ['b', 'a', 'c'], 1],
    ['后移 on the last', 2, '后移', ['a', 'b', 'c'], 0],
    ['删除', 1, '删除', ['a', 'c'], 1],
  ])('%s', async (_name, tile, choice, after, calls) => {
    // pictures picked on the device
    const picked = Object.fromEntries(['a', 'b', 'c'].map((s) => [s, registerLocalFile(new Uint8Array([1]), `${s}.jpg`)]))
    const images = ['a', 'b', 'c'].map((s) => picked[s])
    const { grid, more, onChange, sources } = mountGrid(images)
    await more(tile, choice)
    const expected = after.map((s) => picked[s])
    expect(images).toEqual(expected)
    expect(sources()).toEqual(expected)
    expect(onChange).toHaveBeenCalledTimes(calls)
    grid.unmount()
  })

  it('替换 puts the picked image in place; a cancelled pick changes nothing', async () => {
    const images = ['blob:x/a', 'blob:x/b']
    const { grid, more, onChange } = mountGrid(images)
    fakeHost().queueImagePick([{ name: 'n.png', mime: 'image/png', base64: PNG }])
    await more(1, '替换')
    // the picker asks camera or gallery
    await click(q('.list-dialog__row')[1])
    await settle()
    expect(images[0]).toBe('blob:x/a')
    expect(images[1]).toMatch(/^blob:/)
    expect(images[1]).not.toBe('blob:x/b')
    expect(onChange).toHaveBeenCalledTimes(1)

    fakeHost().queueImagePick([])
    const before = [...images]
    await more(0, '替换')
    await click(q('.list-dialog__row')[0])
    await settle()
    expect(images).toEqual(before)
    expect(onChange).toHaveBeenCalledTimes(1)
    grid.unmount()
  })

  it('the add tile appends a picked image', async () => {
    const images: string[] = []
    const { grid, onChange, tiles } = mountGrid(images, 3)
    await grid.find('[data-testid="image-add"]').trigger('click')
    await opened()
    await click(q('.list-dialog__row')[1])
    await settle()
    expect(images).toHaveLength(1)
    expect(tiles()).toHaveLength(1)
    expect(onChange).toHaveBeenCalledTimes(1)
    grid.unmount()
  })

  it('with max 1 the corner deletes without asking', async () => {
    const images = ['blob:x/a']
    const { grid, onChange, tiles } = mountGrid(images, 1)
    expect(grid.find('[data-testid="image-add"]').exists()).toBe(false)
    await grid.find('[data-testid="image-delete"]').trigger('click')
    expect(q('.list-dialog')).toHaveLength(0)
    expect(images).toEqual([])
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(tiles()).toHaveLength(0)
    expect(grid.find('[data-testid="image-add"]').exists()).toBe(true)
    grid.unmount()
  })
})

describe('the area sheet', () => {
  it.each([
    ['北京市', '北京市', '朝阳区', { province: '北京市', city: '北京市', region: '朝阳区', address: '北京市 朝阳区' }],
    ['广东省', '广州市', '', { province: '广东省', city: '广州市', region: '', address: '广东省 广州市' }],
    ['广东省', '', '', { province: '广东省', city: '', region: '', address: '广东省' }],
    ['广东省', '广州市', '天河区', { province: '广东省', city: '广州市', region: '天河区', address: '广东省 广州市 天河区' }],
  ])('%s %s %s makes its map', (p, c, d, map) => expect(areaPickResult(p, c, d)).toEqual(map))

  async function wheelsLoaded(count: number) {
    await vi.waitFor(() => expect(q('.van-picker-column')).toHaveLength(count))
    await vi.waitFor(() => expect(q('.van-picker-column')[0].querySelectorAll('li').length).toBe(34))
  }
  const column = (i: number) => q('.van-picker-column')[i]
  const option = (i: number, name: string) => [...column(i).querySelectorAll('li')].find((li) => li.textContent === name)

  it('at level 3 gives what the wheels last reported', async () => {
    const result = showMyAreaPicker(3)
    await opened()
    expect(texts('.sheet-bar__button')).toEqual(['取消', '确定'])
    await wheelsLoaded(3)
    await click(option(2, '朝阳区'))
    await click(q('[data-testid="sheet-confirm"]')[0])
    await expect(result).resolves.toEqual({ province: '北京市', city: '北京市', region: '朝阳区', address: '北京市 朝阳区' })
    expect(q('.picker-sheet')).toHaveLength(0)
  })

  it('at level 2 has two wheels', async () => {
    const result = showMyAreaPicker(2)
    await opened()
    await wheelsLoaded(2)
    await click(option(0, '广东省'))
    await nextTick()
    expect(column(1).querySelector('li')?.textContent).toBe('广州市')
    await click(q('[data-testid="sheet-confirm"]')[0])
    await expect(result).resolves.toEqual({ province: '广东省', city: '广州市', region: '', address: '广东省 广州市' })
  })

  it('at level 1 the city and district are empty', async () => {
    const result = showMyAreaPicker(1)
    await opened()
    await wheelsLoaded(1)
    await click(q('[data-testid="sheet-confirm"]')[0])
    await expect(result).resolves.toEqual({ province: '北京市', city: '', region: '', address: '北京市' })
  })

  it.each([
    ['"取消"', () => click(q('[data-testid="sheet-cancel"]')[0])],
    ['a tap outside', tapVeil],
    ['the back key', async () => handleBackKey()],
  ])('%s gives null', async (_name, dismiss) => {
    const result = showMyAreaPicker(3)
    await opened()
    await wheelsLoaded(3)
    await dismiss()
    await expect(result).resolves.toBeNull()
  })
})

describe('the date sheet', () => {
  const today = new Date(2024, 5, 15, 10, 30)
  const y1900 = new Date(1900, 0, 1)

  it.each([
    ['no initial date starts at the latest', null, today],
    ['a date in range starts there', new Date(2020, 2, 3), new Date(2020, 2, 3)],
    ['a date in the future starts at the latest', new Date(2030, 0, 1), today],
    ['a date before the earliest starts at the earliest', new Date(1899, 11, 31), y1900],
  ])('%s', (_name, initial, start) => expect(datePickerStart(initial, today, y1900)).toEqual(start))

  const shown = () => [...q('.van-picker-column__item--selected')].map((e) => e.textContent)

  it('"确定" without turning gives the starting date', async () => {
    const result = showMyDatePicker(null, today, y1900)
    await opened()
    expect(texts('.sheet-bar__button')).toEqual(['取消', '确定'])
    expect(shown()).toEqual(['2024年', '6月', '15日'])
    await click(q('[data-testid="sheet-confirm"]')[0])
    await expect(result).resolves.toEqual(today)
  })

  it('"确定" gives the date turned to', async () => {
    const result = showMyDatePicker(new Date(2020, 2, 3), today, y1900)
    await opened()
    expect(shown()).toEqual(['2020年', '3月', '3日'])
    const day = [...q('.van-picker-column')[2].querySelectorAll('li')].find((li) => li.textContent === '9日')
    await click(day)
    await click(q('[data-testid="sheet-confirm"]')[0])
    await expect(result).resolves.toEqual(new Date(2020, 2, 9))
  })

  it.each([
    ['"取消"', () => click(q('[data-testid="sheet-cancel"]')[0])],
    ['a tap outside', tapVeil],
    ['the back key', async () => handleBackKey()],
  ])('%s gives null', async (_name, dismiss) => {
    const result = showMyDatePicker(null, today, y1900)
    await opened()
    await dismiss()
    await expect(result).resolves.toBeNull()
  })
})

describe('showMyToast', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows on the next turn, titled "提示", for 3 seconds, one toast after another', async () => {
    showMyToast('一')
    showMyToast('二')
    expect(currentSnackbar.value).toBeNull()
    await vi.advanceTimersByTimeAsync(0)
    expect(currentSnackbar.value).toMatchObject({ title: '提示', message: '一', duration: 3000 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(currentSnackbar.value?.message).toBe('一')
    showMyToast('三')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentSnackbar.value?.message).toBe('二')
    await vi.advanceTimersByTimeAsync(3000)
    expect(currentSnackbar.value?.message).toBe('三')
    await vi.advanceTimersByTimeAsync(3000)
    expect(currentSnackbar.value).toBeNull()
  })
})

describe('showImages', () => {
  it('pushes the viewer as a page object with the list and start index', async () => {
    const before = stack.length
    showImages(['blob:x/a', 'blob:x/b'], 1)
    await vi.waitFor(() => expect(stack.length).toBe(before + 1))
    const entry = stack[stack.length - 1]
    expect(entry.kind).toBe('page')
    expect(entry.name).toBeNull()
    expect(entry.props).toEqual({ images: ['blob:x/a', 'blob:x/b'], index: 1 })
  })
})
