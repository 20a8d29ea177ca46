import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failPath } from '@mock/control'
import { findDealer, listings } from '@mock/data/listings'
import { actionRecords } from '@mock/features/user'
import { users, type DemoUser } from '@mock/users'
import { closeEntry, currentSnackbar, setRoutes, stack } from '@/framework'
import { parseLinkCard } from '@/friend/message'
import { appData, resetAppData } from '@/utils/appData'
import { alertWith, toast } from '@/testing/dialogs'
import { fakeHost, settle } from '@/testing/host'
import { recordRequests } from '@/testing/requests'
import { signInMember } from '@/testing/session'
import { FOREIGN_IMAGES, GARBAGE, NOT_A_DATE, spoiled } from '@/testing/records'
import { shortLinkQuery } from '@/home/detailShared/detailFlow'
import {
  _chat,
  actionRecordOf,
  archiveRows,
  CAR_DETAIL_PATH,
  CarDetailLogic,
  copyLines,
  maskVin,
  summaryOf,
  watermarked,
  watermarkedPhotos,
  type CarDetailParams,
  type CarRecord,
} from './CarDetailLogic'

const CONTACT_PATH = '/tradeDeskGateway/businessMember/getBusinessCoreData.json'
const SHORT_LINK_PATH = '/tradeDeskGateway/weChatMini/generateUrlLink.json'
const ACTION_PATH = '/tradeDeskGateway/home/saveActionRecord.json'
const Blank = { render: () => null }
const NO_SPREAD: CarDetailParams = { id: '100001', spreadOrderNumber: null, spreadBusinessId: null }

// 2021-03-05 10:00 and 2024-08-20 09:30, Shanghai
const LICENSED = new Date('2021-03-05T10:00:00+08:00').getTime()
const INSURED = new Date('2024-08-20T09:30:00+08:00').getTime()

const FULL: CarRecord = {
  id: 100001,
  businessId: 21003,
  brand: '宝马',
  series: '宝马5系',
  category: '2019款 530Li 领先型 M运动套装',
  photos: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
  businessPrice: 25_800_000,
  officePrice: '50.69万',
  createTime: INSURED,
  licenseTime: LICENSED,
  insuranceExpirationDate: INSURED,
  inspectionExpirationDate: INSURED,
  vin: 'LBV5S3102KSR12345',
  mileage: 3.5,
  licenseAddress: '河南省 郑州市',
  environmentalstandards: '国六',
  displacement: '2.0T',
  geartype: '自动',
  locationCity: '郑州市',
  useNature: '非营运',
  transferFrequency: 1,
  fuelForm: '汽油',
  goodsDesc: '一手车',
  businessInfo: { businessName: '郑州锦程二手车', head: 'https://img.example/h.png', employeeId: 31003 },
}

/** Only the keys every car has. */
const SPARSE: CarRecord = { id: 7, businessId: 21003, brand: '五菱', series: '宏光MINIEV', photos: ['https://img.example/c.jpg'] }

beforeEach(() => {
  resetAppData()
  setRoutes(['/person/login', '/person/vip', '/friend/chat2Friend'].map((name) => ({ name, page: async () => Blank })))
})
const { requests, sentTo } = recordRequests()

async function signIn(user: DemoUser = users[0]): Promise<void> {
  await signInMember(user, { noDialog: true })
  requests.length = 0
}

/** A logic with its car loaded from the demo server. */
async function loaded(params: Partial<CarDetailParams> = {}): Promise<{ logic: CarDetailLogic; close: ReturnType<typeof vi.fn> }> {
  const close = vi.fn()
  const logic = new CarDetailLogic({ ...NO_SPREAD, ...params }, close)
  await logic.loadData()
  expect(logic.detail).not.toBeNull()
  requests.length = 0
  return { logic, close }
}

const topName = () => stack[stack.length - 1]?.name

describe('what the page shows', () => {
  it.each([
    ['LBV5S3102KSR12345', 'LBV*****345'],
    ['ABCDEFG', 'ABC*****EFG'],
    ['ABCDEF', '_'],
    ['', '_'],
    [null, '_'],
  ])('VIN %s shows %s', (vin, shown) => {
    expect(maskVin(vin)).toBe(shown)
  })

  it('photos carry the watermark of the app text', () => {
    expect(watermarked('https://img.example/a.jpg')).toBe(
      `https://img.example/a.jpg?x-oss-process=image/watermark,size_30,text_${appData.waterMarkText},color_FFFFFF,shadow_40,t_60,g_se,x_15,y_15`,
    )
  })

  it.each(FOREIGN_IMAGES)('a photo at %s gets no watermark and keeps its place empty', (address) => {
    expect(watermarked(address)).toBe('')
    expect(watermarkedPhotos({ photos: [address, 'https://img.example/a.jpg'] })).toEqual(['', watermarked('https://img.example/a.jpg')])
  })

  it.each([
    [true, '25.8万'],
    [false, '**.**万'],
  ])('the summary of a signed-in (%s) dealer', (isLogin, price) => {
    expect(summaryOf(FULL, isLogin)).toEqual({
      name: '宝马5系 2019款 530Li 领先型 M运动套装',
      price,
      guide: ' 指导价：50.69万',
      time: '2024-08-20发布',
    })
  })

  it('the archive of a full record', () => {
    expect(archiveRows(FULL).map((row) => row.map((c) => `${c.label}:${c.value}`))).toEqual([
      ['车架号:LBV*****345', '表显里程:3.5万公里', '初次上牌日:2021年3月'],
      ['车牌归属地:河南省 郑州市', '排放标准:国六', '保险到期日:2024-08-20'],
      ['排量/变速箱:2.0T/自动', '年检到期日:2024-08-20', '车辆所在地:郑州市'],
      ['使用性质:非营运', '过户次数:1', '能源类型:汽油'],
    ])
  })

  it('the archive fills absent values with "_" and "-", and shows mileage 0 but not 0 transfers', () => {
    const values = archiveRows({ ...SPARSE, mileage: 0, transferFrequency: 0, geartype: '手动', licenseAddress: '' }).flat()
    const value = (label: string) => values.find((c) => c.label === label)?.value
    expect(value('表显里程')).toBe('0万公里')
    expect(value('过户次数')).toBe('_')
    expect(value('排量/变速箱')).toBe('-/手动')
    expect(value('车牌归属地')).toBe('_')
    expect(values.filter((c) => c.value === '_').map((c) => c.label)).toEqual([
      '车架号', '初次上牌日', '车牌归属地', '排放标准', '保险到期日', '年检到期日', '车辆所在地', '使用性质', '过户次数', '能源类型',
    ])
  })
})

describe('a record no server should send', () => {
  it.each(NOT_A_DATE)('times of %d, maps for texts and endless numbers show nothing of themselves', (time) => {
    const car = spoiled(FULL, time)
    const shown = [summaryOf(car, true), summaryOf(car, false), ...archiveRows(car).flat(), ...copyLines(car, 'L')]
    expect(JSON.stringify(shown)).not.toMatch(GARBAGE)
  })

  it('a map where a text belongs, and a time that is no date, are absent', () => {
    const car = { ...FULL, officePrice: { v: 1 }, geartype: {}, displacement: [], createTime: 1e300, licenseTime: 8640000000000001, transferFrequency: {}, useNature: {} }
    expect(summaryOf(car, true)).toMatchObject({ guide: ' 指导价：', time: '' })
    const value = (label: string) => archiveRows(car).flat().find((c) => c.label === label)?.value
    expect([value('排量/变速箱'), value('过户次数'), value('初次上牌日'), value('使用性质')]).toEqual(['-/-', '_', '_', '_'])
    const labels = copyLines(car, 'L').map((line) => line.slice(0, line.indexOf('】') + 1))
    for (const gone of ['【上牌日期】', '【排量】', '【过户次数】', '【使用性质】']) expect(labels).not.toContain(gone)
  })
})

describe('the copied text', () => {
  it('a full record, line by line', () => {
    expect(copyLines(FULL, 'https://wxaurl.example/x')).toEqual([
      '【批发】真实在售车源',
      '【车型】宝马5系 2019款 530Li 领先型 M运动套装',
      '【批发价格】25.8万',
      '【上牌日期】2021-03-05',
      '【表显里程】3.5万公里',
      '【排量】2.0T',
      '【排放标准】国六',
      '【过户次数】1次',
      '【使用性质】非营运',
      '【保险到期】2024-08-20',
      '【车辆所在地】郑州市',
      '点击链接查看详情>> https://wxaurl.example/x',
    ])
  })

  it('a sparse record leaves out what it lacks and never writes "undefined"', () => {
    expect(copyLines({ ...SPARSE, mileage: 0, transferFrequency: 0 }, 'L')).toEqual([
      '【批发】真实在售车源',
      '【车型】五菱 宏光MINIEV',
      '【批发价格】',
      '【过户次数】0次',
      '【车辆所在地】',
      '点击链接查看详情>> L',
    ])
  })

  it.each([
    ['signed in', { isLogin: true, phone: '13800000001' }, 'id=100001&phone=13800000001'],
    ['signed in without a phone', { isLogin: true, phone: '' }, 'id=100001'],
    ['signed out', { isLogin: false, phone: '13800000001' }, 'id=100001'],
  ])('the short-link query %s', (_what, user, query) => {
    expect(shortLinkQuery(FULL, user)).toBe(query)
  })

  it('an id cannot add parameters to the short link', () => {
    expect(shortLinkQuery({ id: '1&phone=1' }, { isLogin: false, phone: '' })).toBe('id=1%26phone%3D1')
  })

  it('copy puts the lines joined by CR LF on the clipboard and says so', async () => {
    await signIn()
    const { logic } = await loaded()
    const done = logic.copy()
    closeEntry(await alertWith('已复制到粘贴板'), 0)
    await done
    expect(sentTo(SHORT_LINK_PATH)[0].query).toEqual({ path: 'pages/car/detail/detail', query: 'id=100001&phone=13800000001' })
    const text = fakeHost().state.clipboard
    expect(text.split('\r\n')).toEqual(copyLines(logic.detail!, text.split('>> ')[1]))
    expect(text.split('>> ')[1]).toMatch(/^https:\/\/wxaurl\.example\//)
  })

  it('a failed short link shows its toast and copies nothing', async () => {
    const { logic } = await loaded()
    failPath(SHORT_LINK_PATH, 'http500')
    await logic.copy()
    expect(await toast()).toBe('服务器繁忙，请稍后再试')
    expect(fakeHost().calls('com.vdz.app/app', 'setClipboard')).toHaveLength(0)
  })

  it('share and copy before the car has loaded do nothing', async () => {
    const logic = new CarDetailLogic(NO_SPREAD, vi.fn())
    await logic.copy()
    await logic.share()
    await settle()
    expect(requests).toEqual([])
    expect(fakeHost().calls()).toEqual([])
  })
})

describe('loading', () => {
  it.each([null, ''])('id %j: the alert, then the page closes, without a request', async (id) => {
    const close = vi.fn()
    const logic = new CarDetailLogic({ ...NO_SPREAD, id }, close)
    const done = logic.loadData()
    const alert = await alertWith('id的信息为空')
    expect(close).not.toHaveBeenCalled()
    closeEntry(alert, 0)
    await done
    expect(close).toHaveBeenCalledOnce()
    expect(requests).toEqual([])
  })

  it('loads the car by its id', async () => {
    const { logic } = await loaded({ id: '100002' })
    expect(logic.detail).toEqual(listings.cars[1])
  })

  it.each([
    ['a failed request', () => failPath(CAR_DETAIL_PATH, 'http500'), '服务器繁忙，请稍后再试'],
    ['an unknown car', () => {}, '车源不存在或已下架'],
  ])('%s: the error alert, then the page closes', async (_what, arrange, text) => {
    arrange()
    const close = vi.fn()
    const logic = new CarDetailLogic({ ...NO_SPREAD, id: '9' }, close)
    const done = logic.loadData()
    closeEntry(await alertWith(text), 0)
    await done
    expect(close).toHaveBeenCalledOnce()
    expect(logic.detail).toBeNull()
  })
})

describe('the action record', () => {
  it.each([
    ['a chat', 1, { spreadOrderNumber: null, spreadBusinessId: null }, {}, { actionContent: '车源私聊' }],
    ['a call', 2, { spreadOrderNumber: null, spreadBusinessId: null }, {}, { actionContent: '车源电话联系' }],
    [
      'a spread order of the route, over the car\'s',
      2,
      { spreadOrderNumber: 'SP1', spreadBusinessId: '21009' },
      { spreadOrderNumber: 'SP2' },
      { actionContent: '车源电话联系', spreadOrderNumber: 'SP1', spreadBusinessId: '21009' },
    ],
    [
      'the car\'s spread order, without a business',
      1,
      { spreadOrderNumber: null, spreadBusinessId: '21009' },
      { spreadOrderNumber: 'SP2' },
      { actionContent: '车源私聊', spreadOrderNumber: 'SP2' },
    ],
  ] as const)('%s', (_what, kind, route, carKeys, expected) => {
    expect(actionRecordOf({ ...FULL, ...carKeys }, kind, { id: '100001', ...route })).toEqual({
      moduleId: '100001',
      intervieweeBusinessId: '21003',
      moduleTable: 'kwbz_goods',
      ...expected,
    })
  })
})

describe('contacting the seller', () => {
  it('signed out: offers the sign-in and asks nothing', async () => {
    const { logic } = await loaded()
    const done = _chat(logic, 2)
    closeEntry(await alertWith('您还未登录，是否去登录！'), 1)
    await vi.waitFor(() => expect(topName()).toBe('/person/login'))
    closeEntry(stack[stack.length - 1])
    await done
    expect(requests).toEqual([])
  })

  it('the own car is refused before anything is sent', async () => {
    await signIn()
    listings.cars[0].businessId = users[0].businessId
    const { logic } = await loaded()
    await _chat(logic, 1)
    expect(await toast()).toBe('不能和自己联系')
    await settle()
    expect(requests).toEqual([])
  })

  it('a call records the action and dials the seller', async () => {
    await signIn()
    const route = { ...NO_SPREAD, spreadOrderNumber: 'SP1', spreadBusinessId: '21009' }
    const { logic } = await loaded(route)
    await _chat(logic, 2)
    const seller = findDealer(logic.detail!.businessId)!
    expect(fakeHost().calls('com.vdz.app/app', 'openDialler').map((c) => c.args)).toEqual([{ url: `tel:${String(seller.phone)}` }])
    expect(sentTo(CONTACT_PATH).map((r) => r.query)).toEqual([{ id: '100001', type: '2' }])
    await vi.waitFor(() => expect(actionRecords).toHaveLength(1))
    expect(actionRecords[0]).toMatchObject({ ...actionRecordOf(logic.detail!, 2, route), spreadOrderNumber: 'SP1', phone: users[0].phone })
  })

  it('a failed action record does not stop the call', async () => {
    await signIn()
    const { logic } = await loaded()
    failPath(ACTION_PATH, 'network')
    await _chat(logic, 2)
    expect(fakeHost().calls('com.vdz.app/app', 'openDialler')).toHaveLength(1)
    expect(currentSnackbar.value).toBeNull()
  })

  it('a chat opens the room with the seller and the car\'s link card', async () => {
    await signIn()
    const { logic } = await loaded()
    await _chat(logic, 1)
    await vi.waitFor(() => expect(topName()).toBe('/friend/chat2Friend'))
    const { link, ...rest } = stack[stack.length - 1].parameters
    expect(rest).toEqual({
      friendBusinessId: String(logic.detail!.businessId),
      friendBusinessName: (logic.detail!.businessInfo as CarRecord).businessName,
      friendbusinessHead: (logic.detail!.businessInfo as CarRecord).head,
      friendEmployeeId: String((logic.detail!.businessInfo as CarRecord).employeeId),
    })
    expect(parseLinkCard(link)).toMatchObject({ type: 'car', carId: '100001', url: '/pages/car/detail/detail?id=100001', bizType: 'LINK_TIP' })
    expect(fakeHost().calls('com.vdz.app/app', 'openDialler')).toHaveLength(0)
  })

  it('a seller without name or head opens the chat with empty texts for them', async () => {
    await signIn()
    listings.cars[0].businessInfo = { employeeId: 31001 }
    const { logic } = await loaded()
    await _chat(logic, 1)
    await vi.waitFor(() => expect(topName()).toBe('/friend/chat2Friend'))
    expect(stack[stack.length - 1].parameters).toMatchObject({ friendBusinessName: '', friendbusinessHead: '', friendEmployeeId: '31001' })
  })

  it('a failed contact check shows its toast only', async () => {
    await signIn()
    const { logic } = await loaded()
    failPath(CONTACT_PATH, 'http500')
    await _chat(logic, 2)
    expect(await toast()).toBe('获取失败，服务器繁忙，请稍后再试。')
    expect(fakeHost().calls('com.vdz.app/app', 'openDialler')).toHaveLength(0)
  })
})

describe('today\'s contact limit', () => {
  /** Uses up the user's contacts of the day on other cars. */
  async function useUp(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      const { logic } = await loaded({ id: String(100010 + i) })
      await _chat(logic, 2)
    }
    expect(fakeHost().calls('com.vdz.app/app', 'openDialler')).toHaveLength(count)
    fakeHost().clearCalls()
  }

  it.each([1, 2] as const)('a member is told by a toast (kind %s)', async (kind) => {
    await signIn(users[0])
    await useUp(20)
    const { logic } = await loaded()
    await _chat(logic, kind)
    expect(await toast()).toBe('今日联系车源已经达到上限')
    expect(stack.filter((e) => e.kind === 'overlay')).toHaveLength(0)
    expect(topName()).toBeUndefined()
  })

  it.each([1, 2] as const)('anyone else is offered membership (kind %s)', async (kind) => {
    await signIn(users[1])
    await useUp(3)
    const { logic } = await loaded()
    const done = _chat(logic, kind)
    const offer = await alertWith('今日联系已经达到上限,开通VIP可继续联系')
    expect(offer.props.actions).toEqual(['知道了', '开通VIP'])
    closeEntry(offer, 1)
    await done
    await vi.waitFor(() => expect(topName()).toBe('/person/vip'))
    expect(stack[stack.length - 1].parameters).toEqual({ type: 'null' })
    expect(fakeHost().calls('com.vdz.app/app', 'openDialler')).toHaveLength(0)
  })

  it('"知道了" opens nothing', async () => {
    await signIn(users[1])
    await useUp(3)
    const { logic } = await loaded()
    const done = _chat(logic, 2)
    closeEntry(await alertWith('开通VIP可继续联系'), 0)
    await done
    expect(stack).toHaveLength(0)
  })
})
