import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mock/node'
import { closeEntry, setRoutes, stack } from '@/framework'
import { AreaEntity } from '@/common/selectArea/AreaEntity'
import { resetAppData } from '@/utils/appData'
import { settle } from '@/testing/host'
import { WANT_CAR_LIST_PATH, WantCarListLogic } from './WantCarListLogic'

const Blank = { render: () => null }

let requests: [string, string][][] = []
const onRequest = ({ request }: { request: Request }) => {
  const url = new URL(request.url)
  if (url.pathname === WANT_CAR_LIST_PATH) requests.push([...url.searchParams.entries()])
}

beforeEach(() => {
  resetAppData()
  requests = []
  server.events.on('request:start', onRequest)
  setRoutes(['/common/selectArea', '/home/search'].map((name) => ({ name, page: async () => Blank })))
})
afterEach(() => {
  server.events.removeListener('request:start', onRequest)
})

async function chooseArea(logic: WantCarListLogic, area: AreaEntity | null): Promise<void> {
  const done = logic.pickArea()
  await vi.waitFor(() => expect(stack.at(-1)?.name).toBe('/common/selectArea'))
  closeEntry(stack.at(-1)!, area ?? undefined)
  await done
}

describe('the wanted-car list', () => {
  it('starts from the whole country and sends no area', async () => {
    const logic = new WantCarListLogic()
    expect(logic.state.area.provinceName).toBe('全国')
    expect(await logic.loadData(true)).toBe(true)
    expect(requests).toEqual([
      [
        ['pageNum', '1'],
        ['pageSize', '20'],
      ],
    ])
    expect(logic.listData.items).toHaveLength(20)
  })

  it.each([
    ['a city', new AreaEntity('四川省', '四川', '成都市', '成都'), [['province', '四川省'], ['city', '成都市']]],
    ['a whole province', new AreaEntity('广东省', '广东', null, null), [['province', '广东省']]],
    ['a municipality', AreaEntity.municipality('北京'), [['province', '北京市'], ['city', '北京市']]],
  ])('a picked area (%s) reloads page 1 at once with it', async (_what, area, sent) => {
    const logic = new WantCarListLogic()
    await logic.loadData(true)
    await logic.loadData(false)
    requests = []
    await chooseArea(logic, area)
    expect(requests).toEqual([[['pageNum', '1'], ['pageSize', '20'], ...sent]])
    const rows = logic.listData.items!
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.province === area.province)).toBe(true)
  })

  it('leaving the area page without a choice changes nothing', async () => {
    const logic = new WantCarListLogic()
    await logic.loadData(true)
    const rows = logic.listData.items
    requests = []
    await chooseArea(logic, null)
    await settle()
    expect(requests).toEqual([])
    expect(logic.listData.items).toBe(rows)
    expect(logic.state.area.provinceName).toBe('全国')
  })

  it('the search box opens the search page on its wanted-car tab', async () => {
    new WantCarListLogic().openSearch()
    await vi.waitFor(() => expect(stack.at(-1)?.name).toBe('/home/search'))
    expect(stack.at(-1)?.arguments).toBe(2)
  })
})
