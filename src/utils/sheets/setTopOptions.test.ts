import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VNode } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { DEMO_TOKEN } from '@mock/users'
import { failPath } from '@mock/control'
import { TOP_OPTIONS } from '@mock/features/pay'
import { currentSnackbar, store } from '@/framework'
import { showListBottomSheet } from '@/utils/dialogs'
import { resetTopList, showSetTopOptions, TOP_LIST_TTL } from './setTopOptions'

vi.mock('@/utils/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/dialogs')>()),
  showListBottomSheet: vi.fn(),
}))
const sheet = vi.mocked(showListBottomSheet)

const PATH = '/tradeDeskGateway/goods/findSecondTopConfigList.json'
let requests = 0
const count = ({ request }: { request: Request }) => {
  if (new URL(request.url).pathname === PATH) requests++
}

// the text of a row or header element
function textOf(node: unknown): string {
  const v = node as VNode
  if (typeof v.children === 'string') return v.children
  if (Array.isArray(v.children)) return v.children.map(textOf).join('|')
  return ''
}
const shownRows = (call = sheet.mock.calls.length - 1) => (sheet.mock.calls[call][0] as unknown[]).map(textOf)

beforeEach(() => {
  store().write('AppData.userKey', { phone: '13800000001', token: DEMO_TOKEN, employeeId: '10001', businessId: '20001' })
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T10:00:00+08:00'))
  requests = 0
  server.events.on('request:start', count)
  sheet.mockReset()
  sheet.mockResolvedValue(null)
})

afterEach(() => {
  server.events.removeListener('request:start', count)
  vi.useRealTimers()
  resetTopList()
})

describe('showSetTopOptions', () => {
  it('shows one row per option in the server order, then the clear row', async () => {
    await showSetTopOptions()
    expect(shownRows()).toEqual([
      '置顶+推广5群3天（30元）',
      '置顶+推广20群7天（99元）',
      '置顶+推广100群30天（3000元）',
      '置顶+推广300群90天（1万）',
      '清除置顶选择',
    ])
    expect(textOf(sheet.mock.calls[0][1])).toBe('选择置顶|(剩余置顶时间越长越靠前)')
  })

  it('shows the caller\'s text and no clear row when it may not clear', async () => {
    await showSetTopOptions({ mayClear: false, say: '置顶后动态排在前面' })
    expect(shownRows()).toHaveLength(TOP_OPTIONS.length)
    expect(textOf(sheet.mock.calls[0][1])).toBe('选择置顶|置顶后动态排在前面')
  })

  it.each([
    [null, true, null],
    [undefined, true, null],
    [1, true, TOP_OPTIONS[1]],
    [TOP_OPTIONS.length, true, 0],
    [0, false, TOP_OPTIONS[0]],
  ])('the sheet answering %j (mayClear %s) gives %j', async (index, mayClear, expected) => {
    sheet.mockResolvedValue(index as number | null)
    expect(await showSetTopOptions({ mayClear })).toEqual(expected)
  })

  it('reuses the list for 900000 ms and loads again one millisecond later', async () => {
    await showSetTopOptions()
    vi.setSystemTime(Date.now() + TOP_LIST_TTL)
    await showSetTopOptions({ mayClear: false })
    expect(requests).toBe(1)
    vi.setSystemTime(Date.now() + 1)
    await showSetTopOptions()
    expect(requests).toBe(2)
    // the fresh list replaces the old one: every option once
    expect(shownRows()).toHaveLength(TOP_OPTIONS.length + 1)
  })

  it('a failed load shows its error and gives null without the old list', async () => {
    await showSetTopOptions()
    vi.setSystemTime(Date.now() + TOP_LIST_TTL + 1)
    failPath(PATH, 'http500')
    expect(await showSetTopOptions()).toBeNull()
    expect(sheet).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('服务器繁忙，请稍后再试'))
  })

  it('an empty list shows only the clear row and is asked for again next time', async () => {
    server.use(http.post(`*${PATH}`, () => HttpResponse.json({ code: 200, success: true, datas: [], errMsg: '' })))
    sheet.mockResolvedValue(0)
    expect(await showSetTopOptions()).toBe(0)
    expect(shownRows()).toEqual(['清除置顶选择'])
    await showSetTopOptions()
    expect(requests).toBe(2)
  })
})
