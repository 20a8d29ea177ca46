import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath, replyWith } from '@mock/control'
import { findCar } from '@mock/data/listings'
import { findOrder } from '@mock/features/pay'
import { DEMO_VIN } from '@mock/features/ocr'
import { users, type DemoUser } from '@mock/users'
import { closeEntry, setRoutes, stack, type NavEntry } from '@/framework'
import { registerLocalFile } from '@/host/localFiles'
import { resetAppData } from '@/utils/appData'
import { formatPrice } from '@/utils/formatters'
import { Share } from '@/utils/share'
import { resetTopList } from '@/utils/sheets/setTopOptions'
import { toastShownOrQueued } from '@/testing/chat'
import { entryWhere, entryWith } from '@/testing/dialogs'
import { recordRequests } from '@/testing/requests'
import { signInMember } from '@/testing/session'
import {
  carRecordOf,
  firstFailedCheck,
  guidePriceOf,
  parseFormDate,
  PATH_BOND_INFO,
  PATH_CONFIG_INFO,
  PATH_SAVE_CAR,
  PATH_SHARE_IMAGE,
  PATH_SPREAD_CONFIG,
  payMoneyOf,
  PubCarLogic,
  SHARE_MESSAGE,
  sharePagePath,
  TEXT_NO_SLOT,
  topTitleOf,
  type PubCarParams,
} from './PubCarLogic'

const UPLOAD_PATH = '/tradeDeskGateway/weChatMini/uploadPic.json'
const Blank = { render: () => null }
const NEW_CAR: PubCarParams = { carId: null, marginSwitch: null }

beforeEach(() => {
  resetAppData()
  resetTopList()
  setRoutes(
    ['/person/login', '/common/selectBrand', '/common/carOcrSan', '/person/carMargin/recharge'].map((name) => ({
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
  await signInMember(user, { noDialog: true })
  requests.length = 0
}

const photo = (name: string) => registerLocalFile(new Uint8Array([137, 80, 78, 71, 1, 2, 3]), name, 'image/png')

async function topRoute(name: string): Promise<NavEntry> {
  await vi.waitFor(() => expect(stack[stack.length - 1]?.name).toBe(name))
  return stack[stack.length - 1]
}

async function toastSaid(text: string): Promise<void> {
  await vi.waitFor(() => expect(toastShownOrQueued(text)).toBe(true))
}

/** A form that passes every check. */
function filled(logic = new PubCarLogic(NEW_CAR)): PubCarLogic {
  Object.assign(logic.state, {
    vinController: DEMO_VIN,
    carTypeController: '大众 朗逸 2019款 1.5L 自动舒适版',
    carType: { brand: '大众', series: '朗逸', category: '2019款 1.5L 自动舒适版', categoryId: '', typename: '朗逸' },
    wholesalePriceController: '8.5',
    photos: [photo('a.png'), photo('b.png')],
    licenseAddressController: '河南省 郑州市',
    locationCityController: '河南省 郑州市 金水区',
    phoneController: '13800000001',
  })
  return logic
}

describe('the form rules', () => {
  type Form = PubCarLogic['state']
  const checks: [string, Partial<Form>, string | null][] = [
    ['a complete form', {}, null],
    ['a 16-character VIN', { vinController: DEMO_VIN.slice(1) }, '请输入17位车价号'],
    ['no model', { carType: {} }, '请选择车型'],
    ['a model whose brand came back empty', { carType: { brand: '' } }, '请选择车型'],
    ['no wholesale price', { wholesalePriceController: '' }, '请输入批发价格'],
    ['a wholesale price of 0', { wholesalePriceController: '0.00' }, '请输入批发价格'],
    ['no photo', { photos: [] }, '车辆图片最少1张'],
    ['no licence area', { licenseAddressController: '' }, '请选择车牌归属地'],
    ['no car location', { locationCityController: '' }, '请选择车源所在地'],
    ['a blank use', { useNatureController: '  ' }, '请输入使用性质'],
    ['no transfer count', { transferController: '' }, '请输入过户次数'],
    ['a transfer count of "0"', { transferController: '0' }, null],
    ['a blank fuel', { fuelFormController: ' ' }, '请输入能源类型'],
    ['an 11-digit phone starting with 2', { phoneController: '23800000001' }, '请输入11位联系电话'],
    ['a 10-digit phone', { phoneController: '1380000000' }, '请输入11位联系电话'],
  ]
  it.each(checks)('%s: %s', (_name, change, toast) => {
    const logic = filled()
    Object.assign(logic.state, change)
    expect(firstFailedCheck(logic.state)).toBe(toast)
  })

  it('the checks run in order: the first failing one is reported', () => {
    const logic = new PubCarLogic(NEW_CAR)
    logic.state.phoneController = ''
    expect(firstFailedCheck(logic.state)).toBe('请输入17位车价号')
  })

  it.each([
    ['', null],
    ['12.5', 12.5],
    ['abc', null],
  ])('mileage "%s" is sent as %s', (mileage, sent) => {
    const logic = filled()
    logic.state.mileageController = mileage
    const record = carRecordOf(logic.state, [], { notify: false, isBond: false })
    if (sent === null) expect('mileage' in record).toBe(false)
    else expect(record.mileage).toBe(sent)
  })

  it('a plain car: no paid keys, the guide price key kept empty, isBond 0 and no report photos', () => {
    const logic = filled()
    logic.state.photos = ['https://img.test/a.jpg', 'https://img.test/b.jpg']
    const record = carRecordOf(logic.state, [], { notify: true, isBond: false })
    expect(record).toMatchObject({
      officePrice: '',
      businessPrice: 8_500_000,
      photo: 'https://img.test/a.jpg,https://img.test/b.jpg',
      transferFrequency: 0,
      showType: 2,
      notifySwitch: 1,
      isBond: 0,
      reportImgs: '',
    })
    for (const key of ['topDays', 'topMoney', 'spreadType']) expect(key in record).toBe(false)
    expect(Object.keys(record).slice(0, 7)).toEqual(['vin', 'brand', 'series', 'category', 'categoryId', 'typename', 'officePrice'])
  })

  it('the guide price travels in 万, the texts trimmed, the options as received', () => {
    const logic = filled()
    Object.assign(logic.state, {
      guidePriceController: '12.5',
      emissionController: ' 国六 ',
      descController: '  一手车  ',
      topOption: { groupCount: 5, topDays: 3, topMoney: 3000 },
      spreadOption: { spreadType: 2, spreadDesc: '3000次', spreadMoney: 50000 },
    })
    const record = carRecordOf(logic.state, ['https://img.test/r.jpg'], { notify: false, isBond: true })
    expect(record).toMatchObject({
      officePrice: '12.5万',
      environmentalstandards: '国六',
      goodsDesc: '一手车',
      notifySwitch: 2,
      topDays: 3,
      topMoney: 3000,
      spreadType: 2,
      isBond: 1,
      reportImgs: 'https://img.test/r.jpg',
    })
  })

  it.each([
    [null, null, '0元'],
    [{ topMoney: 30000 }, { spreadMoney: 20000 }, '500元'],
    [{ topMoney: 1000000 }, null, '1万'],
  ])('top %j with plan %j: the bar shows %s', (top, plan, shown) => {
    expect(formatPrice(payMoneyOf(top, plan))).toBe(shown)
  })

  it.each([
    [null, '选择置顶+推广到2000+车商群'],
    [{ groupCount: 20, topDays: 7 }, '已选择置顶+推广到20车商群7天'],
  ])('pinning %j reads "%s"', (option, title) => {
    expect(topTitleOf(option)).toBe(title)
  })

  it.each([
    ['12.09万', '12.09'],
    ['', ''],
    [null, ''],
    ['暂无', '暂无'],
  ])('the guide price of "%s" is "%s"', (price, guide) => {
    expect(guidePriceOf(price)).toBe(guide)
  })

  it.each([
    ['2021-03-05', [2021, 2, 5]],
    ['20190612', [2019, 5, 12]],
    ['2024-02-31', null],
    ['上市', null],
    ['', null],
  ])('the date text "%s" reads as %j', (value, ymd) => {
    const d = parseFormDate(value)
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(ymd)
  })

  it('the share page address carries the id and phone encoded', () => {
    expect(sharePagePath(100200, '13800000001')).toBe('/pages/car/detail/detail?id=100200&phone=13800000001&isFromApp=1')
    expect(sharePagePath('1&x=2', '138')).toBe('/pages/car/detail/detail?id=1%26x%3D2&phone=138&isFromApp=1')
  })
})

describe('the date sheets', () => {
  const TODAY = new Date(2024, 4, 20, 15, 30)
  const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(TODAY)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['listDateController', [2024, 5, 20]],
    ['licenseTimeController', [2024, 5, 20]],
    ['insuranceDateController', [2034, 5, 20]],
    ['inspectionDateController', [2034, 5, 20]],
  ] as const)('%s: from 1900-01-01 up to %j, an empty field opening at today', async (field, latest) => {
    const logic = new PubCarLogic(NEW_CAR)
    const done = logic.pickDate(field)
    const sheet = await entryWhere((e) => e.props.latest instanceof Date)
    expect(ymd(sheet.props.latest as Date)).toEqual(latest)
    expect(ymd(sheet.props.earliest as Date)).toEqual([1900, 1, 1])
    expect(ymd(sheet.props.start as Date)).toEqual([2024, 5, 20])
    closeEntry(sheet, new Date(2024, 2, 5))
    await done
    expect(logic.state[field]).toBe('2024-03-05')
  })

  it('an expiry date two years ahead can be chosen and opens the sheet there again', async () => {
    const logic = new PubCarLogic(NEW_CAR)
    const first = logic.pickDate('insuranceDateController')
    closeEntry(await entryWhere((e) => e.props.latest instanceof Date), new Date(2026, 7, 31))
    await first
    expect(logic.state.insuranceDateController).toBe('2026-08-31')
    const again = logic.pickDate('insuranceDateController')
    const sheet = await entryWhere((e) => e.props.latest instanceof Date)
    expect(ymd(sheet.props.start as Date)).toEqual([2026, 8, 31])
    closeEntry(sheet, null)
    await again
    expect(logic.state.insuranceDateController).toBe('2026-08-31')
  })
})

describe('the VIN and model lookup', () => {
  beforeEach(() => signIn())

  it.each([
    [16, 0],
    [17, 1],
    [18, 0],
  ])('a VIN of %i characters sends %i lookups', async (length, sent) => {
    const logic = new PubCarLogic(NEW_CAR)
    await logic.onCarNumberChange(`${DEMO_VIN}X`.slice(0, length))
    expect(sentTo(PATH_CONFIG_INFO)).toHaveLength(sent)
  })

  it('a VIN fills the model without the brand and series words, and the configuration', async () => {
    const logic = new PubCarLogic(NEW_CAR)
    logic.state.fuelFormController = '柴油'
    await logic.onCarNumberChange(DEMO_VIN)
    expect(sentTo(PATH_CONFIG_INFO)[0].query).toEqual({ vin: DEMO_VIN })
    expect(logic.state.carType).toEqual({ brand: '大众', series: '朗逸', category: '2019款 1.5L 自动舒适版', categoryId: '', typename: '朗逸' })
    expect(logic.state.carTypeController).toBe('大众 朗逸 2019款 1.5L 自动舒适版')
    expect(logic.state).toMatchObject({
      guidePriceController: '12.09',
      emissionController: '国六',
      displacementController: '1.5L',
      gearboxController: '自动',
      fuelFormController: '汽油',
    })
    expect(logic.configTags).toEqual(['自动', '国六', '1.5L'])
    expect(logic.hasModel).toBe(true)
  })

  it('a reply without a brand stores "" and empties the absent fields; " null" leaves the gearbox', async () => {
    server.use(http.get(`*${PATH_CONFIG_INFO}`, () => HttpResponse.json({ code: 200, success: true, datas: { geartype: '自动 null', name: '某车' } })))
    const logic = new PubCarLogic(NEW_CAR)
    await logic.onCarNumberChange(DEMO_VIN)
    expect(logic.state.carType.brand).toBe('')
    expect(logic.state.gearboxController).toBe('自动')
    expect(logic.state.fuelFormController).toBe('')
    expect(logic.configTags).toEqual(['自动'])
    // with a model chosen, the emptied fuel is the first to fail
    expect(firstFailedCheck(filled(logic).state)).toBe('请输入能源类型')
  })

  it.each([
    ['without a brand', { typename: '朗逸', name: '朗逸 2019款 1.5L 自动舒适版' }, '朗逸 2019款 1.5L 自动舒适版'],
    ['without a brand and a series', { name: '2019款 1.5L 自动舒适版' }, '2019款 1.5L 自动舒适版'],
  ])('a VIN reply %s keeps the name\'s blanks and chooses no model', async (_n, reply, shown) => {
    replyWith(PATH_CONFIG_INFO, { ...reply, geartype: '自动' })
    const logic = new PubCarLogic(NEW_CAR)
    await logic.onCarNumberChange(DEMO_VIN)
    expect(logic.state.carType.category).toBe('2019款 1.5L 自动舒适版')
    expect(logic.state.carTypeController).toBe(shown)
    expect(logic.hasModel).toBe(false)
    const form = filled()
    form.state.carType = logic.state.carType
    expect(firstFailedCheck(form.state)).toBe('请选择车型')
  })

  it('a failed lookup changes nothing and shows nothing', async () => {
    failPath(PATH_CONFIG_INFO, 'http500')
    const logic = new PubCarLogic(NEW_CAR)
    logic.state.emissionController = '国五'
    await logic.onCarNumberChange(DEMO_VIN)
    expect(logic.state.emissionController).toBe('国五')
    expect(logic.hasModel).toBe(false)
    expect(toastShownOrQueued('服务器繁忙，请稍后再试')).toBe(false)
  })

  it('a lookup overtaken by a newer one does not fill the form when its reply comes last', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.get(`*${PATH_CONFIG_INFO}`, async ({ request }) => {
        const vin = new URL(request.url).searchParams.get('vin')
        if (vin !== 'LSVAAAAAAAAAAAAAA') return undefined
        await held
        return HttpResponse.json({ code: 200, success: true, datas: { brand: '旧车', typename: '旧', name: '旧车 旧 款' } })
      }),
    )
    const logic = new PubCarLogic(NEW_CAR)
    const old = logic.onCarNumberChange('LSVAAAAAAAAAAAAAA')
    await logic.onCarNumberChange(DEMO_VIN)
    release()
    await old
    expect(logic.state.carType.brand).toBe('大众')
  })

  it('a model from the brand picker is stored and looked up by its id', async () => {
    const logic = new PubCarLogic(NEW_CAR)
    const done = logic.toSelCarType()
    closeEntry(await topRoute('/common/selectBrand'), {
      brandName: '大众',
      brandId: 32,
      brandLogo: '',
      seriesName: '帕萨特',
      seriesId: 3206,
      categoryName: '2024款 1.5T 自动豪华型',
      categoryId: 320601,
    })
    await done
    expect(logic.state.carType).toEqual({ brand: '大众', series: '帕萨特', category: '2024款 1.5T 自动豪华型', categoryId: 320601, typename: '' })
    expect(logic.state.carTypeController).toBe('大众 帕萨特 2024款 1.5T 自动豪华型')
    expect(sentTo(PATH_CONFIG_INFO).map((r) => r.query)).toEqual([{ categoryId: '320601' }])
    expect(logic.state.guidePriceController).not.toBe('')
  })

  it('a custom model without an id is stored without a lookup; a closed picker changes nothing', async () => {
    const logic = new PubCarLogic(NEW_CAR)
    const first = logic.toSelCarType()
    closeEntry(await topRoute('/common/selectBrand'), { brandName: '大众', seriesName: '朗逸', categoryName: '我的款', categoryId: null })
    await first
    expect(logic.state.carTypeController).toBe('大众 朗逸 我的款')
    const second = logic.toSelCarType()
    closeEntry(await topRoute('/common/selectBrand'))
    await second
    expect(logic.state.carTypeController).toBe('大众 朗逸 我的款')
    expect(sentTo(PATH_CONFIG_INFO)).toHaveLength(0)
  })

  it.each([
    ['a VIN of 17', { vin: DEMO_VIN, useNature: '营运', licenseTime: '20190612' }, DEMO_VIN, '营运', '20190612', 1],
    ['an empty VIN', { vin: '', useNature: '', licenseTime: '' }, '', '非营运', '', 0],
  ])('the scan page giving %s fills the form', async (_n, result, vin, use, licensed, lookups) => {
    const logic = new PubCarLogic(NEW_CAR)
    logic.state.vinController = 'LSV'
    const done = logic.scanImage()
    closeEntry(await topRoute('/common/carOcrSan'), result)
    await done
    expect([logic.state.vinController, logic.state.useNatureController, logic.state.licenseTimeController]).toEqual([vin, use, licensed])
    expect(sentTo(PATH_CONFIG_INFO)).toHaveLength(lookups)
  })
})

describe('the deposit record and switch', () => {
  it.each([
    ['a dealer with free slots', 0, '1', true],
    ['a dealer without a slot', 1, '1', false],
    ['no switch asked for', 0, null, false],
  ])('%s (user %i, switch %s): on = %s', async (_n, user, wanted, on) => {
    await signIn(users[user])
    const logic = new PubCarLogic({ carId: null, marginSwitch: wanted })
    await logic.onInit()
    expect(logic.state.marginInfo).not.toBeNull()
    expect(logic.state.marginSwitch).toBe(on)
    expect(stack).toHaveLength(0)
  })

  it('the edit mode asks for the car and not for the record', async () => {
    await signIn()
    const logic = new PubCarLogic({ carId: '100001', marginSwitch: '1' })
    await logic.onInit()
    expect(sentTo('/tradeDeskGateway/goods/selectMyDetailSecondHandCar.json')[0].query).toEqual({ id: '100001' })
    expect(sentTo(PATH_BOND_INFO)).toHaveLength(0)
    expect(logic.state.marginSwitch).toBe(false)
  })

  it('a failed fetch keeps the old record and shows nothing', async () => {
    await signIn()
    const logic = new PubCarLogic(NEW_CAR)
    await logic.updateMargin()
    const before = logic.state.marginInfo
    failPath(PATH_BOND_INFO, 'http500')
    await logic.updateMargin()
    expect(logic.state.marginInfo).toEqual(before)
    expect(toastShownOrQueued('服务器繁忙，请稍后再试')).toBe(false)
  })

  it('turning on without a record fetches it and stays off; the next try turns it on', async () => {
    await signIn()
    const logic = new PubCarLogic(NEW_CAR)
    await logic.changeMarginSwitch(true)
    expect(logic.state.marginSwitch).toBe(false)
    expect(logic.freeSlots).toBe(3)
    await logic.changeMarginSwitch(true)
    expect(logic.state.marginSwitch).toBe(true)
    await logic.changeMarginSwitch(false)
    expect(logic.state.marginSwitch).toBe(false)
  })

  it.each([
    ['去充值', 1, 1],
    ['取消', 0, 0],
  ])('without a slot the alert offers recharging; "%s" opens the page %i time(s)', async (_b, pressed, opened) => {
    await signIn(users[1])
    const logic = new PubCarLogic(NEW_CAR)
    await logic.updateMargin()
    requests.length = 0
    const done = logic.changeMarginSwitch(true)
    closeEntry(await entryWith(TEXT_NO_SLOT), pressed)
    if (opened) closeEntry(await topRoute('/person/carMargin/recharge'))
    await done
    expect(sentTo(PATH_BOND_INFO)).toHaveLength(opened)
    expect(logic.state.marginSwitch).toBe(false)
  })
})

describe('the promotion options', () => {
  beforeEach(() => signIn())

  it('the plans are fetched once; a plan, then the clear row', async () => {
    const logic = new PubCarLogic(NEW_CAR)
    const first = logic.choosePopularizeOption()
    const sheet = await entryWith('清除套餐选择')
    expect(JSON.stringify(sheet.props.rows)).toContain('车源曝光1000次（200元）')
    closeEntry(sheet, 1)
    await first
    expect(logic.state.spreadOption?.spreadType).toBe(2)
    const second = logic.choosePopularizeOption()
    closeEntry(await entryWith('清除套餐选择'), 3)
    await second
    expect(logic.state.spreadOption).toBeNull()
    expect(sentTo(PATH_SPREAD_CONFIG)).toHaveLength(1)
  })

  it('a failed fetch shows its text and opens no sheet; the next tap fetches again', async () => {
    failPath(PATH_SPREAD_CONFIG, 'http500')
    const logic = new PubCarLogic(NEW_CAR)
    await logic.choosePopularizeOption()
    await toastSaid('服务器繁忙，请稍后再试')
    expect(stack).toHaveLength(0)
    failPath(PATH_SPREAD_CONFIG, null)
    const again = logic.choosePopularizeOption()
    closeEntry(await entryWith('清除套餐选择'), null)
    await again
    expect(sentTo(PATH_SPREAD_CONFIG)).toHaveLength(2)
    expect(logic.state.spreadOption).toBeNull()
  })

  it('a pinning option, a cancelled sheet, then the clear row', async () => {
    const logic = new PubCarLogic(NEW_CAR)
    const pick = async (index: number | null) => {
      const done = logic.chooseTopOption()
      closeEntry(await entryWith('清除置顶选择'), index)
      await done
    }
    await pick(1)
    expect(logic.topTitle).toBe('已选择置顶+推广到20车商群7天')
    await pick(null)
    expect(logic.state.topOption?.topDays).toBe(7)
    await pick(4)
    expect(logic.state.topOption).toBeNull()
  })
})

describe('publishing', () => {
  const saves = () => sentTo(PATH_SAVE_CAR)

  async function pressInDialog(words: string, index: number): Promise<void> {
    closeEntry(await entryWith(words), index)
  }

  it('a signed-out user is offered the sign-in page and nothing is sent', async () => {
    const logic = filled()
    const done = logic.toPub()
    await pressInDialog('您还未登录，是否去登录！', 0)
    await done
    expect(requests).toHaveLength(0)
  })

  it('a failed check shows its toast; nothing is uploaded', async () => {
    await signIn()
    const logic = filled()
    logic.state.photos = []
    await logic.toPub()
    await toastSaid('车辆图片最少1张')
    expect(sentTo(UPLOAD_PATH)).toHaveLength(0)
  })

  it('a failed upload ends it with "图片上传失败"; the uploaded photos keep their addresses', async () => {
    await signIn()
    const logic = filled()
    let n = 0
    server.use(
      http.post(`*${UPLOAD_PATH}`, () => {
        n += 1
        return n === 1 ? undefined : HttpResponse.json({ code: 500, success: false, errMsg: '失败' })
      }),
    )
    await logic.toPub()
    await toastSaid('图片上传失败')
    expect(saves()).toHaveLength(0)
    expect(logic.state.photos[0]).toMatch(/^http/)
    expect(logic.state.photos[1]).toMatch(/^blob:/)
  })

  it.each([
    ['an HTTP 500', DEMO_VIN, 'http500', '服务器繁忙，请稍后再试'],
    // the form counts the characters only: the server refuses the rest
    ['a lowercase VIN', DEMO_VIN.toLowerCase(), null, '车架号格式错误'],
  ] as const)('a failed save (%s) shows its text and keeps the form', async (_what, vin, mode, toast) => {
    await signIn()
    const logic = filled()
    logic.state.vinController = vin
    if (mode) failPath(PATH_SAVE_CAR, mode)
    await logic.toPub()
    await toastSaid(toast)
    expect(logic.state.vinController).toBe(vin)
    expect(logic.state.photos.every((p) => p.startsWith('http'))).toBe(true)
  })

  it('a free car is saved, "继续发车" resets the form for the next car', async () => {
    await signIn()
    const logic = filled()
    logic.state.reportImages = [photo('r.png')]
    logic.state.spreadOptions = [{ spreadType: 1 }]
    logic.state.configExpanded = true
    const pay = vi.spyOn(Share.prototype, 'showPay')
    const done = logic.toPub()
    const dialog = await entryWith(SHARE_MESSAGE)
    expect(dialog.props).toMatchObject({ title: '发布成功', actions: ['继续发车', '分享到车商群'] })
    closeEntry(dialog, 0)
    await done
    expect(pay).not.toHaveBeenCalled()
    const sent = saves()[0].query
    expect(sent).toMatchObject({ vin: DEMO_VIN, businessPrice: '8500000', isBond: '0', notifySwitch: '1', showType: '2' })
    expect(sent.reportImgs).toBe('')
    // the reset
    const s = logic.state
    expect([s.vinController, s.carTypeController, s.wholesalePriceController, s.licenseAddressController]).toEqual(['', '', '', ''])
    expect(s.photos).toEqual([])
    expect(logic.hasModel).toBe(false)
    expect([s.useNatureController, s.transferController, s.fuelFormController, s.phoneController]).toEqual([
      '非营运',
      '0',
      '汽油',
      users[0].phone,
    ])
    expect(s.reportImages).toEqual([])
    expect(s.spreadOptions).toHaveLength(1)
    expect(s.configExpanded).toBe(true)
  })

  it('the car is listed by the server under the dealer', async () => {
    await signIn()
    const logic = filled()
    const done = logic.toPub()
    closeEntry(await entryWith(SHARE_MESSAGE), 0)
    await done
    // the seeded cars end at 100096
    const saved = findCar(100097)
    expect(saved).toMatchObject({ businessId: users[0].businessId, vin: DEMO_VIN, businessPrice: 8_500_000 })
  })

  it.each([
    ['paid', { errorCode: 0, errorMsg: '' }, SHARE_MESSAGE],
    ['failed', { errorCode: -1, errorMsg: '支付失败' }, SHARE_MESSAGE],
    ['cancelled', { errorCode: -2, errorMsg: '用户取消' }, '支付已取消'],
    ['closed', null, '支付已取消'],
  ])('an order %s: the success dialog follows', async (how, result, message) => {
    await signIn()
    const logic = filled()
    logic.state.topOption = { groupCount: 5, topDays: 3, topMoney: 3000 }
    logic.state.spreadOption = { spreadType: 1, spreadDesc: '1000次', spreadMoney: 20000 }
    const pay = vi.spyOn(Share.prototype, 'showPay').mockResolvedValue(result)
    const done = logic.toPub()
    if (how === 'failed') await pressInDialog('支付失败', 0)
    const dialog = await entryWith('发布成功')
    expect(dialog.props.content).toEqual([message])
    closeEntry(dialog, 0)
    await done
    const orderNumber = pay.mock.calls[0][0]
    // the server priced the order from its own tables
    expect(findOrder(orderNumber)?.money).toBe(23000)
    expect(stack).toHaveLength(0)
    if (how === 'paid') await toastSaid('支付成功')
  })

  it('"分享到车商群" shares the server\'s picture with the car\'s page, then resets', async () => {
    await signIn()
    const logic = filled()
    logic.state.phoneController = '13912345678'
    const share = vi.spyOn(Share.prototype, 'shareMiniProgram').mockResolvedValue()
    const done = logic.toPub()
    closeEntry(await entryWith('发布成功'), 1)
    await done
    const id = sentTo(PATH_SHARE_IMAGE)[0].query.id
    const car = findCar(id)!
    expect(share).toHaveBeenCalledWith(
      (car.photos as string[])[0],
      `/pages/car/detail/detail?id=${id}&phone=${users[0].phone}&isFromApp=1`,
      '大众 朗逸 2019款 1.5L 自动舒适版，批发价：**.**万，点击查看详情>>',
    )
    expect(logic.state.vinController).toBe('')
  })

  it('a failed share-picture request shares the first photo', async () => {
    await signIn()
    const logic = filled()
    failPath(PATH_SHARE_IMAGE, 'http500')
    const share = vi.spyOn(Share.prototype, 'shareMiniProgram').mockResolvedValue()
    const done = logic.toPub()
    closeEntry(await entryWith('发布成功'), 1)
    await done
    const sentPhoto = saves()[0].query.photo.split(',')[0]
    expect(share.mock.calls[0][0]).toBe(sentPhoto)
  })

  it('a second tap while a submission runs sends nothing more', async () => {
    await signIn()
    const logic = filled()
    const first = logic.toPub()
    await logic.toPub()
    closeEntry(await entryWith('发布成功'), 0)
    await first
    expect(saves()).toHaveLength(1)
  })

  it('report photos of a switch turned off are neither uploaded nor sent', async () => {
    await signIn()
    const logic = filled()
    await logic.updateMargin()
    await logic.changeMarginSwitch(true)
    logic.state.reportImages = [photo('r.png')]
    await logic.changeMarginSwitch(false)
    const done = logic.toPub()
    closeEntry(await entryWith('发布成功'), 0)
    await done
    expect(saves()[0].query).toMatchObject({ isBond: '0', reportImgs: '' })
    // the two car photos only
    expect(sentTo(UPLOAD_PATH)).toHaveLength(2)
  })

  it('the car after a deposit-backed one, with no slot left, carries no inspection report', async () => {
    await signIn()
    users[0].bond.isCanBondCarCount = 1
    const logic = filled()
    await logic.updateMargin()
    await logic.changeMarginSwitch(true)
    logic.state.reportImages = [photo('r.png')]
    const first = logic.toPub()
    closeEntry(await entryWith('发布成功'), 0)
    await first
    expect(saves()[0].query.reportImgs).toMatch(/^http/)
    expect(logic.state.reportImages).toEqual([])
    await vi.waitFor(() => expect(logic.state.marginInfo?.isCanBondCarCount).toBe(0))
    expect(logic.state.marginSwitch).toBe(false)

    filled(logic)
    const second = logic.toPub()
    closeEntry(await entryWith('发布成功'), 0)
    await second
    expect(saves()[1].query).toMatchObject({ isBond: '0', reportImgs: '' })
  })

  it.each([
    ['a slot left', 2, true],
    ['the last slot used', 1, false],
  ])('a deposit-backed car with %s: after the reset the switch is %s', async (_n, slots, onAgain) => {
    await signIn()
    users[0].bond.isCanBondCarCount = slots
    const logic = filled()
    await logic.updateMargin()
    await logic.changeMarginSwitch(true)
    const done = logic.toPub()
    closeEntry(await entryWith('发布成功'), 0)
    await done
    expect(saves()[0].query.isBond).toBe('1')
    await vi.waitFor(() => expect(sentTo(PATH_BOND_INFO).length).toBeGreaterThanOrEqual(2))
    await vi.waitFor(() => expect(logic.state.marginInfo?.isCanBondCarCount).toBe(slots - 1))
    expect(logic.state.marginSwitch).toBe(onAgain)
  })

  it('the edit mode runs the checks and the uploads and sends nothing', async () => {
    await signIn()
    const logic = filled(new PubCarLogic({ carId: '100001', marginSwitch: null }))
    await logic.onInit()
    await logic.toPub()
    expect(sentTo(UPLOAD_PATH)).toHaveLength(2)
    expect(saves()).toHaveLength(0)
  })
})
