import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { DEMO_LIST_PATH } from '@mock/features/demoList'
import { currentSnackbar } from '@/framework'
import { resetAppData } from '@/utils/appData'
import { settle } from '@/testing/host'
import { listParams, SearchListData } from './SearchListData'

const PATH = '/tradeDeskGateway/test/rows.json'

type Row = { id: number }
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: SearchListData<Row>) => list.items?.map((r) => r.id)

/** A server whose pages are given as a table; records every request's query. */
function serve(pages: Record<number, unknown>, method: 'get' | 'post' = 'post') {
  const seen: URLSearchParams[] = []
  server.use(
    http[method](`*${PATH}`, ({ request }) => {
      const q = new URL(request.url).searchParams
      seen.push(q)
      const datas = pages[Number(q.get('pageNum'))] ?? { list: [] }
      return HttpResponse.json({ code: 200, success: true, datas, errMsg: '' })
    }),
  )
  return seen
}

beforeEach(() => resetAppData())

describe('paging through the demo list of 45 rows', () => {
  it('grows 20, 40, 45 and then only advances the page', async () => {
    const list = new SearchListData<Row>(DEMO_LIST_PATH, 'list')
    const seen: [number, boolean][] = []
    for (let i = 0; i < 4; i++) {
      expect(await list.loadData(i === 0)).toBe(true)
      seen.push([list.items?.length ?? -1, list.noMore])
    }
    expect(seen).toEqual([
      [20, false],
      [40, false],
      [45, true],
      [45, true],
    ])
    expect(list.currentPage).toBe(4)
  })

  it('starts over on a refresh after three pages, keeping the instance', async () => {
    const list = new SearchListData<Row>(DEMO_LIST_PATH, 'list')
    await list.loadData(true)
    await list.loadData(false)
    await list.loadData(false)
    expect(await list.loadData(true)).toBe(true)
    expect(list.items).toHaveLength(20)
    expect(list.currentPage).toBe(1)
    expect(list.noMore).toBe(false)
  })
})

describe('end of the list', () => {
  it.each([
    ['a short first page', { 1: { list: rowsOf(1, 5) } }, 5, true],
    ['an exactly full first page', { 1: { list: rowsOf(1, 20) } }, 20, false],
    ['a first page without the row list', { 1: { total: 0 } }, 0, true],
    ['an empty first page', { 1: { list: [] } }, 0, true],
  ])('%s', async (_name, pages, length, noMore) => {
    serve(pages)
    const list = new SearchListData<Row>(PATH, 'list')
    expect(await list.loadData(true)).toBe(true)
    expect(list.items === null ? null : list.items.length).toBe(length)
    expect(list.noMore).toBe(noMore)
    expect(list.currentPage).toBe(1)
  })

  it.each([
    ['an empty page', { list: [] }],
    ['a page without the row list', {}],
    ['no data at all', null],
  ])('after a full page, %s ends the list and keeps the rows', async (_name, page2) => {
    serve({ 1: { list: rowsOf(1, 20) }, 2: page2 })
    const list = new SearchListData<Row>(PATH, 'list')
    await list.loadData(true)
    expect(await list.loadData(false)).toBe(true)
    expect(list.items).toHaveLength(20)
    expect(list.noMore).toBe(true)
    expect(list.currentPage).toBe(2)
  })

  it('takes a later page as page 1 when nothing was loaded before', async () => {
    serve({ 1: { list: rowsOf(1, 3) } })
    const list = new SearchListData<Row>(PATH, 'list')
    await list.loadData(false)
    expect(ids(list)).toEqual([1, 2, 3])
    expect(list.noMore).toBe(true)
  })
})

describe('failures', () => {
  it('keeps rows and page on a failed load-more, shows the toast, and asks for the same page again', async () => {
    const seen = serve({ 1: { list: rowsOf(1, 20) }, 2: { list: rowsOf(21, 20) } })
    const list = new SearchListData<Row>(PATH, 'list')
    await list.loadData(true)
    server.use(
      http.post(`*${PATH}`, () =>
        HttpResponse.json({ code: 500, success: false, errMsg: '服务器繁忙，请稍后再试' }, { status: 500 }),
        { once: true },
      ),
    )
    expect(await list.loadData(false)).toBe(false)
    await settle()
    expect(currentSnackbar.value?.message).toBe('服务器繁忙，请稍后再试')
    expect(list.items).toHaveLength(20)
    expect(list.currentPage).toBe(1)
    expect(await list.loadData(false)).toBe(true)
    expect(seen.map((q) => q.get('pageNum'))).toEqual(['1', '2'])
    expect(list.items).toHaveLength(40)
  })

  it('leaves a never-loaded list as it was when the first load fails', async () => {
    failPath(DEMO_LIST_PATH, 'network')
    const list = new SearchListData<Row>(DEMO_LIST_PATH, 'list')
    expect(await list.loadData(true)).toBe(false)
    expect(list.items).toBeNull()
    expect(list.currentPage).toBe(0)
  })
})

describe('request', () => {
  it('sends the parameters in order, the keyword under both keys, and no null extras', async () => {
    const seen = serve({})
    const list = new SearchListData<Row>(PATH, 'list')
    await list.loadData(true, '浙江省', '杭州市', '宝马', { type: 2, brand: null, sort: undefined, vip: false })
    expect([...seen[0].entries()]).toEqual([
      ['pageNum', '1'],
      ['pageSize', '20'],
      ['province', '浙江省'],
      ['city', '杭州市'],
      ['keyword', '宝马'],
      ['keyWord', '宝马'],
      ['type', '2'],
      ['vip', 'false'],
    ])
  })

  it('loadData2 sends only the page and the extras', async () => {
    const seen = serve({})
    const list = new SearchListData<Row>(PATH, 'list')
    await list.loadData2(true, { businessId: '301' })
    expect([...seen[0].entries()]).toEqual([
      ['pageNum', '1'],
      ['pageSize', '20'],
      ['businessId', '301'],
    ])
  })

  it.each([
    [0, '1'],
    [-5, '1'],
    [10, '10'],
  ])('a page size of %s is sent as %s', (size, sent) => {
    expect(String(listParams(1, size).pageSize)).toBe(sent)
  })

  it('with page size 0, one row per page does not end the list', async () => {
    serve({ 1: { list: rowsOf(1, 1) } })
    const list = new SearchListData<Row>(PATH, 'list')
    list.pageSize = 0
    await list.loadData(true)
    expect(list.noMore).toBe(false)
  })

  it('uses GET when told to', async () => {
    const seen = serve({ 1: { list: rowsOf(1, 2) } }, 'get')
    const list = new SearchListData<Row>(PATH, 'list')
    list.isGet = true
    expect(await list.loadData(true)).toBe(true)
    expect(seen).toHaveLength(1)
  })
})

describe('raw data', () => {
  it('keeps the whole data of the last reply, also on a later page', async () => {
    serve({ 1: { list: rowsOf(1, 20), total: 25 }, 2: { list: rowsOf(21, 5), total: 26 } })
    const list = new SearchListData<Row>(PATH, 'list')
    list.keepRaw = true
    await list.loadData(true)
    expect(list.rawData).toEqual({ list: rowsOf(1, 20), total: 25 })
    await list.loadData(false)
    expect(list.rawData).toEqual({ list: rowsOf(21, 5), total: 26 })
  })

  it('keeps nothing unless asked', async () => {
    serve({ 1: { list: rowsOf(1, 2), total: 2 } })
    const list = new SearchListData<Row>(PATH, 'list')
    await list.loadData(true)
    expect(list.rawData).toBeUndefined()
  })
})

describe('a refresh and a load-more at once', () => {
  /** Replies wait until the test lets them go, by page and filter. */
  function heldServer() {
    const held: { page: number; filter: string | null; go: () => void }[] = []
    server.use(
      http.post(`*${PATH}`, async ({ request }) => {
        const q = new URL(request.url).searchParams
        const page = Number(q.get('pageNum'))
        const filter = q.get('city')
        await new Promise<void>((go) => held.push({ page, filter, go }))
        if (filter === '杭州市') return HttpResponse.json({ code: 500, success: false, errMsg: '服务器繁忙，请稍后再试' }, { status: 500 })
        const base = (filter === '宁波市' ? 1000 : 0) + (page - 1) * 20 + 1
        return HttpResponse.json({ code: 200, success: true, datas: { list: rowsOf(base, 20) }, errMsg: '' })
      }),
    )
    const count = (page: number, filter: string | null = null) => held.filter((h) => h.page === page && h.filter === filter).length
    const release = async (page: number, filter: string | null = null) => {
      await settle()
      const i = held.findIndex((h) => h.page === page && h.filter === filter)
      if (i < 0) throw new Error(`no request for page ${page}`)
      held.splice(i, 1)[0].go()
      await settle()
    }
    return { release, count }
  }

  async function twoPages(list: SearchListData<Row>, release: (p: number) => Promise<void>) {
    const one = list.loadData(true)
    await release(1)
    await one
    const two = list.loadData(false)
    await release(2)
    await two
  }

  it.each([
    ['the refresh answers first', [1, 3]],
    ['the load-more answers first', [3, 1]],
  ])('a load-more sent before a refresh never lands on the new page 1 (%s)', async (_n, order) => {
    const { release } = heldServer()
    const list = new SearchListData<Row>(PATH, 'list')
    await twoPages(list, release)
    const more = list.loadData(false)
    const refresh = list.loadData(true)
    for (const page of order) await release(page)
    expect(await refresh).toBe(true)
    expect(await more).toBe(false)
    expect(ids(list)).toEqual(rowsOf(1, 20).map((r) => r.id))
    expect(list.currentPage).toBe(1)
  })

  it('a load-more sent while a refresh runs is dropped once the refresh lands', async () => {
    const { release } = heldServer()
    const list = new SearchListData<Row>(PATH, 'list')
    await twoPages(list, release)
    const refresh = list.loadData(true)
    const more = list.loadData(false)
    await release(1)
    await release(3)
    expect(await refresh).toBe(true)
    expect(await more).toBe(false)
    expect(list.items).toHaveLength(20)
    expect(list.currentPage).toBe(1)
  })

  it('a load-more sent while a refresh runs never appends, even when it answers first', async () => {
    const { release } = heldServer()
    const list = new SearchListData<Row>(PATH, 'list')
    await twoPages(list, release)
    const refresh = list.loadData(true)
    const more = list.loadData(false)
    await release(3)
    expect(await more).toBe(false)
    expect(list.items).toHaveLength(40)
    expect(list.currentPage).toBe(2)
    await release(1)
    expect(await refresh).toBe(true)
    expect(ids(list)).toEqual(rowsOf(1, 20).map((r) => r.id))
  })

  it('the same refresh again while it runs waits for it instead of asking twice', async () => {
    const { release, count } = heldServer()
    const list = new SearchListData<Row>(PATH, 'list')
    const first = list.loadData(true, '浙江省', '宁波市')
    const again = list.loadData(true, '浙江省', '宁波市')
    await settle()
    expect(count(1, '宁波市')).toBe(1)
    await release(1, '宁波市')
    expect([await first, await again]).toEqual([true, true])
    expect(list.items?.[0].id).toBe(1001)
  })

  it.each([
    ['the new one answers first', '宁波市', ['宁波市', null], true],
    ['the old one answers first', '宁波市', [null, '宁波市'], true],
    ['the new one fails', '杭州市', [null, '杭州市'], false],
  ] as const)('rows of an old filter never replace those of the new one, and the old refresh answers as the new one (%s)', async (_n, city, order, ok) => {
    const { release } = heldServer()
    const list = new SearchListData<Row>(PATH, 'list')
    let oldAnswer: boolean | undefined
    const old = list.loadData(true, '浙江省', null).then((a) => (oldAnswer = a))
    const fresh = list.loadData(true, '浙江省', city)
    await release(1, order[0])
    if (order[0] === null) expect(oldAnswer).toBeUndefined()
    await release(1, order[1])
    expect(await fresh).toBe(ok)
    expect(await old).toBe(ok)
    expect(list.items?.[0].id).toBe(ok ? 1001 : undefined)
  })

  it('a load-more after the refresh landed goes on from page 1', async () => {
    const { release } = heldServer()
    const list = new SearchListData<Row>(PATH, 'list')
    await twoPages(list, release)
    const refresh = list.loadData(true)
    await release(1)
    await refresh
    const more = list.loadData(false)
    await release(2)
    expect(await more).toBe(true)
    expect(list.items).toHaveLength(40)
    expect(list.currentPage).toBe(2)
  })
})
