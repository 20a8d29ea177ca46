import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { joinGroup, listings } from '@mock/data/listings'
import { users } from '@mock/users'
import { closeEntry, currentSnackbar, setRoutes, stack, store } from '@/framework'
import { AreaEntity } from '@/common/selectArea/AreaEntity'
import { appData, resetAppData } from '@/utils/appData'
import { settle } from '@/testing/host'
import { signIn } from '@/testing/chat'
import { HISTORY_MAX, SEARCH_TABS, SearchLogic, tabOf, withSearched } from './SearchLogic'

const Blank = { render: () => null }

let requests: { method: string; path: string; query: [string, string][] }[] = []
const onRequest = ({ request }: { request: Request }) => {
  const url = new URL(request.url)
  requests.push({ method: request.method, path: url.pathname, query: [...url.searchParams.entries()] })
}
const paths = () => requests.map((r) => r.path)

beforeEach(() => {
  resetAppData()
  requests = []
  server.events.on('request:start', onRequest)
  setRoutes([{ name: '/common/selectArea', page: async () => Blank }])
})
afterEach(() => {
  server.events.removeListener('request:start', onRequest)
})

/** Answers the open area page with the area (null: leaves it without a choice). */
async function chooseArea(logic: SearchLogic, area: AreaEntity | null): Promise<void> {
  const done = logic.pickArea()
  await vi.waitFor(() => expect(stack.at(-1)?.name).toBe('/common/selectArea'))
  closeEntry(stack.at(-1)!, area ?? undefined)
  await done
}

const SICHUAN = new AreaEntity('四川省', '四川', '成都市', '成都')

describe('the first tab', () => {
  it.each([
    [undefined, 0, '朋友圈'],
    [2, 2, '同行求购'],
    [4, 4, '车商群'],
    [5, 0, '朋友圈'],
    [-1, 0, '朋友圈'],
    ['2', 0, '朋友圈'],
  ])('argument %j shows tab %s', (argument, index, title) => {
    expect(tabOf(argument)).toBe(index)
    expect(SEARCH_TABS[new SearchLogic(argument).state.tabIndex].title).toBe(title)
  })
})

describe('the history', () => {
  it.each([
    ['a new keyword goes first', ['奔驰', '奥迪'], '宝马', ['宝马', '奔驰', '奥迪']],
    ['a known keyword moves to the front without a second copy', ['奔驰', '宝马', '奥迪'], '宝马', ['宝马', '奔驰', '奥迪']],
  ])('%s', (_what, before, text, after) => {
    expect(withSearched(before, text)).toEqual(after)
  })

  it('after 31 different keywords it holds the 30 newest, in the store', async () => {
    const logic = new SearchLogic()
    for (let i = 1; i <= 31; i++) await logic.onChange(`词${i}`)
    const expected = Array.from({ length: HISTORY_MAX }, (_, i) => `词${31 - i}`)
    expect(logic.state.history).toEqual(expected)
    expect(store().read('AppData.historySearchText')).toEqual(expected)
  })

  it('starts from the stored history', () => {
    appData.historySearchText = ['宝马', '奔驰']
    expect(new SearchLogic().state.history).toEqual(['宝马', '奔驰'])
  })
})

describe('searching', () => {
  it('the same text twice sends one request and changes the history once', async () => {
    appData.historySearchText = ['奔驰']
    const logic = new SearchLogic(1)
    await logic.onChange('宝马')
    await logic.onChange('宝马')
    expect(paths()).toEqual([SEARCH_TABS[1].path])
    expect(appData.historySearchText).toEqual(['宝马', '奔驰'])
    expect(logic.state.text).toBe('宝马')
    expect(logic.lists[1].items!.length).toBeGreaterThan(0)
  })

  it('an empty text shows the results, sends both keys empty and leaves the history alone', async () => {
    appData.historySearchText = ['奔驰']
    const logic = new SearchLogic(2)
    await logic.onChange('')
    expect(logic.state.keyword).toBe('')
    expect(requests[0].query).toEqual([
      ['pageNum', '1'],
      ['pageSize', '20'],
      ['keyword', ''],
      ['keyWord', ''],
    ])
    expect(appData.historySearchText).toEqual(['奔驰'])
  })

  it.each(SEARCH_TABS.map((t, i) => [t.title, i, t] as const))('tab %s asks its own list with the same keys', async (_t, index, tab) => {
    const logic = new SearchLogic(index)
    await chooseArea(logic, SICHUAN)
    await logic.onChange('宝马')
    expect(requests).toEqual([
      {
        method: tab.isGet ? 'GET' : 'POST',
        path: tab.path,
        query: [
          ['pageNum', '1'],
          ['pageSize', '20'],
          ['province', '四川省'],
          ['city', '成都市'],
          ['keyword', '宝马'],
          ['keyWord', '宝马'],
        ],
      },
    ])
    expect(logic.lists[index].items).not.toBeNull()
  })

  it('rows are those of the area and the keyword', async () => {
    const logic = new SearchLogic(1)
    await chooseArea(logic, new AreaEntity('广东省', '广东', null, null))
    await logic.onChange('大众')
    const rows = logic.lists[1].items!
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.province === '广东省' && r.brand === '大众')).toBe(true)
  })

  it('the next page follows on the keyword and area of the search', async () => {
    const logic = new SearchLogic(0)
    await logic.onChange('')
    await logic.loadData(false)
    expect(requests.map((r) => Object.fromEntries(r.query).pageNum)).toEqual(['1', '2'])
    expect(logic.lists[0].items).toHaveLength(40)
  })

  it('a failed load shows the toast and keeps the rows', async () => {
    const logic = new SearchLogic(2)
    await logic.onChange('')
    const rows = logic.lists[2].items
    failPath(SEARCH_TABS[2].path, 'http500')
    expect(await logic.loadData(true)).toBe(false)
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('服务器繁忙，请稍后再试'))
    expect(logic.lists[2].items).toBe(rows)
  })
})

describe('the area', () => {
  it('before the first search, another area sends nothing', async () => {
    const logic = new SearchLogic()
    await chooseArea(logic, SICHUAN)
    await settle()
    expect(logic.state.area).toEqual(SICHUAN)
    expect(requests).toEqual([])
  })

  it('the same area again sends no request; leaving without a choice keeps the area and the rows', async () => {
    const logic = new SearchLogic(1)
    await chooseArea(logic, SICHUAN)
    await logic.onChange('')
    const rows = logic.lists[1].items
    requests = []
    await chooseArea(logic, new AreaEntity('四川省', '四川', '成都市', '成都'))
    await chooseArea(logic, null)
    await settle()
    expect(requests).toEqual([])
    expect(logic.lists[1].items).toBe(rows)
    expect(logic.state.area.cityName).toBe('成都')
  })

  it('another area after a search reloads page 1 of the shown tab and empties the others', async () => {
    const logic = new SearchLogic(1)
    await logic.onChange('')
    await logic.changeTab(2)
    requests = []
    await chooseArea(logic, SICHUAN)
    expect(requests.map((r) => [r.path, Object.fromEntries(r.query).city])).toEqual([[SEARCH_TABS[2].path, '成都市']])
    expect(logic.lists[1].items).toBeNull()
    expect(logic.lists[2].items).not.toBeNull()
  })
})

describe('switching tabs', () => {
  it('before the first search shows the history and sends nothing', async () => {
    const logic = new SearchLogic()
    await logic.changeTab(3)
    await settle()
    expect(logic.state.tabIndex).toBe(3)
    expect(logic.state.keyword).toBeNull()
    expect(requests).toEqual([])
  })

  it('a tab with rows is shown as it was; an emptied one loads page 1 with the keyword and area', async () => {
    const logic = new SearchLogic(1)
    await logic.onChange('宝马')
    await logic.changeTab(2)
    await logic.changeTab(1)
    expect(paths()).toEqual([SEARCH_TABS[1].path, SEARCH_TABS[2].path])
    expect(Object.fromEntries(requests[1].query)).toMatchObject({ pageNum: '1', keyword: '宝马', keyWord: '宝马' })

    // a new search empties both: only the shown one loads, the other on switching back
    requests = []
    await logic.onChange('奔驰')
    expect(logic.lists[2].items).toBeNull()
    await logic.changeTab(2)
    expect(requests.map((r) => [r.path, Object.fromEntries(r.query).keyword])).toEqual([
      [SEARCH_TABS[1].path, '奔驰'],
      [SEARCH_TABS[2].path, '奔驰'],
    ])
  })

  it('a tab whose list came back empty loads again when shown', async () => {
    const logic = new SearchLogic(4)
    await logic.onChange('没有这个群')
    expect(logic.lists[4].items).toEqual([])
    await logic.changeTab(0)
    requests = []
    await logic.changeTab(4)
    expect(paths()).toEqual([SEARCH_TABS[4].path])
  })
})

describe('the group tab', () => {
  it.each([
    ['signed in', true, [1, 2]],
    ['signed out', false, [2, 2]],
  ])('marks the groups the dealer has joined (%s)', async (_what, signedIn, marks) => {
    joinGroup(users[0].phone, listings.groups[0].id)
    if (signedIn) signIn(0)
    const logic = new SearchLogic(4)
    await logic.onChange('')
    expect(logic.lists[4].items!.slice(0, 2).map((g) => g.isJoin)).toEqual(marks)
  })
})
