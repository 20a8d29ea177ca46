import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { failPath } from '@mock/control'
import { closeEntry, setRoutes, stack, type NavEntry } from '@/framework'
import { AreaEntity } from '@/common/selectArea/AreaEntity'
import { resetAppData } from '@/utils/appData'
import { recordRequests } from '@/testing/requests'
import { MOMENTS_LIST_PATH, MomentsLogic } from './MomentsLogic'
import MomentsPage from './MomentsPage.vue'

const Blank = { render: () => null }


beforeEach(() => {
  resetAppData()
  setRoutes(['/common/selectArea', '/home/search', '/moments/detail', '/person/businessHome'].map((name) => ({ name, page: async () => Blank })))
})
const { requests: sent } = recordRequests({ method: true })

const top = (): NavEntry => stack[stack.length - 1]

async function pickArea(logic: MomentsLogic, area: AreaEntity | null): Promise<void> {
  const done = logic.pickArea()
  await vi.waitFor(() => expect(top()?.name).toBe('/common/selectArea'))
  closeEntry(top(), area ?? undefined)
  await done
}

describe('the feed', () => {
  it.each([
    ['the whole country', AreaEntity.country(), {}],
    ['a province', new AreaEntity('四川省', '四川', null, null), { province: '四川省' }],
    ['a city', new AreaEntity('四川省', '四川', '成都市', '成都'), { province: '四川省', city: '成都市' }],
  ])('%s sends only its own keys, by GET', async (_what, area, keys) => {
    const logic = new MomentsLogic()
    logic.state.area = area
    expect(await logic.loadData(true)).toBe(true)
    expect(sent).toEqual([{ path: MOMENTS_LIST_PATH, method: 'GET', query: { pageNum: '1', pageSize: '20', ...keys } }])
    expect(logic.data.length).toBeGreaterThan(0)
    if ('province' in keys) expect(logic.data.every((p) => p.province === keys.province)).toBe(true)
  })

  it('pages on, and a failed page keeps the rows', async () => {
    const logic = new MomentsLogic()
    await logic.loadData(true)
    await logic.loadData(false)
    expect(logic.data).toHaveLength(40)
    failPath(MOMENTS_LIST_PATH, 'http500')
    expect(await logic.loadData(false)).toBe(false)
    expect(logic.data).toHaveLength(40)
  })

  it('no area chosen keeps the filter and the rows and loads nothing', async () => {
    const logic = new MomentsLogic()
    await logic.loadData(true)
    const rows = logic.data
    sent.length = 0
    await pickArea(logic, null)
    expect(logic.state.area.label).toBe('全国')
    expect(logic.data).toBe(rows)
    expect(sent).toEqual([])
  })
})

describe('the moments page', () => {
  it('loads page 1 each time it is built, and the controller keeps the area', async () => {
    const w = mount(MomentsPage)
    await vi.waitFor(() => expect(w.findAll('[data-testid="moments-row"]')).toHaveLength(20))
    expect(w.get('[data-testid="moments-area"]').text()).toBe('全国')
    w.unmount()
  })

  it('a chosen area shows on the button at once and reloads from page 1', async () => {
    const w = mount(MomentsPage)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await w.get('[data-testid="moments-area"]').trigger('click')
    await vi.waitFor(() => expect(top()?.name).toBe('/common/selectArea'))
    expect(stack).toHaveLength(1)
    closeEntry(top(), new AreaEntity('广东省', '广东', '深圳市', '深圳'))
    await vi.waitFor(() => expect(w.get('[data-testid="moments-area"]').text()).toBe('深圳'))
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    expect(sent[1].query).toEqual({ pageNum: '1', pageSize: '20', province: '广东省', city: '深圳市' })
    w.unmount()
  })

  it('the rest of the box opens the moments tab of the search page', async () => {
    const w = mount(MomentsPage)
    await w.get('[data-testid="moments-search"]').trigger('click')
    await vi.waitFor(() => expect(top()?.name).toBe('/home/search'))
    expect(top().arguments).toBe(0)
    w.unmount()
  })
})
