import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { currentSnackbar, dismissSnackbar } from '@/framework'
import { settle } from '@/testing/host'
import { BRAND_CACHE_MAX_AGE, freshBrandData, memoryBrandCache, type BrandCacheFile } from './brandCache'
import {
  PATH_BRANDS,
  PATH_MODELS,
  PATH_SERIES,
  SelectBrandLogic,
  groupModelsByYear,
  hotBrands,
  type BrandPick,
} from './SelectBrandLogic'

const BRAND_DATA = { brands: [{ letter: 'A', brands: [{ id: 1, name: '奥迪', logo: 'http://x/1.png' }] }] }

let requests: string[] = []
const onStart = ({ request }: { request: Request }) => void requests.push(new URL(request.url).pathname)
beforeEach(() => {
  requests = []
  server.events.on('request:start', onStart)
})
afterEach(() => {
  server.events.removeListener('request:start', onStart)
  vi.useRealTimers()
})

/** Lets requests, their loading dialogs and the toasts they raise run their course. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await settle(2)
  expect(check()).toBe(true)
}

async function toastText(): Promise<string | null> {
  await settle(2)
  return currentSnackbar.value?.message ?? null
}

function open(cache: BrandCacheFile = memoryBrandCache()): { logic: SelectBrandLogic; picks: BrandPick[] } {
  const picks: BrandPick[] = []
  const logic = new SelectBrandLogic((p) => picks.push(p), cache)
  return { logic, picks }
}

function cacheWritten(ageMs: number, text = JSON.stringify(BRAND_DATA)): BrandCacheFile & { writes: string[] } {
  const writes: string[] = []
  return {
    writes,
    read: async () => ({ text, writtenAt: Date.now() - ageMs }),
    write: async (t) => void writes.push(t),
  }
}

describe('the brand cache', () => {
  const DAY = 86_400_000
  it.each([
    [0, true],
    [4 * DAY, true],
    [BRAND_CACHE_MAX_AGE - 1, true],
    [BRAND_CACHE_MAX_AGE, false],
    [6 * DAY, false],
  ])('a list written %i ms ago is served: %s', (age, served) => {
    const now = 1_700_000_000_000
    expect(freshBrandData({ text: '{"brands":[]}', writtenAt: now - age }, now)).toEqual(served ? { brands: [] } : null)
  })

  it.each([[''], ['[]'], ['null'], ['"x"'], ['{broken']])('a text %j is not served', (text) => {
    expect(freshBrandData({ text, writtenAt: 1 }, 1)).toBeNull()
  })

  it('serves a fresh list without a request', async () => {
    const { logic } = open(cacheWritten(4 * 86_400_000))
    await until(() => logic.letters.length === 1)
    await settle(5)
    expect(requests).toEqual([])
  })

  it('requests when the kept list is 5 days old, and writes the reply back', async () => {
    const cache = cacheWritten(BRAND_CACHE_MAX_AGE)
    const { logic } = open(cache)
    await until(() => cache.writes.length === 1)
    expect(requests).toEqual([PATH_BRANDS])
    expect(JSON.parse(cache.writes[0])).toEqual(logic.state.brandData)
    expect(logic.letters.length).toBeGreaterThan(5)
  })

  it('is bypassed and rewritten by a pull at the brand level', async () => {
    const cache = cacheWritten(0)
    const { logic } = open(cache)
    await until(() => logic.letters.length === 1)
    await logic.loadData()
    expect(requests).toEqual([PATH_BRANDS])
    expect(cache.writes).toHaveLength(1)
    expect(logic.letters.length).toBeGreaterThan(5)
  })

  it('keeps the list it has and shows the toast when the request fails', async () => {
    failPath(PATH_BRANDS, 'http500')
    const cache = cacheWritten(0)
    const { logic } = open(cache)
    await until(() => logic.letters.length === 1)
    await logic.loadData()
    expect(logic.letters.map((g) => g.letter)).toEqual(['A'])
    expect(await toastText()).toBe('数据加载失败！')
    expect(cache.writes).toEqual([])
  })

  it('keeps an empty brands list as it came (the page shows nothing)', async () => {
    server.use(http.get(`*${PATH_BRANDS}`, () => HttpResponse.json({ code: 200, datas: { brands: [] } })))
    const { logic } = open()
    await until(() => 'brands' in logic.state.brandData)
    expect(logic.letters).toEqual([])
  })
})

describe('models', () => {
  it('are grouped by year, the years in the order they first appear', () => {
    const m = (id: number, year: string | number) => ({ id, name: `${year}款 ${id}`, price: '10万', year })
    const groups = groupModelsByYear({
      categeroyList: [{ category: [m(1, '2023'), m(2, '2024')] }, { category: [m(3, 2024), m(4, '2022'), m(5, '2023')] }, 'x'],
    })
    expect([...groups].map(([y, rows]) => [y, rows.map((r) => r.id)])).toEqual([
      ['2023', [1, 5]],
      ['2024', [2, 3]],
      ['2022', [4]],
    ])
    expect(groupModelsByYear({})).toEqual(new Map())
  })
})

describe('picking', () => {
  async function atModels() {
    const r = open(cacheWritten(0))
    await until(() => r.logic.letters.length === 1)
    r.logic.onClickBrand(hotBrands()[0])
    await until(() => (r.logic.state.seriesData?.length ?? 0) > 0)
    const group = r.logic.state.seriesData![0]
    r.logic.onClickSeries(group.name, group.series[0])
    await until(() => (r.logic.state.modelGroups?.size ?? 0) > 0)
    return { ...r, series: group.series[0] }
  }

  it('a brand, a series and a model close the page with the result map', async () => {
    const { logic, picks, series } = await atModels()
    expect(logic.title).toBe('选择车型')
    const model = [...logic.state.modelGroups!.values()][0][0]
    logic.onClickCategory(model)
    expect(picks).toEqual([
      {
        brandName: '大众',
        brandId: 32,
        brandLogo: hotBrands()[0].logo,
        seriesName: series.name,
        seriesId: series.id,
        categoryName: model.name,
        categoryId: model.id,
      },
    ])
  })

  it.each([
    ['  途观L 2.0T  ', '途观L 2.0T'],
    ['   ', null],
    ['', null],
  ])('a custom model %j gives %j with no model id', async (typed, name) => {
    const { logic, picks, series } = await atModels()
    logic.zdyText.value = typed
    logic.confirmZdy()
    if (name === null) expect(picks).toEqual([])
    else expect(picks).toEqual([expect.objectContaining({ brandName: '大众', seriesId: series.id, categoryName: name, categoryId: null })])
  })

  it('steps back one level with the arrow, without a new request, and closes at the brand level', async () => {
    const { logic } = await atModels()
    const seriesShown = logic.state.seriesData
    requests = []
    expect(logic.stepBack()).toBe(false)
    expect(logic.title).toBe('选择车系')
    expect(logic.state.seriesData).toStrictEqual(seriesShown)
    expect(logic.stepBack()).toBe(false)
    expect(logic.title).toBe('选择品牌')
    expect(logic.stepBack()).toBe(true)
    expect(requests).toEqual([])
  })
})

describe('the rows on screen belong to the selection', () => {
  /** Series replies that wait until the test lets each brand's reply go. */
  function heldSeries() {
    const gates = new Map<string, () => void>()
    server.use(
      http.get(`*${PATH_SERIES}`, async ({ request }) => {
        const id = new URL(request.url).searchParams.get('brandId') ?? ''
        await new Promise<void>((r) => gates.set(id, r))
        if (id === '666') return HttpResponse.json({ code: 500, success: false, errMsg: 'x' })
        return HttpResponse.json({ code: 200, datas: [{ name: `厂商${id}`, series: [{ id: Number(id) * 100, name: `车系${id}` }] }] })
      }),
    )
    return async (id: string) => {
      await until(() => gates.has(id))
      gates.get(id)!()
    }
  }
  const A = { id: 7, name: '本田', logo: '' }
  const B = { id: 8, name: '别克', logo: '' }

  it('another brand empties the series at once, and a late reply for the old brand is dropped', async () => {
    const release = heldSeries()
    const { logic } = open(cacheWritten(0))
    logic.onClickBrand(A)
    logic.onClickBrand(B)
    expect(logic.state.seriesData).toBeNull()
    await release('8')
    await until(() => logic.state.seriesData !== null)
    await release('7')
    await settle(10)
    expect(logic.state.seriesData!.map((g) => g.name)).toEqual(['厂商8'])
  })

  it('a brand left with the back arrow does not fill the series level of the next pick', async () => {
    const release = heldSeries()
    const { logic } = open(cacheWritten(0))
    logic.onClickBrand(A)
    logic.stepBack()
    logic.onClickBrand(B)
    await release('7')
    await settle(10)
    expect(logic.state.seriesData).toBeNull()
    await release('8')
    await until(() => logic.state.seriesData !== null)
    expect(logic.state.seriesData!.map((g) => g.name)).toEqual(['厂商8'])
  })

  it('a failed series request shows an empty level and the toast, not the rows of the brand before', async () => {
    const release = heldSeries()
    const { logic } = open(cacheWritten(0))
    logic.onClickBrand(A)
    await release('7')
    await until(() => logic.state.seriesData !== null)
    logic.stepBack()
    logic.onClickBrand({ id: 666, name: '坏', logo: '' })
    await release('666')
    await until(() => logic.state.seriesData !== null)
    expect(logic.state.seriesData).toEqual([])
    expect(await toastText()).toBe('数据加载失败！')
    dismissSnackbar()
  })

  it('a failed pull-to-refresh of the series keeps the rows shown, with the toast', async () => {
    const { logic } = open(cacheWritten(0))
    logic.onClickBrand(A)
    await until(() => (logic.state.seriesData?.length ?? 0) > 0)
    const shown = logic.state.seriesData
    failPath(PATH_SERIES, 'http500')
    await logic.loadData()
    expect(await toastText()).toBe('数据加载失败！')
    expect(logic.state.seriesData).toBe(shown)
    dismissSnackbar()
  })

  it('another series empties the models at once, and a late reply for the old series is dropped', async () => {
    const gates = new Map<string, () => void>()
    server.use(
      http.get(`*${PATH_MODELS}`, async ({ request }) => {
        const id = new URL(request.url).searchParams.get('seriesId') ?? ''
        await new Promise<void>((r) => gates.set(id, r))
        return HttpResponse.json({
          code: 200,
          datas: { categeroyList: [{ category: [{ id: 1, name: `款${id}`, price: '1万', year: '2024' }] }] },
        })
      }),
    )
    const { logic } = open(cacheWritten(0))
    logic.onClickBrand(A)
    await until(() => logic.state.seriesData !== null)
    logic.onClickSeries('x', { id: 1, name: 's1' })
    logic.stepBack()
    logic.onClickSeries('x', { id: 2, name: 's2' })
    expect(logic.state.modelGroups).toBeNull()
    await until(() => gates.has('2'))
    gates.get('2')!()
    await until(() => logic.state.modelGroups !== null)
    gates.get('1')!()
    await settle(10)
    expect([...logic.state.modelGroups!.values()][0].map((m) => m.name)).toEqual(['款2'])
  })
})
