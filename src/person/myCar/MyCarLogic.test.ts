import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { users } from '@mock/users'
import { currentSnackbar, setRoutes, stack } from '@/framework'
import { appData, resetAppData, rxUser } from '@/utils/appData'
import { MyWantCarLogic, wantCarRow } from '@/person/myWantCar/MyWantCarLogic'
import { recordRequests } from '@/testing/requests'
import { signInMember } from '@/testing/session'
import { settle } from '@/testing/host'
import { MY_CAR_PATH, MY_WANT_CAR_PATH, refreshLine, type OwnListLogic } from '@/person/ownList'
import { MyCarLogic } from './MyCarLogic'

const Blank = { render: () => null }
const listRequests = () => sent.filter((r) => r.path.endsWith(MY_CAR_PATH) || r.path.endsWith(MY_WANT_CAR_PATH)).map((r) => r.query)

beforeEach(async () => {
  resetAppData()
  setRoutes(['/home/wantCarDetailPage'].map((name) => ({ name, page: async () => Blank })))
  await signInMember()
})
const { requests: sent } = recordRequests()

const info = () => appData.userInfo.memberInfo!
const seed = users[0].counters

describe.each([
  ['cars', () => new MyCarLogic(), MY_CAR_PATH, [1, 3]],
  ['wanted cars', () => new MyWantCarLogic(), MY_WANT_CAR_PATH, [1, 2]],
] as const)('own %s', (_kind, make, path, statuses) => {
  it('opens on page 1 of tab 0 and switching the tab reloads page 1 of the other status', async () => {
    const logic: OwnListLogic = make()
    await logic.loadCarData(true)
    logic.selectTab(1)
    await logic.loadCarData(true)
    expect(listRequests()).toEqual([
      { pageNum: '1', pageSize: '20', status: String(statuses[0]) },
      { pageNum: '1', pageSize: '20', status: String(statuses[1]) },
    ])
    expect(sent.every((r) => r.path.endsWith(path) || !r.path.includes('findMy'))).toBe(true)
  })

  // as the page does it: the tab tap selects the tab and refreshes the list
  it('a tab tapped while a refresh is under way asks for the new tab once and shows its rows', async () => {
    const logic: OwnListLogic = make()
    const first = logic.loadCarData(true)
    logic.selectTab(1)
    const second = logic.loadCarData(true)
    expect(await Promise.all([first, second])).toEqual([true, true])
    await settle(10)
    expect(listRequests().map((q) => q.status)).toEqual([String(statuses[0]), String(statuses[1])])
    expect(logic.listData.items).toHaveLength(statuses[1] === 3 ? seed.underSecondCar : seed.underSearchcar)
  })

  it('a failed load shows a toast and keeps rows and counters', async () => {
    const logic: OwnListLogic = make()
    await logic.loadCarData(true)
    const rows = logic.listData.items
    const titles = logic.titles
    failPath(path, 'http500')
    expect(await logic.loadCarData(true)).toBe(false)
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('服务器繁忙，请稍后再试'))
    expect(logic.listData.items).toBe(rows)
    expect(logic.titles).toEqual(titles)
  })

  it('without a membership record the counters are not stored and the titles show 0', async () => {
    appData.userInfo.memberInfo = null
    const logic: OwnListLogic = make()
    expect(await logic.loadCarData(true)).toBe(true)
    expect(logic.titles).toEqual(['在售中(0)', '已下架(0)'])
  })
})

describe('counters', () => {
  it('a car reply carries both counters, whichever tab asked, and announces the user', async () => {
    info().onlineSecondCar = 0
    info().underSecondCar = 0
    const logic = new MyCarLogic()
    logic.selectTab(1)
    const announced = vi.fn()
    const stop = rxUser().subscribe(announced)
    await logic.loadCarData(true)
    stop()
    expect(logic.titles).toEqual([`在售中(${seed.onlineSecondCar})`, `已下架(${seed.underSecondCar})`])
    expect(announced).toHaveBeenCalled()
  })

  it('a wanted-car reply counts only the tab it was asked for', async () => {
    info().onlineSearchcar = 40
    info().underSearchcar = 50
    const logic = new MyWantCarLogic()
    logic.selectTab(1)
    await logic.loadCarData(true)
    expect(logic.titles).toEqual(['在售中(40)', `已下架(${seed.underSearchcar})`])
  })

  it('a reply without the counters empties them', async () => {
    server.use(http.post(`*${MY_CAR_PATH}`, () => HttpResponse.json({ code: 200, success: true, datas: { goods: [] } })))
    const logic = new MyCarLogic()
    await logic.loadCarData(true)
    expect(info().onlineSecondCar).toBeNull()
    expect(logic.total1).toBe(0)
  })
})

describe('paging', () => {
  it('a last page shorter than 20 rows ends the load-more until the next refresh', async () => {
    const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
    let page = 0
    server.use(
      http.post(`*${MY_CAR_PATH}`, () => {
        page++
        return HttpResponse.json({ code: 200, success: true, datas: { goods: page === 1 ? rows(20) : rows(5, 20) } })
      }),
    )
    const logic = new MyCarLogic()
    await logic.loadCarData(true)
    expect(logic.listData.noMore).toBe(false)
    await logic.loadCarData()
    expect(logic.listData.items).toHaveLength(25)
    expect(logic.listData.noMore).toBe(true)
    expect(listRequests().map((q) => q.pageNum)).toEqual(['1', '2'])
  })
})

describe('rows', () => {
  // 2024-05-01 08:05 Shanghai
  const T = new Date('2024-05-01T08:05:00+08:00').getTime()
  it.each([
    [{ createTime: T, browseCount: 12 }, '5-1 08:05刷新 | 浏览12次'],
    [{ createTime: T }, '5-1 08:05刷新 | 浏览0次'],
  ])('%j reads "%s"', (row, line) => {
    expect(refreshLine(row)).toBe(line)
  })

  it.each([
    [{ topFlag: 1, brand: '大众', series: '朗逸', category: '2019款' }, true],
    [{ topFlag: 0, brand: '大众' }, false],
    [{ brand: '大众' }, false],
  ])('a wanted car %j is pinned: %s', (row, top) => {
    expect(wantCarRow(row).top).toBe(top)
  })

  it('a tap opens the wanted-car detail with the id as text', async () => {
    new MyWantCarLogic().open({ id: 800001 })
    await vi.waitFor(() => expect(stack[stack.length - 1]?.parameters).toEqual({ id: '800001' }))
    expect(stack[stack.length - 1]?.name).toBe('/home/wantCarDetailPage')
  })
})
