import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failPath } from '@mock/control'
import { listings } from '@mock/data/listings'
import { currentSnackbar } from '@/framework'
import { appData, resetAppData } from '@/utils/appData'
import { settle } from '@/testing/host'
import { recordRequests } from '@/testing/requests'
import { BUSINESS_DETAIL_PATH, BUSINESS_HOME_TABS, BusinessHomeLogic, picturesOf } from './BusinessHomeLogic'

const [MOMENTS, CARS, WANTED] = BUSINESS_HOME_TABS.map((t) => t.path)


beforeEach(() => {
  resetAppData()
})
const { requests, sentTo } = recordRequests()

/** A seeded dealer with moments and cars of its own. */
function busyDealer(): { employeeId: string; businessId: string } {
  const d = listings.dealers.find(
    (x) => listings.moments.some((m) => m.detailEmployeeId === x.employeeId) && listings.cars.some((c) => c.businessId === x.businessId),
  )!
  return { employeeId: String(d.employeeId), businessId: String(d.businessId) }
}

async function opened(employeeId = busyDealer().employeeId): Promise<{ logic: BusinessHomeLogic; close: ReturnType<typeof vi.fn> }> {
  const close = vi.fn()
  const logic = new BusinessHomeLogic(employeeId, close)
  logic.onReady()
  await vi.waitFor(() => expect(logic.lists[0].items).not.toBeNull())
  await settle()
  return { logic, close }
}

describe('the shop pictures', () => {
  it.each([
    [{ img: ['a', 'b', 'c'], headImg: 'h' }, ['h', 'a', 'b', 'c']],
    [{ img: ['a'], headImg: '' }, ['a']],
    [{ headImg: 'h' }, ['h']],
    [{ img: [7] }, ['7']],
    [{}, []],
    [null, []],
  ])('%o shows %o', (info, pictures) => {
    expect(picturesOf(info)).toEqual(pictures)
  })
})

describe('opening the page', () => {
  it('asks for the dealer and its moments at once', async () => {
    const { employeeId } = busyDealer()
    const { logic } = await opened(employeeId)
    expect(sentTo(BUSINESS_DETAIL_PATH).map((r) => r.query)).toEqual([{ detailEmployeeId: employeeId }])
    expect(sentTo(MOMENTS).map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '20', province: '', city: '', detailEmployeeId: employeeId },
    ])
    await vi.waitFor(() => expect(logic.state.businessInfo?.employeeId).toBe(Number(employeeId)))
    expect(logic.lists[0].items!.every((m) => String(m.detailEmployeeId) === employeeId)).toBe(true)
    expect(sentTo(CARS)).toHaveLength(0)
  })

  it('a failed dealer request is silent and the list still loads', async () => {
    failPath(BUSINESS_DETAIL_PATH, 'http500')
    const { logic } = await opened()
    expect(logic.state.businessInfo).toBeNull()
    expect(logic.lists[0].items!.length).toBeGreaterThan(0)
    await settle()
    expect(currentSnackbar.value).toBeNull()
  })

  it('a failed list request keeps the rows and shows the error', async () => {
    const { logic } = await opened()
    const rows = logic.lists[0].items!.length
    failPath(MOMENTS, 'http500')
    expect(await logic.loadData(false)).toBe(false)
    expect(logic.lists[0].items).toHaveLength(rows)
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('服务器繁忙，请稍后再试'))
  })
})

describe('tabs', () => {
  it('a tab loads the first time it is shown, and not again', async () => {
    const { employeeId, businessId } = busyDealer()
    const { logic } = await opened(employeeId)
    requests.length = 0
    logic.setTab(1)
    await vi.waitFor(() => expect(logic.lists[1].items).not.toBeNull())
    expect(sentTo(CARS).map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '20', province: '', city: '', detailEmployeeId: employeeId },
    ])
    expect(logic.lists[1].items!.every((c) => String(c.businessId) === businessId)).toBe(true)
    logic.setTab(0)
    logic.setTab(0)
    await settle()
    expect(sentTo(MOMENTS)).toHaveLength(0)
    expect(logic.state.tabIndex).toBe(0)
  })

  it('an empty tab loads again when shown again', async () => {
    const { logic } = await opened()
    logic.setTab(2)
    await vi.waitFor(() => expect(sentTo(WANTED)).toHaveLength(1))
    await settle()
    logic.lists[2].items = []
    logic.setTab(0)
    logic.setTab(2)
    await vi.waitFor(() => expect(sentTo(WANTED)).toHaveLength(2))
  })
})

describe('search', () => {
  it('searches the shown tab, records the history, and leaves the other lists', async () => {
    const { employeeId } = busyDealer()
    const { logic } = await opened(employeeId)
    logic.setTab(1)
    await vi.waitFor(() => expect(logic.lists[1].items).not.toBeNull())
    const moments = logic.lists[0].items
    appData.historySearchText = ['奔驰', '宝马']
    requests.length = 0
    logic.onChange('宝马')
    logic.onChange('宝马')
    await vi.waitFor(() => expect(sentTo(CARS)).toHaveLength(1))
    await settle()
    expect(sentTo(CARS)[0].query).toEqual({
      pageNum: '1',
      pageSize: '20',
      province: '',
      city: '',
      keyword: '宝马',
      keyWord: '宝马',
      detailEmployeeId: employeeId,
    })
    expect(appData.historySearchText).toEqual(['宝马', '奔驰'])
    expect(logic.state.text).toBe('宝马')
    expect(sentTo(MOMENTS)).toHaveLength(0)
    expect(logic.lists[0].items).toBe(moments)
  })

  it('keeps 30 history entries at most', async () => {
    const { logic } = await opened()
    appData.historySearchText = Array.from({ length: 30 }, (_, i) => `k${i}`)
    logic.onChange('new')
    expect(appData.historySearchText).toHaveLength(30)
    expect(appData.historySearchText.slice(0, 2)).toEqual(['new', 'k0'])
  })

  it('the back button clears the search first, then leaves', async () => {
    const { logic, close } = await opened()
    logic.onChange('宝马')
    await vi.waitFor(() => expect(sentTo(MOMENTS)).toHaveLength(2))
    appData.historySearchText = ['宝马']
    logic.onBack()
    expect(close).not.toHaveBeenCalled()
    expect(logic.state.text).toBe('')
    await vi.waitFor(() => expect(sentTo(MOMENTS)).toHaveLength(3))
    expect(sentTo(MOMENTS)[2].query).toMatchObject({ keyword: '', keyWord: '' })
    expect(appData.historySearchText).toEqual(['宝马'])
    logic.onBack()
    expect(close).toHaveBeenCalledOnce()
  })
})
