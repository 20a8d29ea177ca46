import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createOrder } from '@mock/features/pay'
import { DEMO_TOKEN } from '@mock/users'
import { handleBackKey, NavHost, snackbarMessages, stack, store, to } from '@/framework'
import { Channels } from '@/host/transport'
import { fakeHost, settle } from '@/testing/host'
import { showImages, showListBottomSheet, showMyAreaPicker, showMyDatePicker } from './dialogs'
import { myShare } from './share'
import { showAddFriendPay } from './sheets/addFriendPay'

// each view's code comes only when the test lets it: held back, then delivered or failed
const chunks = vi.hoisted(() => {
  const gates = new Map<string, Promise<void>>()
  const loads: string[] = []
  return {
    loads,
    hold(name: string) {
      let deliver!: () => void
      let fail!: () => void
      gates.set(name, new Promise<void>((resolve, reject) => ((deliver = resolve), (fail = () => reject(new Error('chunk failed'))))))
      return { deliver, fail }
    },
    async load(name: string) {
      loads.push(name)
      await gates.get(name)
      gates.delete(name)
    },
  }
})
vi.mock('./dialogs/AreaSheet.vue', async (original) => (await chunks.load('area'), original()))
vi.mock('./dialogs/DateSheet.vue', async (original) => (await chunks.load('date'), original()))
vi.mock('./dialogs/ListBottomSheet.vue', async (original) => (await chunks.load('rows'), original()))
vi.mock('@/common/imageShow/ImageShow.vue', async (original) => (await chunks.load('images'), original()))
vi.mock('@/person/vip/PayPage.vue', async (original) => (await chunks.load('pay'), original()))
vi.mock('./sheets/AddFriendPaySheet.vue', async (original) => (await chunks.load('packages'), original()))

const USER = { phone: '13800000001', token: DEMO_TOKEN, employeeId: '10001', businessId: '20001' }

let app: VueWrapper
beforeEach(() => {
  store().write('AppData.userKey', USER)
  fakeHost().setPayAnswer('manual')
  app = mount(NavHost, { attachTo: document.body })
  void to(defineComponent({ render: () => h('div', { 'data-testid': 'under' }, '发布车源') }))
})
afterEach(() => app.unmount())

const shown = (selector: string) => document.querySelector(selector) !== null
const underOnly = () => {
  expect(stack.map((e) => e.kind)).toEqual(['page'])
  expect(shown('[data-testid="under"]')).toBe(true)
}

describe('a view whose code is still loading', () => {
  it.each([
    ['the area sheet', 'area', 'overlay', () => showMyAreaPicker(3), '[data-testid="area-sheet"]', null],
    ['the date sheet', 'date', 'overlay', () => showMyDatePicker(null, new Date(2024, 5, 15), new Date(1900, 0, 1)), '[data-testid="date-sheet"]', null],
    ['the row sheet', 'rows', 'overlay', () => showListBottomSheet(['置顶+推广5群3天（30元）']), '[data-testid="row-sheet"]', null],
    ['the image viewer', 'images', 'page', async () => showImages(['blob:x/a']), '[data-testid="image-show-body"]', undefined],
    ['the payment dialog', 'pay', 'fullscreen', () => myShare().showPay(createOrder(USER.businessId, 'contacts', 9900).orderNumber), '[data-testid="pay-page"]', null],
    ['the contact-package sheet', 'packages', 'overlay', () => showAddFriendPay(), '[data-testid="add-friend-pay"]', undefined],
  ] as const)('%s: on the stack from the tap, closed by the back key, and loaded again after a failure', async (_name, chunk, kind, open, selector, closed) => {
    // the code fails: the entry that stood in for it closes with what the back key gives, and says so
    const failing = chunks.hold(chunk)
    const first = open()
    // drawn over the page at once: a sheet's veil, a page's or dialog's ground
    await vi.waitFor(() => expect(document.querySelectorAll(`.nav-entry--${kind}`)).toHaveLength(kind === 'page' ? 2 : 1))
    expect(stack.at(-1)?.kind).toBe(kind)
    expect(shown(selector)).toBe(false)
    failing.fail()
    await expect(first).resolves.toBe(closed)
    await vi.waitFor(underOnly)
    await vi.waitFor(() => expect(snackbarMessages()).toContain('打开失败，请重试'))

    // the next tap loads again; the back key meanwhile closes the waiting entry, not the page under it
    const held = chunks.hold(chunk)
    const second = open()
    await vi.waitFor(() => expect(stack).toHaveLength(2))
    await vi.waitFor(() => expect(chunks.loads.filter((c) => c === chunk)).toHaveLength(2))
    handleBackKey()
    await expect(second).resolves.toBe(closed)
    underOnly()
    // the code that comes after its entry was closed opens nothing
    held.deliver()
    await settle(10)
    underOnly()
    expect(shown(selector)).toBe(false)
    expect(fakeHost().calls(Channels.wechat, 'pay')).toHaveLength(0)

    // loaded, it opens as any other view
    const third = open()
    await vi.waitFor(() => expect(shown(selector)).toBe(true))
    handleBackKey()
    await expect(third).resolves.toBe(closed)
    await vi.waitFor(underOnly)
  })
})
