import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import {
  back,
  closeEntry,
  currentRouteName,
  dialog,
  handleBackKey,
  isCovered,
  offNamed,
  openOverlay,
  setCodeLoadFailed,
  setExitHandler,
  setRoutes,
  stack,
  to,
  toNamed,
  until,
  useBackClose,
  useRoute,
  type RouteInfo,
} from './nav'
import { findLogic, Logic, useLogic } from './logic'
import NavHost from './NavHost.vue'

const Blank = defineComponent({ render: () => h('div') })
beforeEach(() => setRoutes(['/a', '/b', '/c', '/person/autoAddWxFriend/AddDuration'].map((name) => ({ name, page: async () => Blank }))))

const names = () => stack.map((e) => e.name ?? `(${e.kind})`)

/** Lets the views render and the microtasks and zero timers run. */
async function flush() {
  for (let i = 0; i < 10; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('navigator stack', () => {
  it.each([
    {
      what: 'push and pop with a result',
      run: async () => {
        void toNamed('/a')
        const p = toNamed<number>('/b')
        back(7)
        return [await p, names()]
      },
      expected: [7, ['/a']],
    },
    {
      what: 'replace the top page',
      run: async () => {
        void toNamed('/a')
        const p = toNamed('/b')
        void offNamed('/c')
        return [await p, names()]
      },
      expected: [undefined, ['/a', '/c']],
    },
    {
      what: 'pop until a route',
      run: async () => {
        void toNamed('/a')
        const pb = toNamed('/b')
        void toNamed('/c')
        until('/a')
        return [await pb, names()]
      },
      expected: [undefined, ['/a']],
    },
    {
      what: 'until a route not in the stack leaves it',
      run: async () => {
        void toNamed('/a')
        void toNamed('/b')
        until('/main')
        return [null, names()]
      },
      expected: [null, ['/a', '/b']],
    },
    {
      what: 'page object and full-screen dialog',
      run: async () => {
        void toNamed('/a')
        const p = to(Blank, { x: 1 })
        const d = dialog<string>(Blank)
        const kinds = stack.map((e) => e.kind)
        back('done')
        back()
        return [[await d, await p], kinds]
      },
      expected: [['done', undefined], ['page', 'page', 'fullscreen']],
    },
    {
      what: 'route names match exactly',
      run: async () => {
        const r = await toNamed('/person/autoAddWxFriend/addDuration')
        void toNamed('/person/autoAddWxFriend/AddDuration')
        return [r, names()]
      },
      expected: [undefined, ['/person/autoAddWxFriend/AddDuration']],
    },
  ])('$what', async ({ run, expected }) => {
    expect(await run()).toEqual(expected)
  })
})

describe('back key', () => {
  it.each([
    { kind: 'alert', opts: { backValue: 0 }, expected: 0 },
    { kind: 'choice dialog', opts: { backValue: null }, expected: null },
    { kind: 'sheet', opts: { backValue: null, dismissOnVeil: true }, expected: null },
  ])('closes a $kind with its back value', async ({ opts, expected }) => {
    void toNamed('/a')
    const o = openOverlay(Blank, {}, opts)
    handleBackKey()
    expect(await o.result).toBe(expected)
    expect(names()).toEqual(['/a'])
  })

  it('closes a full-screen dialog with nothing and pops a page', async () => {
    void toNamed('/a')
    const p = toNamed('/b')
    const d = dialog(Blank)
    handleBackKey()
    expect(await d).toBeUndefined()
    handleBackKey()
    expect(await p).toBeUndefined()
    expect(names()).toEqual(['/a'])
  })

  it('leaves a loading dialog open', () => {
    void toNamed('/a')
    openOverlay(Blank, {}, { refuseBack: true })
    handleBackKey()
    expect(stack.map((e) => e.kind)).toEqual(['page', 'overlay'])
  })

  it('on the last page asks the host to leave', () => {
    const exit = vi.fn()
    setExitHandler(exit)
    void toNamed('/a')
    handleBackKey()
    back()
    expect(exit).toHaveBeenCalledTimes(2)
    expect(names()).toEqual(['/a'])
    setExitHandler(() => {})
  })
})

describe('back key over an in-page popup', () => {
  // a page whose popup is open while `open` is true; the back key closes it as a tap outside would
  function popupPage(open: Ref<boolean>, closes: string[], tag: string) {
    return defineComponent({
      setup() {
        useBackClose(
          () => open.value,
          () => {
            open.value = false
            closes.push(tag)
          },
        )
        return () => h('div', open.value ? 'menu' : '')
      },
    })
  }

  it.each([
    {
      what: 'the top page closes its open popup and stays; the next back pops it',
      openA: false,
      openB: true,
      presses: 2,
      expected: { closes: ['b'], names: ['/a'], openA: false, openB: false },
    },
    {
      what: 'a popup of a covered page leaves the back key to the top page',
      openA: true,
      openB: false,
      presses: 1,
      expected: { closes: [], names: ['/a'], openA: true, openB: false },
    },
    {
      what: 'one press closes one popup: a popup of the page shown next is closed by the press after',
      openA: true,
      openB: true,
      presses: 3,
      expected: { closes: ['b', 'a'], names: ['/a'], openA: false, openB: false },
    },
  ])('$what', async ({ openA, openB, presses, expected }) => {
    const a = ref(openA)
    const b = ref(openB)
    const closes: string[] = []
    setRoutes([
      { name: '/a', page: async () => popupPage(a, closes, 'a') },
      { name: '/b', page: async () => popupPage(b, closes, 'b') },
    ])
    const wrapper = mount(NavHost)
    void toNamed('/a')
    void toNamed('/b')
    await flush()
    for (let i = 0; i < presses; i++) {
      handleBackKey()
      await flush()
    }
    expect({ closes, names: names(), openA: a.value, openB: b.value }).toEqual(expected)
    wrapper.unmount()
  })

  it.each([
    { what: 'an overlay on top', top: () => openOverlay(Blank, {}, { backValue: null }), expected: ['/a'] },
    { what: 'a loading dialog on top', top: () => openOverlay(Blank, {}, { refuseBack: true }), expected: ['/a', '(overlay)'] },
  ])('with $what, the page\'s open popup keeps still', async ({ top, expected }) => {
    const open = ref(true)
    const closes: string[] = []
    setRoutes([{ name: '/a', page: async () => popupPage(open, closes, 'a') }])
    const wrapper = mount(NavHost)
    void toNamed('/a')
    await flush()
    top()
    await flush()
    handleBackKey()
    await flush()
    expect([closes, names(), open.value]).toEqual([[], expected, true])
    wrapper.unmount()
  })

  it('on the last page closes the popup before it asks the host to leave; an unmounted popup takes nothing', async () => {
    const exit = vi.fn()
    setExitHandler(exit)
    const open = ref(true)
    const shown = ref(true)
    const closes: string[] = []
    const Inner = popupPage(open, closes, 'inner')
    setRoutes([{ name: '/a', page: async () => defineComponent({ setup: () => () => (shown.value ? h(Inner) : h('div')) }) }])
    const wrapper = mount(NavHost)
    void toNamed('/a')
    await flush()
    handleBackKey()
    expect([closes, exit.mock.calls.length]).toEqual([['inner'], 0])
    open.value = true
    shown.value = false
    await flush()
    handleBackKey()
    expect([closes, exit.mock.calls.length, open.value]).toEqual([['inner'], 1, true])
    setExitHandler(() => {})
    wrapper.unmount()
  })
})

describe('entries', () => {
  it('closing an entry that is not on top closes that entry only', async () => {
    void toNamed('/a')
    const loading = openOverlay(Blank, {}, { refuseBack: true })
    const alert = openOverlay<number>(Blank, {}, { backValue: 0 })
    loading.close()
    expect(stack.map((e) => e.id)).toEqual([stack[0].id, alert.entry.id])
    closeEntry(loading.entry) // a second close does nothing
    expect(stack).toHaveLength(2)
  })

  it('covers what lies under an opaque entry, not under an overlay', () => {
    void toNamed('/a')
    void toNamed('/b')
    openOverlay(Blank)
    expect(stack.map(isCovered)).toEqual([true, false, false])
    expect(currentRouteName()).toBe('/b')
  })
})

describe('a page whose code is still on the way', () => {
  /** A route whose code comes only when the test delivers it, or fails. */
  function heldRoute(name: string) {
    const attempts: { deliver: () => void; fail: () => void }[] = []
    const Page = defineComponent({ render: () => h('div', { class: 'held-page' }, name) })
    const page = () =>
      new Promise<{ default: typeof Page }>((resolve, reject) => {
        attempts.push({ deliver: () => resolve({ default: Page }), fail: () => reject(new Error('chunk failed')) })
      })
    setRoutes([{ name: '/a', page: async () => Blank }, { name, page }])
    return attempts
  }

  it('is on the stack from the tap, is drawn when its code comes, and is not loaded twice', async () => {
    const attempts = heldRoute('/slow')
    const wrapper = mount(NavHost)
    void toNamed('/a')
    void toNamed('/slow')
    expect(names()).toEqual(['/a', '/slow'])
    // the back key meets the waiting page, not the one beneath
    handleBackKey()
    expect(names()).toEqual(['/a'])
    void toNamed('/slow')
    expect(attempts).toHaveLength(1)
    attempts[0].deliver()
    await flush()
    // only the page still open is drawn
    expect(wrapper.findAll('.held-page')).toHaveLength(1)
    wrapper.unmount()
  })

  it('closes again when its code cannot be loaded, tells the app, and loads again on the next opening', async () => {
    const attempts = heldRoute('/slow')
    const failed = vi.fn()
    setCodeLoadFailed(failed)
    void toNamed('/a')
    const opened = toNamed('/slow')
    attempts[0].fail()
    await expect(opened).resolves.toBeUndefined()
    expect(names()).toEqual(['/a'])
    expect(failed).toHaveBeenCalledOnce()
    void toNamed('/slow')
    expect(attempts).toHaveLength(2)
    setCodeLoadFailed(() => {})
  })
})

class CountLogic extends Logic {
  ready = 0
  closed = 0
  constructor(readonly tag: string) {
    super()
  }
  override onReady() {
    this.ready++
  }
  override onClose() {
    this.closed++
  }
}

describe('logics of stacked pages', () => {
  const Page = defineComponent({
    setup() {
      const route: RouteInfo = useRoute()
      const logic = useLogic(CountLogic, route.param('tag') ?? '?')
      return () => h('div', { class: 'page' }, logic.tag)
    },
  })
  beforeEach(() => setRoutes([{ name: '/p', page: async () => Page }]))

  it('keeps one instance per page, runs onReady after the first render and onClose on pop', async () => {
    const wrapper = mount(NavHost)
    void toNamed('/p', { parameters: { tag: 'one' } })
    void toNamed('/p', { parameters: { tag: 'two' } })
    await flush()
    const [first, second] = stack.map((e) => e.logics.get(CountLogic) as CountLogic)
    expect([first.tag, second.tag]).toEqual(['one', 'two'])
    expect(findLogic(CountLogic)).toBe(second)
    expect([first.ready, second.ready]).toEqual([1, 1])
    // both stay mounted; only the top one is shown
    expect(wrapper.findAll('.page').map((w) => w.text())).toEqual(['one', 'two'])
    back()
    await flush()
    expect(second.closed).toBe(1)
    expect(first.closed).toBe(0)
    expect(findLogic(CountLogic)).toBe(first)
    wrapper.unmount()
  })

  it('gives a page its own parameters and argument', async () => {
    let seen: RouteInfo | undefined
    const Reader = defineComponent({
      setup() {
        seen = useRoute()
        return () => h('div')
      },
    })
    setRoutes([{ name: '/home/search', page: async () => Reader }])
    const wrapper = mount(NavHost)
    void toNamed('/home/search', { arguments: 3, parameters: { id: '9007199254740993' } })
    await flush()
    expect([seen?.name, seen?.arguments, seen?.param('id'), seen?.param('none')]).toEqual(['/home/search', 3, '9007199254740993', null])
    wrapper.unmount()
  })
})
