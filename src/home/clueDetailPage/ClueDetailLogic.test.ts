import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { listings, type Row } from '@mock/data/listings'
import { actionRecords } from '@mock/features/user'
import { users, type DemoUser } from '@mock/users'
import { closeEntry, setRoutes, stack } from '@/framework'
import { appData, resetAppData } from '@/utils/appData'
import { Net } from '@/utils/net'
import { alertWith, toast } from '@/testing/dialogs'
import { fakeHost, settle } from '@/testing/host'
import { recordRequests } from '@/testing/requests'
import { signInMember } from '@/testing/session'
import { GARBAGE, NOT_A_DATE, spoiled } from '@/testing/records'
import {
  _chat,
  actionRecordOf,
  archiveRows,
  bannerOf,
  CLUE_DETAIL_PATH,
  CLUE_LOCK_PATH,
  ClueDetailLogic,
  copyLines,
  countdownBoxes,
  leadPictures,
  refusalOf,
  sharePath,
  shareTitle,
  summaryOf,
  TEXT_BOUGHT,
  TEXT_LOCKED_BY_OTHER,
  type LeadRecord,
} from './ClueDetailLogic'

const CONTACT_PATH = '/tradeDeskGateway/businessMember/getBusinessCoreData.json'
const ACTION_PATH = '/tradeDeskGateway/home/saveActionRecord.json'
const SHORT_LINK_PATH = '/tradeDeskGateway/weChatMini/generateUrlLink.json'
const Blank = { render: () => null }
const NOW = new Date('2024-05-01T12:00:00+08:00').getTime()

beforeEach(() => {
  resetAppData()
  setRoutes(['/person/login', '/person/vip'].map((name) => ({ name, page: async () => Blank })))
})
const { requests, sentTo } = recordRequests()

async function signIn(user: DemoUser = users[0]): Promise<void> {
  await signInMember(user, { noDialog: true })
  requests.length = 0
}

/** A seeded lead: open (1), bought (2), locked by the first demo dealer or by another. */
function seededLead(kind: 'open' | 'bought' | 'own' | 'other'): Row {
  const lead = listings.leads.find((l) =>
    kind === 'open' ? l.status === 1 : kind === 'bought' ? l.status === 2 : l.status === 4 && l.joinStatus === (kind === 'own' ? 3 : 1),
  )
  if (!lead) throw new Error(`no ${kind} lead`)
  return lead
}

async function loaded(lead: Row): Promise<ClueDetailLogic> {
  const logic = new ClueDetailLogic(String(lead.id), vi.fn())
  await logic.loadData()
  expect(logic.detail).not.toBeNull()
  requests.length = 0
  return logic
}

const dialled = () => fakeHost().calls('com.vdz.app/app', 'openDialler').map((c) => (c.args as { url: string }).url)
const topName = () => stack[stack.length - 1]?.name

describe('what the page shows', () => {
  it.each([
    ['open', { status: 1 }, { title: '锁定看车', vipPill: true, countdown: false }],
    ['locked, running', { status: 4, lockingEndTime: NOW + 90_000 }, { title: '已锁定看车', vipPill: false, countdown: true }],
    ['locked, ending now', { status: 4, lockingEndTime: NOW }, { title: '已锁定看车', vipPill: false, countdown: true }],
    ['locked, ended', { status: 4, lockingEndTime: NOW - 1 }, { title: '已锁定看车', vipPill: false, countdown: false }],
    ['locked without an end', { status: 4 }, { title: '已锁定看车', vipPill: false, countdown: false }],
    ['bought', { status: 2 }, null],
    ['status 3', { status: 3 }, null],
    ['status 5', { status: 5 }, null],
  ])('the banner of a lead %s', (_what, lead, banner) => {
    expect(bannerOf(lead, NOW)).toEqual(banner)
  })

  it.each([
    [90_000, ['01', '30']],
    [3_600_000, ['01', '00', '00']],
    [(23 * 3600 + 5 * 60 + 9) * 1000, ['23', '05', '09']],
    [24 * 3_600_000, ['24', '00', '00']],
    [59_999, ['00', '59']],
    [0, ['00', '00']],
    [-5_000, ['00', '00']],
  ])('%s ms ahead counts down as %j', (ahead, boxes) => {
    expect(countdownBoxes(NOW + ahead, NOW)).toEqual(boxes)
  })

  it.each([
    [{ status: 2 }, TEXT_BOUGHT],
    [{ status: 4, joinStatus: 1 }, TEXT_LOCKED_BY_OTHER],
    [{ status: 4, joinStatus: 3 }, null],
    [{ status: 1 }, null],
  ])('lead %j is refused with %s', (lead, text) => {
    expect(refusalOf(lead)).toBe(text)
  })

  it('the vehicle file fills absent or empty values with "_" and "-"', () => {
    const rows = archiveRows({ mileage: 0, geartype: '自动', licenseAddress: '', locationCity: '成都市' })
    expect(rows.map((r) => r.map((c) => `${c.label}:${c.value}`))).toEqual([
      ['表显里程:0万公里', '初次上牌日:_', '车牌归属地:_'],
      ['排放标准:_', '保险到期日:_', '排量/变速箱:-/自动'],
      ['年检到期日:_', '车辆所在地:成都市', '使用性质:_'],
    ])
  })

  it('banner pictures are the watermarked "descImgs"; none without them', () => {
    expect(leadPictures({ descImgs: ['https://img.example/a.jpg'] })).toEqual([
      `https://img.example/a.jpg?x-oss-process=image/watermark,size_30,text_${appData.waterMarkText},color_FFFFFF,shadow_40,t_60,g_se,x_15,y_15`,
    ])
    expect(leadPictures({})).toEqual([])
  })

  it.each([
    [{ brand: '丰田', series: '凯美瑞', searchAddress: '四川省 成都市', mileage: 6.2 }, '丰田 凯美瑞', '四川省 成都市', '四川省 成都市', '6.2'],
    [{}, '不限车型', '-', '全国地区', ''],
  ])('share title and copied lines of %j', (lead, name, sharePlace, copyPlace, mileage) => {
    expect(shareTitle(lead)).toBe(`个人卖车线索：${name}，所在地：${sharePlace}，点击查看详情>>`)
    expect(copyLines(lead, 'L')).toEqual([
      '【收车】个人卖车线索',
      `【车型】${name}`,
      `【所在地】${copyPlace}`,
      `【表显里程】${mileage}万公里`,
      '点击链接查看详情>> L',
    ])
  })
})

describe('a lead no server should send', () => {
  const lead = {
    id: 300001, brand: '丰田', series: '卡罗拉', category: '2018款', mileage: 3, licenseTime: NOW, insuranceExpirationDate: NOW,
    inspectionExpirationDate: NOW, licenseAddress: '北京市', environmentalstandards: '国五', displacement: '1.6L', geartype: '自动',
    locationCity: '北京市', useNature: '非营运', searchAddress: '北京市', officePrice: 12_980_000, wantBrowse: 3, status: 4, lockingEndTime: NOW + 1000,
  }
  it.each(NOT_A_DATE)('times of %d, maps for texts and endless numbers show nothing of themselves', (time) => {
    const bad = { ...spoiled(lead, time), status: 4 }
    const shown = [summaryOf(bad), archiveRows(bad), shareTitle(bad), sharePath(bad), copyLines(bad, 'L'), actionRecordOf(bad)]
    expect(JSON.stringify(shown)).not.toMatch(GARBAGE)
    // a lock end that is no date is no running lock
    expect(bannerOf(bad, NOW)).toEqual({ title: '已锁定看车', vipPill: false, countdown: false })
  })
})

describe('loading', () => {
  it.each([null, ''])('id %j: the alert, then the page closes, without a request', async (id) => {
    const close = vi.fn()
    const logic = new ClueDetailLogic(id, close)
    const done = logic.loadData()
    closeEntry(await alertWith('id的信息为空'), 0)
    await done
    expect(close).toHaveBeenCalledOnce()
    expect(requests).toEqual([])
  })

  it.each([
    ['a failed request', () => failPath(CLUE_DETAIL_PATH, 'http500'), '服务器繁忙，请稍后再试'],
    ['an unknown lead', () => {}, '线索不存在或已下架'],
  ])('%s: the error alert, then the page closes', async (_what, arrange, text) => {
    arrange()
    const close = vi.fn()
    const logic = new ClueDetailLogic('9', close)
    const done = logic.loadData()
    closeEntry(await alertWith(text), 0)
    await done
    expect(close).toHaveBeenCalledOnce()
    expect(logic.detail).toBeNull()
  })

  it('a seeded lock is the first dealer\'s own, and another dealer sees it as someone else\'s', async () => {
    const lead = seededLead('own')
    await signIn(users[0])
    expect((await loaded(lead)).detail?.joinStatus).toBe(3)
    await signIn(users[3])
    expect((await loaded(lead)).detail?.joinStatus).toBe(1)
  })
})

describe('locking', () => {
  async function confirmLock(logic: ClueDetailLogic): Promise<void> {
    const done = logic.lock()
    closeEntry(await alertWith('锁定看车，线索独享24小时'), 1)
    await done
  }

  it('a dealer with the right locks an open lead for 24 hours; the page shows the server\'s lead', async () => {
    await signIn(users[3])
    const lead = seededLead('open')
    const logic = await loaded(lead)
    const before = Date.now()
    await confirmLock(logic)
    expect(sentTo(CLUE_LOCK_PATH).map((r) => r.query)).toEqual([{ id: String(lead.id), status: '5' }])
    expect(logic.detail).toMatchObject({ status: 4, joinStatus: 3 })
    const end = Number(logic.detail?.lockingEndTime)
    expect(end - before).toBeGreaterThanOrEqual(24 * 3_600_000)
    expect(bannerOf(logic.detail!, Date.now())?.countdown).toBe(true)
  })

  it.each([
    ['bought', 'bought', TEXT_BOUGHT],
    ['locked by another dealer', 'other', TEXT_LOCKED_BY_OTHER],
  ] as const)('a lead %s is refused before the permission check', async (_what, kind, text) => {
    await signIn(users[3])
    const lead = seededLead(kind)
    const logic = await loaded(lead)
    const done = logic.lock()
    closeEntry(await alertWith(text), 0)
    await done
    expect(requests).toEqual([])
  })

  it('a lead reported locked by another dealer is refused even once its lock has ended', async () => {
    await signIn(users[3])
    const lead = { ...seededLead('other'), lockingEndTime: Date.now() - 1 }
    server.use(http.post(`*${CLUE_DETAIL_PATH}`, () => HttpResponse.json({ code: 200, datas: lead })))
    const logic = await loaded(lead)
    const done = logic.lock()
    closeEntry(await alertWith(TEXT_LOCKED_BY_OTHER), 0)
    await done
    expect(requests).toEqual([])
  })

  it('the server frees a lead whose lock has ended', async () => {
    await signIn(users[3])
    const lead = seededLead('other')
    lead.lockingEndTime = Date.now() - 1
    const logic = await loaded(lead)
    expect(logic.detail).toMatchObject({ status: 1, joinStatus: 0 })
  })

  it('an ended lock of the dealer\'s own goes on to the permission check', async () => {
    await signIn(users[0])
    const lead = seededLead('own')
    lead.lockingEndTime = Date.now() - 1
    const logic = await loaded(lead)
    const done = logic.lock()
    // the first dealer's membership does not carry the right: he is offered the level that does
    closeEntry(await alertWith('您的账号暂无此权限，是否去开通买卖通VIP，解锁权限？'), 0)
    await done
    expect(sentTo(CLUE_LOCK_PATH)).toEqual([])
  })

  it('cancelling the confirmation sends nothing', async () => {
    await signIn(users[3])
    const logic = await loaded(seededLead('open'))
    const done = logic.lock()
    closeEntry(await alertWith('锁定看车，线索独享24小时'), 0)
    await done
    expect(sentTo(CLUE_LOCK_PATH)).toEqual([])
  })

  it('a failed lock shows the error as a toast and keeps the lead', async () => {
    await signIn(users[3])
    const logic = await loaded(seededLead('open'))
    const shown = logic.detail
    failPath(CLUE_LOCK_PATH, 'http500')
    await confirmLock(logic)
    expect(await toast()).toBe('服务器繁忙，请稍后再试')
    expect(logic.detail).toBe(shown)
    expect(sentTo(CLUE_DETAIL_PATH)).toEqual([])
  })

  it('the server refuses a lead another dealer has locked meanwhile', async () => {
    await signIn(users[3])
    const lead = seededLead('open')
    const logic = await loaded(lead)
    Object.assign(lead, { status: 4, joinStatus: 1, lockingEndTime: Date.now() + 60_000 })
    await confirmLock(logic)
    expect(await toast()).toBe('当前线索已有车商锁定看车')
  })
})

describe('calling the seller', () => {
  it('signed out: the action is still recorded, then the sign-in is offered', async () => {
    const logic = await loaded(seededLead('open'))
    const done = _chat(logic)
    closeEntry(await alertWith('您还未登录，是否去登录！'), 0)
    await done
    expect(sentTo(ACTION_PATH).map((r) => r.query)).toEqual([
      { moduleId: String(logic.detail!.id), moduleTable: 'kwbz_business_clue_car', actionContent: '收车线索电话拨打' },
    ])
    expect(sentTo(CONTACT_PATH)).toEqual([])
  })

  it('an open lead: recorded, asked with type 3, dialled', async () => {
    await signIn()
    const logic = await loaded(seededLead('open'))
    await _chat(logic)
    expect(sentTo(CONTACT_PATH).map((r) => r.query)).toEqual([{ id: String(logic.detail!.id), type: '3' }])
    expect(dialled()).toEqual([expect.stringMatching(/^tel:1\d{10}$/)])
    await vi.waitFor(() => expect(actionRecords).toHaveLength(1))
  })

  it('a lead that carries the seller\'s phone is dialled without the contact request', async () => {
    await signIn()
    const lead = seededLead('open')
    lead.phone = '13912345678'
    const logic = await loaded(lead)
    await _chat(logic)
    expect(dialled()).toEqual(['tel:13912345678'])
    expect(sentTo(CONTACT_PATH)).toEqual([])
  })

  it.each([
    ['bought', 'bought', TEXT_BOUGHT],
    ['locked by another dealer', 'other', TEXT_LOCKED_BY_OTHER],
  ] as const)('a lead %s is refused after the action record', async (_what, kind, text) => {
    await signIn()
    const logic = await loaded(seededLead(kind))
    const done = _chat(logic)
    closeEntry(await alertWith(text), 0)
    await done
    expect(sentTo(ACTION_PATH)).toHaveLength(1)
    expect(sentTo(CONTACT_PATH)).toEqual([])
    expect(dialled()).toEqual([])
  })

  it('the dealer\'s own lock may be called', async () => {
    await signIn(users[0])
    const logic = await loaded(seededLead('own'))
    await _chat(logic)
    expect(dialled()).toHaveLength(1)
  })

  it('the server gives no contact of a lead locked by another dealer', async () => {
    await signIn()
    expect(await Net.getPhoneAndWechat(seededLead('other').id, 3)).toBeNull()
    expect(await toast()).toBe('获取失败，当前线索已有车商锁定看车。')
  })

  it('after today\'s limit a dealer without membership is offered it', async () => {
    await signIn(users[1])
    const open = listings.leads.filter((l) => l.status === 1)
    for (const lead of open.slice(0, 3)) await _chat(await loaded(lead))
    expect(dialled()).toHaveLength(3)
    const done = _chat(await loaded(open[3]))
    closeEntry(await alertWith('今日联系已经达到上限,开通VIP可继续联系'), 1)
    await done
    await vi.waitFor(() => expect(topName()).toBe('/person/vip'))
    expect(dialled()).toHaveLength(3)
  })

  it('a failed contact request shows its toast only', async () => {
    await signIn()
    const logic = await loaded(seededLead('open'))
    failPath(CONTACT_PATH, 'http500')
    await _chat(logic)
    expect(await toast()).toBe('获取失败，服务器繁忙，请稍后再试。')
    expect(dialled()).toEqual([])
  })
})

describe('share and copy', () => {
  it('copy puts the lines joined by CR LF on the clipboard, with the signed-in phone in the link', async () => {
    await signIn()
    const logic = await loaded(seededLead('open'))
    const done = logic.copy()
    closeEntry(await alertWith('已复制到粘贴板'), 0)
    await done
    expect(sentTo(SHORT_LINK_PATH)[0].query).toEqual({ path: 'pages/clue/detail/detail', query: `id=${String(logic.detail!.id)}&phone=13800000001` })
    const text = fakeHost().state.clipboard
    expect(text.split('\r\n')).toEqual(copyLines(logic.detail!, text.split('>> ')[1]))
  })

  it('a lead without photos is shared without a picture, to its mini-program page', async () => {
    const lead = seededLead('open')
    lead.photos = []
    const logic = await loaded(lead)
    await logic.share()
    await vi.waitFor(() => expect(fakeHost().calls('com.vdz.app/wechat', 'shareMiniProgram')).toHaveLength(1))
    const map = fakeHost().calls('com.vdz.app/wechat', 'shareMiniProgram')[0].args as Record<string, unknown>
    expect(map).toMatchObject({ path: `/pages/clue/detail/detail?id=${String(lead.id)}`, title: shareTitle(logic.detail as LeadRecord), description: '' })
    expect(map.thumbData).toBeUndefined()
  })

  it('share, copy, lock and call before the lead has loaded do nothing', async () => {
    const logic = new ClueDetailLogic('300001', vi.fn())
    await logic.copy()
    await logic.share()
    await logic.lock()
    await _chat(logic)
    await settle()
    expect(requests).toEqual([])
    expect(stack).toHaveLength(0)
  })
})
