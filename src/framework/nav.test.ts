import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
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
  setExitHandler,
  setRoutes,
  stack,
  to,
  toNamed,
  until,
  useRoute,
  type RouteInfo,
} from './nav'
import { findLogic, Logic, useLogic } from './logic'
import NavHost from './NavHost.vue'

const Blank = defineComponent({ render: () => h('div') })
beforeEach(() => setRoutes(['/a', '/b', '/c', '/person/autoAddWxFriend/AddDuration'].map((name) => ({ name, page: async () => Blank }))))

const names = () => stack.map((e) => e.name ?? `(${e.kind})`)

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

  async function flush() {
    for (let i = 0; i < 10; i++) {
      await nextTick()
      await new Promise((r) => setTimeout(r, 0))
    }
  }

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
