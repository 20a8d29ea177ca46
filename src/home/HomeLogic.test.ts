import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failPath } from '@mock/control'
import { listings } from '@mock/data/listings'
import { closeEntry, setRoutes, stack, type NavEntry } from '@/framework'
import { AreaEntity } from '@/common/selectArea/AreaEntity'
import { resetAppData, rxUser } from '@/utils/appData'
import { mainTabPosition } from '@/utils/navHelpers'
import { settle } from '@/testing/host'
import { recordRequests } from '@/testing/requests'
import { CAR_LIST_PATH, HomeLogic, WANT_CAR_LIST_PATH } from './HomeLogic'
import PublishSheet from './PublishSheet.vue'

const Blank = { render: () => null }
const ROUTES = ['/common/selectArea', '/home/search', '/home/carList', '/home/wantCarList', '/home/clueList', '/home/pub/pubCar', '/home/pub/pubWantCar', '/person/login']


beforeEach(() => {
  resetAppData()
  mainTabPosition.set(0)
  setRoutes(ROUTES.map((name) => ({ name, page: async () => Blank })))
})
const { requests: sent } = recordRequests()

const top = (): NavEntry => stack[stack.length - 1]

async function pickArea(logic: HomeLogic, area: AreaEntity | null): Promise<void> {
  const done = logic.pickArea()
  await vi.waitFor(() => expect(top()?.name).toBe('/common/selectArea'))
  closeEntry(top(), area ?? undefined)
  await done
}

describe('loading', () => {
  it.each([
    ['the whole country', AreaEntity.country(), {}],
    ['a province', new AreaEntity('四川省', '四川', null, null), { province: '四川省' }],
    ['a city', new AreaEntity('四川省', '四川', '成都市', '成都'), { province: '四川省', city: '成都市' }],
    ['a municipality', AreaEntity.municipality('北京'), { province: '北京市', city: '北京市' }],
  ])('%s sends only its own keys', async (_name, area, keys) => {
    const logic = new HomeLogic()
    logic.state.area = area
    expect(await logic.loadData(true)).toBe(true)
    expect(sent).toEqual([{ path: CAR_LIST_PATH, query: { pageNum: '1', pageSize: '20', ...keys } }])
    const rows = logic.lists[0].items ?? []
    expect(rows.length).toBeGreaterThan(0)
    if ('city' in keys) expect(rows.every((r) => String(r.licenseAddress).endsWith(keys.city as string))).toBe(true)
  })

  it('pages on and keeps the rows after a failed page', async () => {
    const logic = new HomeLogic()
    await logic.loadData(true)
    await logic.loadData(false)
    expect(logic.lists[0].items).toHaveLength(40)
    failPath(CAR_LIST_PATH, 'http500')
    expect(await logic.loadData(false)).toBe(false)
    expect(logic.lists[0].items).toHaveLength(40)
    expect(sent.map((s) => s.query.pageNum)).toEqual(['1', '2', '3'])
  })
})

describe('area', () => {
  it('a picked area reloads only the shown tab; the other keeps its rows', async () => {
    const logic = new HomeLogic()
    await logic.loadData(true)
    logic.changeTab(1)
    await logic.loadData(true)
    const wanted = logic.lists[1].items
    logic.changeTab(0)
    sent.length = 0
    await pickArea(logic, new AreaEntity('广东省', '广东', '深圳市', '深圳'))
    expect(logic.state.area.label).toBe('深圳')
    expect(sent).toEqual([{ path: CAR_LIST_PATH, query: { pageNum: '1', pageSize: '20', province: '广东省', city: '深圳市' } }])
    expect(logic.lists[1].items).toBe(wanted)
  })

  it('leaving the area page without a choice changes nothing', async () => {
    const logic = new HomeLogic()
    await pickArea(logic, null)
    expect(logic.state.area.isCountry).toBe(true)
    expect(sent).toEqual([])
  })
})

describe('tabs', () => {
  it('refreshes a tab only while its list is empty', async () => {
    const logic = new HomeLogic()
    const refresher = vi.fn(async () => {
      await logic.loadData(true)
    })
    logic.refresher = refresher
    await logic.loadData(true)
    logic.changeTab(0)
    expect(refresher).not.toHaveBeenCalled()
    logic.changeTab(1)
    expect(refresher).toHaveBeenCalledTimes(1)
    await settle()
    expect(sent.at(-1)?.path).toBe(WANT_CAR_LIST_PATH)
    logic.changeTab(0)
    logic.changeTab(1)
    expect(refresher).toHaveBeenCalledTimes(1)
  })

  it('an emptied list is loaded again on switching to it', async () => {
    const logic = new HomeLogic()
    logic.refresher = vi.fn(async () => {})
    logic.lists[1].items = []
    logic.changeTab(1)
    expect(logic.refresher).toHaveBeenCalledTimes(1)
  })
})

describe('entries', () => {
  it.each([
    [0, 1],
    [1, 2],
  ])('the search box on tab %s opens search tab %s', (tab, arg) => {
    const logic = new HomeLogic()
    logic.state.tabIndex = tab
    logic.openSearch()
    expect(top()).toMatchObject({ name: '/home/search', arguments: arg })
  })

  it.each([
    ['1', { initType: '1' }],
    [undefined, {}],
  ])('car list with preset %s', (initType, parameters) => {
    new HomeLogic().openCarList(initType)
    expect(top()).toMatchObject({ name: '/home/carList', parameters })
  })

  it('"加本地群" shows the groups tab', () => {
    new HomeLogic().toLocalGroups()
    expect(mainTabPosition.value).toBe(1)
  })
})

describe('publish', () => {
  // the sheet's choice; the flow goes on in `done`
  async function choose(logic: HomeLogic, index: number): Promise<{ done: Promise<void> }> {
    const done = logic.publish()
    await vi.waitFor(() => expect(top()?.component).toBe(PublishSheet))
    closeEntry(top(), index)
    return { done }
  }

  it('a signed-out dealer gets the sign-in question and no form', async () => {
    const logic = new HomeLogic()
    const { done } = await choose(logic, 0)
    await vi.waitFor(() => expect(JSON.stringify(top()?.props.content ?? '')).toContain('您还未登录'))
    expect(stack.some((e) => e.component === PublishSheet)).toBe(false)
    closeEntry(top(), 0)
    await done
    expect(stack.some((e) => e.name === '/home/pub/pubCar')).toBe(false)
  })

  it.each([
    [0, '/home/pub/pubCar'],
    [1, '/home/pub/pubWantCar'],
  ])('entry %s opens %s for a signed-in dealer', async (index, route) => {
    rxUser().value.token = 't'
    const logic = new HomeLogic()
    await (await choose(logic, index)).done
    expect(top()?.name).toBe(route)
  })
})

it('the demo server filters wanted cars by area as well', async () => {
  const logic = new HomeLogic()
  logic.state.tabIndex = 1
  logic.state.area = new AreaEntity('四川省', '四川', null, null)
  await logic.loadData(true)
  const expected = listings.wantCars.filter((w) => w.province === '四川省').length
  expect(logic.lists[1].items).toHaveLength(Math.min(20, expected))
})
