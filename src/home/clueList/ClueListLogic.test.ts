import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mock/node'
import { closeEntry, setRoutes, stack, type NavEntry } from '@/framework'
import { AreaEntity } from '@/common/selectArea/AreaEntity'
import { resetAppData } from '@/utils/appData'
import { CLUE_LIST_PATH, ClueListLogic } from './ClueListLogic'

const Blank = { render: () => null }

let sent: Record<string, string>[] = []
const onRequest = ({ request }: { request: Request }) => {
  const url = new URL(request.url)
  if (url.pathname === CLUE_LIST_PATH) sent.push(Object.fromEntries(url.searchParams))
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

const top = (): NavEntry => stack[stack.length - 1]

async function pick(logic: ClueListLogic, area: AreaEntity | null): Promise<void> {
  const done = logic.pickArea()
  await vi.waitFor(() => expect(top()?.name).toBe('/common/selectArea'))
  closeEntry(top(), area ?? undefined)
  await done
}

describe('the lead list', () => {
  it('starts from the whole country and pages on', async () => {
    const logic = new ClueListLogic()
    expect(logic.state.area.label).toBe('全国')
    await logic.loadData(true)
    await logic.loadData(false)
    expect(sent).toEqual([
      { pageNum: '1', pageSize: '20' },
      { pageNum: '2', pageSize: '20' },
    ])
    expect(logic.listData.items).toHaveLength(40)
  })

  it.each([
    ['a province without a city', new AreaEntity('四川省', '四川', null, null), { province: '四川省' }],
    ['a city', new AreaEntity('四川省', '四川', '成都市', '成都'), { province: '四川省', city: '成都市' }],
    ['a municipality', AreaEntity.municipality('北京'), { province: '北京市', city: '北京市' }],
    ['the whole country again', AreaEntity.country(), {}],
  ])('%s sends only its own keys', async (_what, area, keys) => {
    const logic = new ClueListLogic()
    await pick(logic, new AreaEntity('广东省', '广东', '深圳市', '深圳'))
    await pick(logic, area)
    expect(sent[sent.length - 1]).toEqual({ pageNum: '1', pageSize: '20', ...keys })
    for (const row of logic.listData.items ?? []) if ('province' in keys) expect(row.province).toBe(keys.province)
  })

  it('cancelling the area page keeps the area and the rows and sends nothing', async () => {
    const logic = new ClueListLogic()
    await pick(logic, new AreaEntity('四川省', '四川', null, null))
    const rows = logic.listData.items
    sent = []
    await pick(logic, null)
    expect(logic.state.area.label).toBe('四川')
    expect(logic.listData.items).toBe(rows)
    expect(sent).toEqual([])
  })

  it('bought and locked leads are listed too', async () => {
    const logic = new ClueListLogic()
    await logic.loadData(true)
    await logic.loadData(false)
    await logic.loadData(false)
    const states = new Set((logic.listData.items ?? []).map((r) => r.status))
    expect(states).toEqual(new Set([1, 2, 4]))
  })

  it('the search box opens the lead tab of the search page', async () => {
    new ClueListLogic().openSearch()
    await vi.waitFor(() => expect(top()?.name).toBe('/home/search'))
    expect(top().arguments).toBe(3)
  })
})
