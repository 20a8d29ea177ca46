import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { listings } from '@mock/data/listings'
import { actionRecords } from '@mock/features/user'
import { users } from '@mock/users'
import { closeEntry, currentSnackbar, setRoutes, stack } from '@/framework'
import { Channels } from '@/host/transport'
import { parseLinkCard } from '@/friend/message'
import { resetAppData } from '@/utils/appData'
import { TEXT_EMPTY_REPLY } from '@/utils/net'
import { alertWith, toast } from '@/testing/dialogs'
import { fakeHost, settle } from '@/testing/host'
import { recordRequests } from '@/testing/requests'
import { signIn } from '@/testing/chat'
import { GARBAGE, NOT_A_DATE, spoiled } from '@/testing/records'
import {
  _chat,
  cleanContent,
  copyLines,
  shareTitle,
  summaryOf,
  WANT_DETAIL_PATH,
  WantCarDetailLogic,
  type WantRecord,
} from './WantCarDetailLogic'

const CONTACT_PATH = '/tradeDeskGateway/businessMember/getBusinessCoreData.json'
const SHORT_LINK_PATH = '/tradeDeskGateway/weChatMini/generateUrlLink.json'
const ACTION_PATH = '/tradeDeskGateway/home/saveActionRecord.json'
const Blank = { render: () => null }

beforeEach(() => {
  resetAppData()
  setRoutes(['/person/login', '/person/vip', '/friend/chat2Friend'].map((name) => ({ name, page: async () => Blank })))
})
const { requests, sentTo } = recordRequests()

/** A logic whose page is ready, with the request loaded from the demo server. */
async function loaded(id: string = String(listings.wantCars[0].id)): Promise<WantCarDetailLogic> {
  const logic = new WantCarDetailLogic(id, vi.fn())
  await logic.onReady()
  expect(logic.detail).not.toBeNull()
  requests.length = 0
  return logic
}

/** Signs the first demo dealer in (a member) or another, and waits for its records. */
async function signedIn(index = 0): Promise<void> {
  signIn(index)
  await settle(10)
  requests.length = 0
}

const topName = () => stack.at(-1)?.name
const dialled = () => fakeHost().calls(Channels.app, 'openDialler').map((c) => (c.args as { url: string }).url)

describe('what the page shows', () => {
  it.each([
    ['13812345678', '车商同行138******678求购：'],
    ['1381234567890', '车商同行138******67890求购：'],
    ['12345', '车商同行123******求购：'],
  ])('phone %s shows as %s', (phone, head) => {
    expect(summaryOf({ phone }).head).toBe(head)
  })

  it.each([
    ['two paragraphs', '<p>无事故</p><p>本地车优先</p>', '无事故\n本地车优先'],
    ['a break inside a paragraph', '<p>车况好，<br>价格合适</p>', '车况好，\n价格合适'],
    ['trailing blanks and line feeds', '全款收车 \n\n ', '全款收车'],
    ['other markup stays text', '<b>急</b><p>收</p>', '<b>急</b>收'],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
  ])('content of %s', (_what, content, cleaned) => {
    expect(cleanContent(content)).toBe(cleaned)
  })

  it('a pinned request with its model, place and time', () => {
    const created = new Date('2024-08-20T09:30:00+08:00').getTime()
    expect(summaryOf({ phone: '13812345678', topFlag: 1, brand: '宝马', series: '宝马5系', searchAddress: '四川省 成都市', createTime: created })).toEqual({
      head: '车商同行138******678求购：',
      pinned: true,
      name: '宝马5系',
      place: '车源地要求：四川省 成都市',
      content: '',
      time: '2024-08-20发布',
    })
  })
})

describe('a request no server should send', () => {
  const want = { id: 200001, businessId: 21003, phone: '13812345678', topFlag: 1, brand: '宝马', series: '宝马5系', category: '2019款', searchAddress: '四川省 成都市', content: '<p>无事故</p>', createTime: 1 }
  it.each(NOT_A_DATE)('times of %d and maps for texts show nothing of themselves', (time) => {
    const bad = spoiled(want, time)
    const shown = [summaryOf(bad), shareTitle(bad), copyLines(bad, 'L'), cleanContent(bad.content)]
    expect(JSON.stringify(shown)).not.toMatch(GARBAGE)
    expect(summaryOf(bad)).toMatchObject({ name: '', place: '车源地要求：', content: '', time: '发布' })
    expect(shareTitle(bad)).toBe('求购二手车：不限车型，车源地要求：全国地区，点击查看详情>>')
  })
})

describe('sharing and copying', () => {
  const FULL: WantRecord = { id: 200001, brand: '丰田', series: '凯美瑞', searchAddress: '广东省 广州市' }

  it.each([
    ['a full record', FULL, '求购二手车：丰田 凯美瑞，车源地要求：广东省 广州市，点击查看详情>>', ['【车款】丰田 凯美瑞', '【车源地要求】广东省 广州市']],
    ['no model and no place', { id: 7 }, '求购二手车：不限车型，车源地要求：全国地区，点击查看详情>>', ['【车款】不限车型', '【车源地要求】全国地区']],
  ])('%s', (_what, want, title, middle) => {
    expect(shareTitle(want)).toBe(title)
    expect(copyLines(want, 'L')).toEqual(['【求购】急寻二手车！', ...middle, '点击链接查看详情>> L'])
  })

  it('share sends the mini-program card of the request with the user\'s phone', async () => {
    await signedIn()
    const want = listings.wantCars.find((w) => !w.photos)!
    const logic = await loaded(String(want.id))
    await logic.share()
    const [call] = fakeHost().calls(Channels.wechat, 'shareMiniProgram')
    expect(call.args).toMatchObject({
      title: shareTitle(want),
      description: '',
      path: `/pages/want-car/detail/detail?id=${String(want.id)}&phone=${users[0].phone}`,
    })
    expect(call.args).not.toHaveProperty('thumbData')
  })

  it('copy puts the four lines joined by CR LF on the clipboard and says so', async () => {
    const logic = await loaded()
    const done = logic.copy()
    closeEntry(await alertWith('已复制到粘贴板'), 0)
    await done
    expect(sentTo(SHORT_LINK_PATH).map((r) => r.query)).toEqual([{ path: 'pages/want-car/detail/detail', query: `id=${String(logic.detail!.id)}` }])
    const text = fakeHost().state.clipboard
    const link = text.split('>> ')[1]
    expect(link).toMatch(/^https:\/\/wxaurl\.example\//)
    expect(text).toBe(copyLines(logic.detail!, link).join('\r\n'))
  })

  it('a failed short link shows its toast and copies nothing', async () => {
    const logic = await loaded()
    failPath(SHORT_LINK_PATH, 'http500')
    await logic.copy()
    expect(await toast()).toBe('服务器繁忙，请稍后再试')
    expect(fakeHost().calls(Channels.app, 'setClipboard')).toHaveLength(0)
  })

  it('share and copy before the request has loaded do nothing', async () => {
    const logic = new WantCarDetailLogic('200001', vi.fn())
    await logic.share()
    await logic.copy()
    await settle()
    expect(requests).toEqual([])
    expect(fakeHost().calls()).toEqual([])
  })
})

describe('loading', () => {
  it.each([null, ''])('id %j: the alert, then the page closes, without a request', async (id) => {
    const close = vi.fn()
    const done = new WantCarDetailLogic(id, close).onReady()
    const alert = await alertWith('id的信息为空')
    expect(close).not.toHaveBeenCalled()
    closeEntry(alert, 0)
    await done
    expect(close).toHaveBeenCalledOnce()
    expect(requests).toEqual([])
  })

  it('loads the request of the route\'s id', async () => {
    const logic = await loaded(String(listings.wantCars[3].id))
    expect(logic.state.id).toBe(String(listings.wantCars[3].id))
    expect(logic.detail).toEqual(listings.wantCars[3])
  })

  it.each([
    ['a failed request', () => failPath(WANT_DETAIL_PATH, 'http500'), '服务器繁忙，请稍后再试'],
    ['an unknown request', () => {}, '求购信息不存在或已下架'],
    [
      'a success without the record',
      () => server.use(http.post(`*${WANT_DETAIL_PATH}`, () => HttpResponse.json({ code: 200, success: true, datas: null, errMsg: '' }))),
      TEXT_EMPTY_REPLY,
    ],
  ])('%s: the error alert, then the page closes', async (_what, arrange, text) => {
    arrange()
    const close = vi.fn()
    const logic = new WantCarDetailLogic('9', close)
    const done = logic.onReady()
    closeEntry(await alertWith(text), 0)
    await done
    expect(close).toHaveBeenCalledOnce()
    expect(logic.detail).toBeNull()
  })
})

describe('contacting the requester', () => {
  it('signed out: offers the sign-in and asks nothing', async () => {
    const logic = await loaded()
    const done = _chat(logic, 2)
    closeEntry(await alertWith('您还未登录，是否去登录！'), 0)
    await done
    expect(requests).toEqual([])
  })

  it('the own request is refused before anything is sent', async () => {
    await signedIn()
    listings.wantCars[0].businessId = users[0].businessId
    const logic = await loaded()
    await _chat(logic, 1)
    expect(await toast()).toBe('不能和自己联系')
    await settle()
    expect(requests).toEqual([])
  })

  it.each([
    [1, '求购私聊'],
    [2, '求购电话联系'],
  ] as const)('kind %s records the action "%s" and asks for the contact of the request', async (kind, content) => {
    await signedIn()
    const logic = await loaded()
    await _chat(logic, kind)
    const id = String(logic.detail!.id)
    expect(sentTo(CONTACT_PATH).map((r) => r.query)).toEqual([{ id, type: '3' }])
    await vi.waitFor(() => expect(actionRecords).toHaveLength(1))
    expect(actionRecords[0]).toMatchObject({
      moduleId: id,
      intervieweeBusinessId: String(logic.detail!.businessId),
      moduleTable: 'kwbz_business_searchcar',
      actionContent: content,
    })
  })

  it('a call dials the phone of the reply, also when the action record fails', async () => {
    await signedIn()
    const logic = await loaded()
    failPath(ACTION_PATH, 'network')
    await _chat(logic, 2)
    expect(dialled()).toEqual([expect.stringMatching(/^tel:1\d{10}$/)])
    expect(currentSnackbar.value).toBeNull()
  })

  it('a chat opens the room with the requester and the request\'s link card', async () => {
    await signedIn()
    const logic = await loaded()
    await _chat(logic, 1)
    await vi.waitFor(() => expect(topName()).toBe('/friend/chat2Friend'))
    const want = logic.detail!
    const business = want.businessInfo as WantRecord
    const { link, ...rest } = stack.at(-1)!.parameters
    expect(rest).toEqual({
      friendBusinessId: String(want.businessId),
      friendBusinessName: business.businessName,
      friendbusinessHead: business.head,
      friendEmployeeId: String(business.employeeId),
    })
    expect(parseLinkCard(link)).toMatchObject({ type: 'want', carId: String(want.id), url: `/pages/want-car/detail/detail?id=${String(want.id)}` })
    expect(dialled()).toEqual([])
  })

  it('a requester without a business record opens the chat with empty texts for it', async () => {
    await signedIn()
    delete listings.wantCars[0].businessInfo
    const logic = await loaded()
    await _chat(logic, 1)
    await vi.waitFor(() => expect(topName()).toBe('/friend/chat2Friend'))
    expect(stack.at(-1)!.parameters).toMatchObject({ friendBusinessName: '', friendbusinessHead: '', friendEmployeeId: '' })
  })

  it('a failed contact request shows its toast only', async () => {
    await signedIn()
    const logic = await loaded()
    failPath(CONTACT_PATH, 'http500')
    await _chat(logic, 2)
    expect(await toast()).toBe('获取失败，服务器繁忙，请稍后再试。')
    expect(dialled()).toEqual([])
  })
})

describe('today\'s contact limit', () => {
  /** Uses up the user's contacts of the day on other requests. */
  async function useUp(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await _chat(await loaded(String(listings.wantCars[10 + i].id)), 2)
    expect(dialled()).toHaveLength(count)
    fakeHost().clearCalls()
  }

  it('a reply of type 1 gives the toast only', async () => {
    await signedIn(0)
    await useUp(20)
    await _chat(await loaded(), 1)
    expect(await toast()).toBe('今日联系车源已经达到上限')
    expect(stack).toHaveLength(0)
  })

  it('any other is offered membership', async () => {
    await signedIn(1)
    await useUp(3)
    const done = _chat(await loaded(), 2)
    const offer = await alertWith('今日联系已经达到上限,开通VIP可继续联系')
    expect(offer.props.actions).toEqual(['知道了', '开通VIP'])
    closeEntry(offer, 1)
    await done
    await vi.waitFor(() => expect(topName()).toBe('/person/vip'))
    expect(dialled()).toEqual([])
  })
})
