import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { closeEntry, currentSnackbar, setRoutes, stack, type NavEntry } from '@/framework'
import { AreaEntity } from '@/common/selectArea/AreaEntity'
import { CAR_LIST_PATH } from '@/home/HomeLogic'
import { resetAppData } from '@/utils/appData'
import { CarListLogic, CHIPS, menuLabel, type Chip } from './CarListLogic'

const Blank = { render: () => null }

let sent: Record<string, string>[] = []
const onRequest = ({ request }: { request: Request }) => {
  const url = new URL(request.url)
  if (url.pathname === CAR_LIST_PATH) sent.push(Object.fromEntries(url.searchParams))
}
/** The filter keys of the last request, without the page. */
const lastFilter = () => {
  const { pageNum: _p, pageSize: _s, ...rest } = sent[sent.length - 1] ?? {}
  return rest
}

beforeEach(() => {
  resetAppData()
  sent = []
  server.events.on('request:start', onRequest)
  setRoutes(['/common/selectArea', '/home/search'].map((name) => ({ name, page: async () => Blank })))
})
afterEach(() => {
  server.events.removeListener('request:start', onRequest)
})

const chip = (label: string): Chip => CHIPS.find((c) => c.label === label)!
const selectedChips = (logic: CarListLogic) => CHIPS.filter((c) => logic.isChipSelected(c)).map((c) => c.label)
const top = (): NavEntry => stack[stack.length - 1]

describe('presets of "initType"', () => {
  it.each([
    ['1', ['新能源'], { fuelForm: '新能源' }],
    ['2', ['VIP车源'], { goodExType: '1' }],
    ['3', ['急卖车源'], { goodExType: '2' }],
    [null, ['全部'], {}],
    ['9', ['全部'], {}],
  ])('%s selects %j and the first request carries %j', async (initType, chips, keys) => {
    const logic = new CarListLogic(initType)
    expect(selectedChips(logic)).toEqual(chips)
    expect(logic.menus.map(menuLabel)).toEqual(['排序', '价格', '车龄'])
    expect(await logic.loadData(true)).toBe(true)
    expect(sent[0]).toEqual({ pageNum: '1', pageSize: '20', ...keys })
    expect(logic.listData.items?.length).toBeGreaterThan(0)
  })
})

describe('the drop-down menus', () => {
  it.each([
    ['sort', 0, 2, { sortType: '2' }, '里程最少'],
    ['price below 5万', 1, 1, { minBusinessPrice: '', maxBusinessPrice: '5000000' }, '5万以下'],
    ['price from 50万', 1, 7, { minBusinessPrice: '50000000', maxBusinessPrice: '' }, '50万以上'],
    ['age 3-5 years', 2, 3, { minLicenseTime: '3', maxLicenseTime: '5' }, '3-5年'],
  ])('%s sends only its keys, and option 0 removes them again', async (_what, menu, index, keys, label) => {
    const logic = new CarListLogic()
    const param = logic.menus[menu]
    await logic.choose(param, index)
    expect(lastFilter()).toEqual(keys)
    expect(menuLabel(param)).toBe(label)
    await logic.choose(param, 0)
    expect(lastFilter()).toEqual({})
    expect(menuLabel(param)).toBe(param.title)
    expect(sent).toHaveLength(2)
  })

  it('the option already chosen sends nothing', async () => {
    const logic = new CarListLogic()
    await logic.choose(logic.priceParam, 0)
    await logic.choose(logic.priceParam, 3)
    await logic.choose(logic.priceParam, 3)
    expect(sent).toHaveLength(1)
  })

  it('the server applies the band: every row of "5-10万" is within it', async () => {
    const logic = new CarListLogic()
    await logic.choose(logic.priceParam, 2)
    const rows = logic.listData.items ?? []
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(Number(r.businessPrice)).toBeGreaterThanOrEqual(5_000_000)
    for (const r of rows) expect(Number(r.businessPrice)).toBeLessThanOrEqual(10_000_000)
  })
})

describe('the chips', () => {
  it.each([
    ['"急卖车源" after "VIP车源" selects it alone', '2', ['急卖车源'], ['急卖车源'], { goodExType: '2' }],
    ['a selected chip taps off', null, ['保证金车源', '保证金车源'], ['全部'], {}],
    ['"保证金车源" and "新能源" combine with "VIP车源"', null, ['保证金车源', '新能源', 'VIP车源'], ['保证金车源', '新能源', 'VIP车源'], { isBond: '1', fuelForm: '新能源', goodExType: '1' }],
  ])('%s', async (_what, initType, taps, selected, keys) => {
    const logic = new CarListLogic(initType)
    for (const t of taps) await logic.tapChip(chip(t))
    expect(selectedChips(logic)).toEqual(selected)
    expect(lastFilter()).toEqual(keys)
    expect(sent).toHaveLength(taps.length)
  })

  it('"全部" clears the chip keys and keeps the menus', async () => {
    const logic = new CarListLogic()
    await logic.choose(logic.sortParam, 1)
    await logic.choose(logic.priceParam, 4)
    await logic.choose(logic.ageParam, 1)
    await logic.tapChip(chip('保证金车源'))
    await logic.tapChip(chip('新能源'))
    await logic.tapChip(chip('全部'))
    expect(selectedChips(logic)).toEqual(['全部'])
    expect(lastFilter()).toEqual({
      sortType: '1',
      minBusinessPrice: '15000000',
      maxBusinessPrice: '20000000',
      minLicenseTime: '',
      maxLicenseTime: '1',
    })
  })

  it('a change reloads through the list\'s own refresh when the list is shown', async () => {
    const logic = new CarListLogic()
    const refresher = vi.fn(async () => {})
    logic.refresher = refresher
    await logic.tapChip(chip('新能源'))
    await logic.choose(logic.sortParam, 3)
    expect(refresher).toHaveBeenCalledTimes(2)
    expect(sent).toEqual([])
  })
})

describe('area and search', () => {
  async function pick(logic: CarListLogic, area: AreaEntity | null): Promise<void> {
    const done = logic.pickArea()
    await vi.waitFor(() => expect(top()?.name).toBe('/common/selectArea'))
    closeEntry(top(), area ?? undefined)
    await done
  }

  it('a picked area reloads with its keys and the filter; the whole country sends none', async () => {
    const logic = new CarListLogic('1')
    await pick(logic, new AreaEntity('四川省', '四川', '成都市', '成都'))
    expect(logic.state.area.label).toBe('成都')
    expect(lastFilter()).toEqual({ province: '四川省', city: '成都市', fuelForm: '新能源' })
    await pick(logic, AreaEntity.country())
    expect(lastFilter()).toEqual({ fuelForm: '新能源' })
  })

  it('leaving the area page without a choice keeps the area and sends nothing', async () => {
    const logic = new CarListLogic()
    await pick(logic, new AreaEntity('四川省', '四川', null, null))
    sent = []
    await pick(logic, null)
    expect(logic.state.area.label).toBe('四川')
    expect(sent).toEqual([])
  })

  it('the search box opens the car tab of the search page', async () => {
    new CarListLogic().openSearch()
    await vi.waitFor(() => expect(top()?.name).toBe('/home/search'))
    expect(top().arguments).toBe(1)
  })
})

it('a failed load shows the error and keeps the rows and the filter', async () => {
  const logic = new CarListLogic('2')
  await logic.loadData(true)
  const rows = logic.listData.items
  failPath(CAR_LIST_PATH, 'http500')
  await logic.tapChip(chip('保证金车源'))
  await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('服务器繁忙，请稍后再试'))
  expect(logic.listData.items).toEqual(rows)
  expect(selectedChips(logic)).toEqual(['保证金车源', 'VIP车源'])
})
