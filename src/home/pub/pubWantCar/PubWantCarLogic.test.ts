import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { listings } from '@mock/data/listings'
import { findOrder, TOP_OPTIONS } from '@mock/features/pay'
import { SAVE_WANT_CAR_PATH } from '@mock/features/pubWantCar'
import { users } from '@mock/users'
import { closeEntry, setRoutes, snackbarMessages, stack, type NavEntry } from '@/framework'
import PayPage from '@/person/vip/PayPage.vue'
import { resetAppData } from '@/utils/appData'
import AlertDialog from '@/utils/dialogs/AlertDialog.vue'
import ListBottomSheet from '@/utils/dialogs/ListBottomSheet.vue'
import { resetTopList } from '@/utils/sheets/setTopOptions'
import { toast } from '@/testing/dialogs'
import { signInMember } from '@/testing/session'
import { ProvincePicker } from '../selectProvince'
import {
  _showSetTopDesc,
  _showSetTopOptions,
  buildRecord,
  firstFailure,
  PubWantCarLogic,
  TEXT_PAY_CANCELLED,
  TEXT_PUBLISHED,
  TOP_SAY,
  topOptionText,
} from './PubWantCarLogic'
import { TopDescSheet } from '../form'

const Blank = { render: () => null }
const PICK = {
  brandName: '大众',
  brandId: 3,
  brandLogo: 'https://img.example/vw.png',
  seriesName: '朗逸',
  seriesId: 31,
  categoryName: '2019款 1.5L 自动舒适版',
  categoryId: 3101,
}

let requests: { path: string; query: [string, string][] }[] = []
const onRequest = ({ request }: { request: Request }) => {
  const url = new URL(request.url)
  requests.push({ path: url.pathname, query: [...url.searchParams.entries()] })
}
const saves = () => requests.filter((r) => r.path === SAVE_WANT_CAR_PATH)

beforeEach(() => {
  resetAppData()
  resetTopList()
  requests = []
  server.events.on('request:start', onRequest)
  setRoutes(['/person/login', '/common/selectBrand'].map((name) => ({ name, page: async () => Blank })))
})
afterEach(() => {
  server.events.removeListener('request:start', onRequest)
})

async function signIn(): Promise<void> {
  await signInMember(users[0], { noDialog: true })
  requests = []
}

/** The open entry showing that component (and, for alerts, holding the words). */
async function opened(component: Component, words = ''): Promise<NavEntry> {
  let found: NavEntry | undefined
  await vi.waitFor(() => {
    found = stack.find((e) => !e.closed && e.component === component && JSON.stringify(e.props).includes(words))
    expect(found).toBeDefined()
  })
  return found!
}

function newLogic(carId: string | null = null) {
  const close = vi.fn()
  return { logic: new PubWantCarLogic(carId, close), close }
}

async function pickBrand(logic: PubWantCarLogic, pick: unknown): Promise<void> {
  const done = logic.toSelCarType()
  await vi.waitFor(() => expect(stack.at(-1)?.name).toBe('/common/selectBrand'))
  closeEntry(stack.at(-1)!, pick)
  await done
}

async function pickAreas(logic: PubWantCarLogic, names: string[] | null): Promise<NavEntry> {
  const done = logic.toSelCarLocation()
  const sheet = await opened(ProvincePicker)
  if (names) (sheet.props.onConfirm as (n: string[]) => void)(names)
  else closeEntry(sheet, null)
  await done
  return sheet
}

/** A form that passes every check. */
async function filled(): Promise<{ logic: PubWantCarLogic; close: ReturnType<typeof vi.fn> }> {
  const made = newLogic()
  await pickBrand(made.logic, PICK)
  await pickAreas(made.logic, ['北京市', '四川省'])
  return made
}

const form = (over: Partial<Parameters<typeof buildRecord>[0]> = {}) => ({
  carType: { brand: '大众', brandId: 3, series: '朗逸', seriesId: 31, category: '2019款', categoryId: 3101 },
  areas: ['北京市', '四川省'],
  contentController: '',
  topOption: null,
  phoneController: '13800000001',
  ...over,
})

describe('the record and the checks', () => {
  it('keys in their order; no pinning keys without an option; empty content sent as ""', () => {
    const record = buildRecord(form())
    expect(Object.entries(record)).toEqual([
      ['brand', '大众'],
      ['brandId', 3],
      ['series', '朗逸'],
      ['seriesId', 31],
      ['category', '2019款'],
      ['categoryId', 3101],
      ['searchAddress', '北京市,四川省'],
      ['content', ''],
      ['phone', '13800000001'],
      ['notifySwitch', 1],
    ])
  })

  it('an option adds topDays and topMoney after the content; a custom model drops its null id; content is not trimmed', () => {
    const record = buildRecord(
      form({
        carType: { brand: '大众', brandId: 3, series: '朗逸', seriesId: 31, category: '自定义', categoryId: null },
        contentController: ' 白色 ',
        topOption: { groupCount: 5, topDays: 3, topMoney: 3000 },
      }),
    )
    expect(Object.keys(record)).toEqual([
      'brand', 'brandId', 'series', 'seriesId', 'category', 'searchAddress', 'content', 'topDays', 'topMoney', 'phone', 'notifySwitch',
    ])
    expect(record).toMatchObject({ content: ' 白色 ', topDays: 3, topMoney: 3000 })
  })

  it.each([
    ['no model', { carType: {} }, '请选择车型'],
    ['a model without brand', { carType: { brand: null, series: '朗逸' } }, '请选择车型'],
    ['no region', { areas: [] }, '请选择车源地要求'],
    ['10 digits', { phoneController: '1380000000' }, '请输入11位联系电话'],
    ['11 digits not starting with 1', { phoneController: '23800000001' }, '请输入11位联系电话'],
    ['an empty brand passes', { carType: { brand: '' } }, null],
    ['a complete form', {}, null],
  ])('%s: %s', (_name, over, failure) => {
    expect(firstFailure(form(over))).toBe(failure)
  })

  it.each([
    [null, '选择置顶+推广到2000+车商群'],
    [{ groupCount: 20, topDays: 7, topMoney: 9900 }, '已选择置顶+推广到20车商群7天'],
  ])('the pinning row for %j', (option, shown) => {
    expect(topOptionText(option)).toBe(shown)
  })

  it.each([
    [null, 0, '0元'],
    [{ groupCount: 5, topDays: 3, topMoney: 3000 }, 3000, '30元'],
    [{ groupCount: 300, topDays: 90, topMoney: 1000000 }, 1000000, '1万'],
  ])('the amount with %j', (option, fen, shown) => {
    const { logic } = newLogic()
    logic.state.topOption = option
    expect(logic.payMoney).toBe(fen)
    expect(logic.payMoneyText).toBe(shown)
  })
})

describe('the pickers', () => {
  it('a picked model fills the model and its name; no result keeps it', async () => {
    const { logic } = newLogic()
    await pickBrand(logic, PICK)
    expect(logic.state.carType).toEqual({
      brand: '大众', brandId: 3, series: '朗逸', seriesId: 31, category: '2019款 1.5L 自动舒适版', categoryId: 3101,
    })
    expect(logic.state.carTypeController).toBe('大众 朗逸 2019款 1.5L 自动舒适版')
    await pickBrand(logic, undefined)
    expect(logic.state.carTypeController).toBe('大众 朗逸 2019款 1.5L 自动舒适版')
    expect(requests).toHaveLength(0)
  })

  it('the province sheet starts from the chosen regions; a confirmed list replaces them, a closed sheet keeps them', async () => {
    const { logic } = newLogic()
    await pickAreas(logic, ['四川省', '重庆市'])
    expect(logic.state.areas).toEqual(['四川省', '重庆市'])
    expect(logic.state.areaController).toBe('已选择：2个地区')

    const sheet = await pickAreas(logic, null)
    expect(sheet.props.initial).toEqual(['四川省', '重庆市'])
    expect(logic.state.areas).toEqual(['四川省', '重庆市'])
    expect(logic.state.areaController).toBe('已选择：2个地区')

    await pickAreas(logic, ['北京市'])
    expect(logic.state.areas).toEqual(['北京市'])
    expect(logic.state.areaController).toBe('已选择：1个地区')
  })

  it('pinning: an option is kept, the clear row removes it, a cancelled sheet changes nothing', async () => {
    await signIn()
    const { logic } = newLogic()
    const choose = async (index: number | null) => {
      const done = _showSetTopOptions(logic)
      const sheet = await opened(ListBottomSheet)
      expect(JSON.stringify(sheet.props.header)).toContain(TOP_SAY)
      closeEntry(sheet, index)
      await done
    }
    await choose(1)
    expect(logic.state.topOption).toEqual(TOP_OPTIONS[1])
    await choose(null)
    expect(logic.state.topOption).toEqual(TOP_OPTIONS[1])
    await choose(TOP_OPTIONS.length)
    expect(logic.state.topOption).toBeNull()
  })

  it('the pinning explanation: "选择置顶试试" goes on to the options, "不了，谢谢" does not', async () => {
    await signIn()
    const { logic } = newLogic()
    const declined = _showSetTopDesc(logic)
    closeEntry(await opened(TopDescSheet), null)
    await declined
    expect(stack.filter((e) => !e.closed)).toHaveLength(0)

    const tried = _showSetTopDesc(logic)
    closeEntry(await opened(TopDescSheet), true)
    closeEntry(await opened(ListBottomSheet), 0)
    await tried
    expect(logic.state.topOption).toEqual(TOP_OPTIONS[0])
  })
})

describe('publishing', () => {
  it('signed out: the sign-in offer, nothing is sent', async () => {
    const { logic } = await filled()
    const done = logic.toPub()
    closeEntry(await opened(AlertDialog, '您还未登录，是否去登录！'), 0)
    await done
    expect(saves()).toHaveLength(0)
  })

  it.each([
    ['no model', async (l: PubWantCarLogic) => void (l.state.carType = {}), '请选择车型'],
    ['no region', async (l: PubWantCarLogic) => void l.state.areas.splice(0), '请选择车源地要求'],
    ['a phone beginning with 2', async (l: PubWantCarLogic) => void (l.state.phoneController = '23800000001'), '请输入11位联系电话'],
  ])('%s: the toast, nothing is sent', async (_name, spoil, text) => {
    await signIn()
    const { logic } = await filled()
    await spoil(logic)
    await logic.toPub()
    expect(await toast()).toBe(text)
    expect(saves()).toHaveLength(0)
  })

  it('without pinning: the request as typed, no payment, "发布成功"; "继续发布" resets all but the typed phone', async () => {
    await signIn()
    const { logic, close } = await filled()
    logic.state.phoneController = '13912345678'
    const done = logic.toPub()
    const dialog = await opened(AlertDialog, TEXT_PUBLISHED)
    expect(dialog.props).toMatchObject({ title: '发布成功', actions: ['返回上级', '继续发布'] })
    expect(saves()).toHaveLength(1)
    expect(saves()[0].query).toEqual([
      ['brand', '大众'],
      ['brandId', '3'],
      ['series', '朗逸'],
      ['seriesId', '31'],
      ['category', '2019款 1.5L 自动舒适版'],
      ['categoryId', '3101'],
      ['searchAddress', '北京市,四川省'],
      ['content', ''],
      ['phone', '13912345678'],
      ['notifySwitch', '1'],
    ])
    expect(listings.wantCars[0]).toMatchObject({ brand: '大众', searchAddress: '北京市,四川省', phone: '13912345678' })
    expect(stack.some((e) => !e.closed && e.component === PayPage)).toBe(false)

    closeEntry(dialog, 1)
    await done
    expect(close).not.toHaveBeenCalled()
    expect(logic.state).toMatchObject({
      carType: {}, carTypeController: '', areas: [], areaController: '', contentController: '', topOption: null,
      phoneController: '13912345678',
    })
  })

  it.each([
    ['返回上级', 0],
    ['the back key', undefined],
  ])('%s after publishing closes the page', async (_name, value) => {
    await signIn()
    const { logic, close } = await filled()
    const done = logic.toPub()
    closeEntry(await opened(AlertDialog, TEXT_PUBLISHED), value)
    await done
    expect(close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['paid', { errorCode: 0, errorMsg: null }, '支付成功', null, TEXT_PUBLISHED],
    ['failed', { errorCode: -1, errorMsg: '余额不足' }, null, '余额不足', TEXT_PUBLISHED],
    ['cancelled', { errorCode: -2, errorMsg: null }, null, null, TEXT_PAY_CANCELLED],
    ['closed with the back key', undefined, null, null, TEXT_PAY_CANCELLED],
  ])('pinned and %s: the order is paid at once, then "发布成功"', async (_name, result, toastText, alertText, message) => {
    await signIn()
    const { logic } = await filled()
    logic.state.topOption = { ...TOP_OPTIONS[1] }
    const done = logic.toPub()
    const pay = await opened(PayPage)
    const orderNumber = String(pay.props.orderNumber)
    expect(findOrder(orderNumber)).toMatchObject({ kind: 'top', money: 9900 })
    expect(Object.fromEntries(saves()[0].query)).toMatchObject({ topDays: '7', topMoney: '9900' })
    closeEntry(pay, result)
    if (alertText) closeEntry(await opened(AlertDialog, alertText), 0)
    const dialog = await opened(AlertDialog, message)
    expect(dialog.props.title).toBe('发布成功')
    if (toastText) expect(snackbarMessages()).toContain(toastText)
    closeEntry(dialog, 1)
    await done
  })

  it('a failed save: the server text as a toast, the form stays, no dialog', async () => {
    await signIn()
    failPath(SAVE_WANT_CAR_PATH, 'http500')
    const { logic } = await filled()
    logic.state.contentController = '车况：精品'
    await logic.toPub()
    expect(await toast()).toBe('服务器繁忙，请稍后再试')
    expect(logic.state).toMatchObject({ areas: ['北京市', '四川省'], contentController: '车况：精品', carTypeController: '大众 朗逸 2019款 1.5L 自动舒适版' })
    expect(stack.some((e) => !e.closed && e.component === AlertDialog)).toBe(false)
  })

  it('a pinning the server does not sell is refused and nothing is ordered', async () => {
    await signIn()
    const { logic } = await filled()
    logic.state.topOption = { groupCount: 300, topDays: 90, topMoney: 1 }
    await logic.toPub()
    expect(await toast()).toBe('置顶套餐不存在')
    expect(stack.some((e) => !e.closed && e.component === PayPage)).toBe(false)
  })

  it('two taps on "发布" send one request', async () => {
    await signIn()
    const { logic } = await filled()
    const first = logic.toPub()
    const second = logic.toPub()
    await second
    closeEntry(await opened(AlertDialog, TEXT_PUBLISHED), 1)
    await first
    expect(saves()).toHaveLength(1)
  })

  it('edit mode: the start asks the server for the id; a submission checks but neither sends nor reports success', async () => {
    await signIn()
    const { logic } = newLogic('290001')
    await logic.onInit()
    expect(logic.state.carId).toBe('290001')
    expect(requests.map((r) => [r.path, r.query])).toEqual([['/', [['id', '290001']]]])
    await pickBrand(logic, PICK)
    await pickAreas(logic, ['北京市'])
    await logic.toPub()
    expect(saves()).toHaveLength(0)
    expect(stack.filter((e) => !e.closed)).toHaveLength(0)
  })

  it('without a carId the start sends nothing and the phone is the signed-in user\'s', async () => {
    await signIn()
    const { logic } = newLogic(null)
    await logic.onInit()
    expect(logic.state.carId).toBe('')
    expect(logic.state.phoneController).toBe('13800000001')
    expect(requests).toHaveLength(0)
  })
})
