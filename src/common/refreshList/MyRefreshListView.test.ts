import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, reactive } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { DEMO_LIST_PATH, DEMO_SHORT_LIST_PATH } from '@mock/features/demoList'
import { failPath } from '@mock/control'
import { currentSnackbar } from '@/framework'
import { resetAppData } from '@/utils/appData'
import { settle, settleViews } from '@/testing/host'
import { holdRepliesBy } from '@/testing/requests'
import { SearchListData } from '@/home/search/data/SearchListData'
import MyRefreshListView from './MyRefreshListView.vue'
import MyRefreshContainer from './MyRefreshContainer.vue'

let pages: string[] = []
const onRequest = ({ request }: { request: Request }) => {
  const url = new URL(request.url)
  if (url.pathname.includes('/demo/')) pages.push(url.searchParams.get('pageNum') ?? '')
}
let wrapper: VueWrapper | undefined

beforeEach(() => {
  resetAppData()
  pages = []
  server.events.on('request:start', onRequest)
})
afterEach(() => {
  server.events.removeListener('request:start', onRequest)
  wrapper?.unmount()
  wrapper = undefined
})

function mountList(requestPath: string) {
  wrapper = mount(MyRefreshListView, {
    props: {
      requestPath,
      listKey: 'list',
      itemBuilder: (row: Record<string, unknown>) => h('div', { class: 'row' }, String(row.title)),
    },
    attachTo: document.body,
  })
  return wrapper
}

/** A finger pulling up 200 px on the list and letting go. */
async function pullUp(w: VueWrapper): Promise<void> {
  const el = w.find('[data-testid="refresh-scroller"]')
  const touch = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })
  await el.trigger('touchstart', touch(700))
  for (const y of [650, 600, 550, 500]) await el.trigger('touchmove', touch(y))
  await el.trigger('touchend', { touches: [] })
}

const rows = (w: VueWrapper) => w.findAll('.row').length

describe('first show', () => {
  it('refreshes once by itself with the header showing, and asks nothing more', async () => {
    // the refresh starts after the first frame and the demo reply can come within the same turn:
    // the loading header is caught as it is drawn
    const loading = new Promise<boolean>((resolve) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="refresh-header-loading"]')) return
        seen.disconnect()
        resolve(true)
      })
      seen.observe(document.body, { childList: true, subtree: true })
    })
    const w = mountList(DEMO_SHORT_LIST_PATH)
    expect(await loading).toBe(true)
    await settleViews()
    expect(rows(w)).toBe(3)
    expect(w.text()).toContain('完成')
    await settleViews()
    expect(pages).toEqual(['1'])
  })
})

describe('a failed refresh', () => {
  it('says so in the header, shows the toast and keeps the list unloaded', async () => {
    failPath(DEMO_SHORT_LIST_PATH, 'http500')
    const w = mountList(DEMO_SHORT_LIST_PATH)
    await settleViews()
    expect(w.text()).toContain('失败')
    expect(currentSnackbar.value?.message).toBe('服务器繁忙，请稍后再试')
    expect(rows(w)).toBe(0)
  })
})

describe('pulling up at the end', () => {
  it('loads one page per pull: 20, 40, 45, then only a request per further pull', async () => {
    const w = mountList(DEMO_LIST_PATH)
    await settleViews()
    const counts = [rows(w)]
    for (let i = 0; i < 3; i++) {
      await pullUp(w)
      await settleViews()
      counts.push(rows(w))
    }
    expect(counts).toEqual([20, 40, 45, 45])
    expect(pages).toEqual(['1', '2', '3', '4'])
    await settleViews()
    expect(pages).toHaveLength(4)
  })

  it('a short list asks for the next page only when pulled, once per pull', async () => {
    const w = mountList(DEMO_SHORT_LIST_PATH)
    await settleViews()
    await settleViews()
    expect(pages).toEqual(['1'])
    await pullUp(w)
    await settleViews()
    expect(pages).toEqual(['1', '2'])
    expect(rows(w)).toBe(3)
  })

  it('a second pull while the page is still loading asks for nothing', async () => {
    let release: () => void = () => {}
    const w = mountList(DEMO_LIST_PATH)
    await settleViews()
    server.use(
      http.post(`*${DEMO_LIST_PATH}`, async () => {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200, success: true, datas: { list: [{ title: 'x' }] }, errMsg: '' })
      }),
    )
    await pullUp(w)
    await settle()
    expect(w.find('[data-testid="refresh-footer"]').text()).toContain('正在刷新...')
    await pullUp(w)
    await settle()
    release()
    await settleViews()
    expect(pages).toEqual(['1', '2'])
    expect(rows(w)).toBe(21)
    expect(w.find('[data-testid="refresh-footer"]').exists()).toBe(false)
  })

  it('builds each row once: a pull and the next page leave the rows already shown alone', async () => {
    const built = new Map<number, number>()
    wrapper = mount(MyRefreshListView, {
      props: {
        requestPath: DEMO_LIST_PATH,
        listKey: 'list',
        itemBuilder: (row: Record<string, unknown>, index: number) => {
          built.set(index, (built.get(index) ?? 0) + 1)
          return h('div', { class: 'row' }, String(row.title))
        },
      },
      attachTo: document.body,
    })
    await settleViews()
    for (let i = 0; i < 2; i++) {
      await pullUp(wrapper)
      await settleViews()
    }
    expect(rows(wrapper)).toBe(45)
    expect([...built.keys()]).toHaveLength(45)
    expect(Math.max(...built.values())).toBe(1)
  })

  it('shows rows through the item slot as well', async () => {
    wrapper = mount(MyRefreshListView, {
      props: { requestPath: DEMO_SHORT_LIST_PATH, listKey: 'list' },
      slots: { item: '<template #item="{ row, index }"><p class="slot-row">{{ index }}:{{ row.id }}</p></template>' },
    })
    await settleViews()
    expect(wrapper.findAll('.slot-row').map((p) => p.text())).toEqual(['0:S1', '1:S2', '2:S3'])
  })
})

describe('a refresh asked while one runs', () => {
  const PATH = '/tradeDeskGateway/demo/byCity.json'

  /** A list by city whose replies wait until the test lets them go. */
  function heldCityList() {
    const held = holdRepliesBy('post', PATH, 'city', (city) =>
      HttpResponse.json({ code: 200, success: true, datas: { list: [{ title: city }] }, errMsg: '' }),
    )
    const list = reactive(new SearchListData<Record<string, unknown>>(PATH, 'list')) as SearchListData<Record<string, unknown>>
    const filter = { city: '杭州市' }
    wrapper = mount(MyRefreshContainer, {
      props: { onRefresh: () => list.loadData(true, '浙江省', filter.city), onLoad: () => list.loadData(false, '浙江省', filter.city) },
      slots: { default: () => (list.items ?? []).map((r) => h('div', { class: 'row' }, String(r.title))) },
      attachTo: document.body,
    })
    const release = async (city: string) => {
      await settle()
      held.get(city)?.()
      held.delete(city)
      await settleViews()
    }
    return { w: wrapper, list, filter, held, release, refresh: () => (wrapper!.vm as unknown as { callRefresh(): Promise<void> }).callRefresh() }
  }

  const loading = (w: VueWrapper) => w.find('[data-testid="refresh-header-loading"]').exists()
  const shown = (w: VueWrapper) => w.findAll('.row').map((r) => r.text())

  it('with another filter sends the newer request, drops the older reply and keeps the header until the newer lands', async () => {
    const { w, filter, held, release, refresh } = heldCityList()
    const first = refresh()
    await settle()
    filter.city = '宁波市'
    const second = refresh()
    await settle()
    expect([...held.keys()]).toEqual(['杭州市', '宁波市'])
    await release('杭州市')
    expect(shown(w)).toEqual([])
    expect(loading(w)).toBe(true)
    await release('宁波市')
    await Promise.all([first, second])
    expect(shown(w)).toEqual(['宁波市'])
    expect(loading(w)).toBe(false)
    expect(w.text()).toContain('完成')
  })

  it('overtaken by a load of the list itself (an area picked meanwhile), keeps the header until that load lands and never says it failed', async () => {
    const { w, list, release, refresh } = heldCityList()
    const pulled = refresh()
    await settle()
    const picked = list.loadData(true, '浙江省', '宁波市')
    await release('杭州市')
    expect(loading(w)).toBe(true)
    expect(w.text()).not.toContain('失败')
    await release('宁波市')
    await Promise.all([pulled, picked])
    await settleViews()
    expect(shown(w)).toEqual(['宁波市'])
    expect(loading(w)).toBe(false)
    expect(w.text()).toContain('完成')
  })
})
