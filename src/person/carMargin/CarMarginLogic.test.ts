import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failPath } from '@mock/control'
import { users, type DemoUser } from '@mock/users'
import { closeEntry, setRoutes, stack } from '@/framework'
import { MarginInfoEntity } from '@/data/MemberInfoEntity'
import { resetAppData, rxUser } from '@/utils/appData'
import { Share, type PayResult } from '@/utils/share'
import { alertWith, toast } from '@/testing/dialogs'
import { recordRequests } from '@/testing/requests'
import { signInMember } from '@/testing/session'
import { BOND_CAR_LIST_PATH, CarMarginLogic, carFootLine, DELETE_BOND_CAR_PATH, DELETE_CONFIRM, marginHeader } from './CarMarginLogic'
import { MARGIN_DESC_TEXT, showMarginDesc } from './index'
import { BUY_BOND_PATH, LEVELS_PATH, levelBadge, RechargeMarginLogic } from './recharge/RechargeMarginLogic'
import { recordLines } from './record/MarginRecordLogic'

const Blank = { render: () => null }
const topName = () => stack[stack.length - 1]?.name

beforeEach(() => {
  resetAppData()
  setRoutes(
    ['/person/login', '/person/carMargin/recharge', '/person/carMargin/record', '/home/pub/pubCar'].map((name) => ({
      name,
      page: async () => Blank,
    })),
  )
})
afterEach(() => {
  vi.restoreAllMocks()
})
const { requests, sentTo } = recordRequests()

async function signIn(user: DemoUser = users[0]): Promise<void> {
  await signInMember(user)
  requests.length = 0
}

function margin(values: Partial<MarginInfoEntity>): MarginInfoEntity {
  return Object.assign(new MarginInfoEntity(), values)
}

describe('what the deposit pages show', () => {
  it.each([
    [margin({ bondCanUsedMoney: 120000, goodsBondCount: 2, isCanBondCarCount: 3 }), '1200元', '当前保证金车源已有2辆，还可加入3辆!'],
    [margin({ bondCanUsedMoney: 1050 }), '10.5元', '当前保证金车源已有0辆，还可加入0辆!'],
    [null, '0元', '当前保证金车源已有0辆，还可加入0辆!'],
  ])('header of %o', (info, money, counts) => {
    expect(marginHeader(info)).toEqual({ money, counts })
  })

  it('the line under a car: the time and the views, 0 when missing', () => {
    const t = new Date('2024-05-06T08:09:00+08:00').getTime()
    expect(carFootLine({ createTime: t, browseCount: 12 })).toBe('2024-05-06 08:09 | 浏览12次')
    expect(carFootLine({ createTime: t })).toBe('2024-05-06 08:09 | 浏览0次')
  })

  it.each([
    [15, '充值保证金', '+3000', true],
    [16, '退款保证金', '-3000', false],
    [undefined, '退款保证金', '-3000', false],
  ])('a record of goodType %s', (goodType, kind, amount, isRecharge) => {
    const lines = recordLines({ orderNumber: 'BZ1', goodType, totalMoney: 300000, createTime: new Date('2024-01-02T03:04:00+08:00').getTime() })
    expect(lines).toEqual({ orderNumber: '订单号：BZ1', kind, time: '创建时间：2024-01-02 03:04', amount, isRecharge })
  })

  it.each([
    [{ disCountDesc: '热门' }, '热门'],
    [{ disCountDesc: '' }, null],
    [{}, null],
  ])('level badge of %o', (level, badge) => {
    expect(levelBadge(level)).toBe(badge)
  })
})

describe('the deposit-backed cars', () => {
  it('loads the own backed cars and deletes one in place after "删除"', async () => {
    await signIn()
    const logic = new CarMarginLogic()
    expect(await logic.loadData(true)).toBe(true)
    expect(sentTo(BOND_CAR_LIST_PATH)[0].query).toEqual({ pageNum: '1', pageSize: '20' })
    const rows = logic.listData.items!
    expect(rows).toHaveLength(users[0].bond.goodsBondCount)
    const [first, second] = rows
    const header = marginHeader(rxUser().value.memberInfo?.bondGoodInfo)

    const done = logic.deleteData(first)
    closeEntry(await alertWith(DELETE_CONFIRM), 1)
    await done
    expect(sentTo(DELETE_BOND_CAR_PATH)[0].query).toEqual({ id: String(first.id) })
    expect(logic.listData.items).toEqual([second])
    // no reload, and the header keeps its figures
    expect(sentTo(BOND_CAR_LIST_PATH)).toHaveLength(1)
    expect(marginHeader(rxUser().value.memberInfo?.bondGoodInfo)).toEqual(header)
  })

  it.each([0, 'back'])('answer %s keeps the car and sends nothing', async (answer) => {
    await signIn()
    const logic = new CarMarginLogic()
    await logic.loadData(true)
    const done = logic.deleteData(logic.listData.items![0])
    const alert = await alertWith(DELETE_CONFIRM)
    closeEntry(alert, answer === 'back' ? undefined : answer)
    await done
    expect(sentTo(DELETE_BOND_CAR_PATH)).toHaveLength(0)
    expect(logic.listData.items).toHaveLength(2)
  })

  it('a failed deletion shows its error and keeps the row', async () => {
    await signIn()
    const logic = new CarMarginLogic()
    await logic.loadData(true)
    failPath(DELETE_BOND_CAR_PATH, 'http500')
    const done = logic.deleteData(logic.listData.items![0])
    closeEntry(await alertWith(DELETE_CONFIRM), 1)
    await done
    expect(await toast()).toBe('服务器繁忙，请稍后再试')
    expect(logic.listData.items).toHaveLength(2)
  })

  it('an account without backed cars loads an empty list', async () => {
    await signIn(users[1])
    const logic = new CarMarginLogic()
    expect(logic.listData.items).toBeNull()
    await logic.loadData(true)
    expect(logic.listData.items).toEqual([])
  })

  it('publishing opens the form with the deposit switch', async () => {
    await signIn()
    new CarMarginLogic().publish()
    await vi.waitFor(() => expect(topName()).toBe('/home/pub/pubCar'))
    expect(stack[stack.length - 1].parameters).toEqual({ marginSwitch: '1' })
  })

  it('after the recharge page closes the deposit record is fetched again', async () => {
    await signIn()
    const done = new CarMarginLogic().recharge()
    await vi.waitFor(() => expect(topName()).toBe('/person/carMargin/recharge'))
    users[0].bond.bondCanUsedMoney = 1_300_000
    expect(sentTo('/tradeDeskGateway/goods/getGoodsBondInfo.json')).toHaveLength(0)
    closeEntry(stack[stack.length - 1])
    await done
    expect(marginHeader(rxUser().value.memberInfo?.bondGoodInfo).money).toBe('13000元')
  })
})

describe('the explanation sheet', () => {
  it('information only: one button, nothing opens', async () => {
    const done = showMarginDesc(true)
    const alert = await alertWith(MARGIN_DESC_TEXT)
    expect(alert.props.actions).toEqual(['知道了'])
    expect(alert.props.title).toBe('保证金车源')
    closeEntry(alert, 0)
    await done
    expect(stack).toHaveLength(0)
  })

  it('"去充值" opens the recharge page and completes when it closes', async () => {
    let finished = false
    const done = showMarginDesc().then(() => (finished = true))
    closeEntry(await alertWith(MARGIN_DESC_TEXT), 1)
    await vi.waitFor(() => expect(topName()).toBe('/person/carMargin/recharge'))
    expect(finished).toBe(false)
    closeEntry(stack[stack.length - 1])
    await done
  })

  it.each([0, undefined])('"知道了" or the back key (%s) opens nothing', async (answer) => {
    const done = showMarginDesc()
    closeEntry(await alertWith(MARGIN_DESC_TEXT), answer)
    await done
    expect(stack).toHaveLength(0)
  })
})

describe('recharging', () => {
  async function loadedRecharge(): Promise<RechargeMarginLogic> {
    const logic = new RechargeMarginLogic()
    await logic.onReady()
    requests.length = 0
    return logic
  }

  it('loads the levels and selects the first one', async () => {
    await signIn()
    const logic = new RechargeMarginLogic()
    expect(logic.buttonText).toBe('￥0 确认充值')
    await logic.onReady()
    expect(logic.state.levels.length).toBeGreaterThan(1)
    expect(logic.state.selected).toBe(logic.state.levels[0])
    expect(logic.buttonText).toBe('￥3000 确认充值')
    logic.select(logic.state.levels[1])
    expect(logic.isSelected(logic.state.levels[1])).toBe(true)
    expect(logic.buttonText).toBe('￥8000 确认充值')
  })

  it('a failed load shows its error and leaves the page blank; paying does nothing', async () => {
    await signIn()
    failPath(LEVELS_PATH, 'http500')
    const logic = await loadedRecharge()
    expect(await toast()).toBe('服务器繁忙，请稍后再试')
    expect(logic.state.levels).toEqual([])
    await logic.pay()
    expect(sentTo(BUY_BOND_PATH)).toHaveLength(0)
  })

  it.each<[string, PayResult | null, string | null, string | null]>([
    ['paid', { errorCode: 0, errorMsg: '' }, '支付成功', null],
    ['failed', { errorCode: -1, errorMsg: '余额不足' }, '余额不足', null],
    ['cancelled', { errorCode: -2, errorMsg: '用户取消' }, null, '支付取消'],
    ['closed', null, null, null],
  ])('a payment %s', async (_, result, alertText, toastText) => {
    await signIn()
    const logic = await loadedRecharge()
    const pay = vi.spyOn(Share.prototype, 'showPay').mockResolvedValue(result)
    const done = logic.pay()
    if (alertText) closeEntry(await alertWith(alertText), 0)
    await done
    expect(sentTo(BUY_BOND_PATH)[0].query).toEqual({ totalMoney: '300000' })
    expect(pay).toHaveBeenCalledWith(expect.stringMatching(/^DD/))
    if (toastText) expect(await toast()).toBe(toastText)
    const refreshed = sentTo('/tradeDeskGateway/goods/getGoodsBondInfo.json').length
    expect(refreshed).toBe(result?.errorCode === 0 ? 1 : 0)
    expect(stack).toHaveLength(0)
  })

  it('a signed-out user is offered the sign-in and nothing is ordered', async () => {
    const logic = new RechargeMarginLogic()
    logic.state.levels = [{ bondMoney: 300000 }]
    logic.state.selected = logic.state.levels[0]
    const done = logic.pay()
    closeEntry(await alertWith('您还未登录'), 0)
    await done
    expect(sentTo(BUY_BOND_PATH)).toHaveLength(0)
  })

  it('an order that fails shows its error and opens no payment', async () => {
    await signIn()
    const logic = await loadedRecharge()
    const pay = vi.spyOn(Share.prototype, 'showPay')
    failPath(BUY_BOND_PATH, 'http500')
    await logic.pay()
    expect(await toast()).toBe('服务器繁忙，请稍后再试')
    expect(pay).not.toHaveBeenCalled()
  })

  it('the server prices the order from its own table', async () => {
    await signIn()
    const logic = await loadedRecharge()
    const pay = vi.spyOn(Share.prototype, 'showPay')
    logic.state.selected = { bondMoney: 1 }
    await logic.pay()
    expect(await toast()).toBe('保证金金额错误')
    expect(pay).not.toHaveBeenCalled()
  })
})
