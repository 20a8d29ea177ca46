import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { listings } from '@mock/data/listings'
import { actionRecords } from '@mock/features/user'
import { findOrder, TOP_OPTIONS } from '@mock/features/pay'
import { users } from '@mock/users'
import { closeEntry, setRoutes, stack } from '@/framework'
import { parseLinkCard } from '@/friend/message'
import { resetAppData } from '@/utils/appData'
import { Share } from '@/utils/share'
import { showSetTopOptions } from '@/utils/sheets'
import { fakeHost, settle } from '@/testing/host'
import { alertWith, toast } from '@/testing/dialogs'
import { recordRequests } from '@/testing/requests'
import { signInMember } from '@/testing/session'
import { GARBAGE, NOT_A_DATE, spoiled } from '@/testing/records'
import {
  _parseWebRichText,
  copyQuery,
  copyText,
  defaultActionRecord,
  postImages,
  MomentsDetailLogic,
  REPLY_LIST_PATH,
  SAVE_REPLY_PATH,
  sharePage,
  shareTitle,
  TOP_ORDER_PATH,
  type PostRecord,
} from './MomentsDetailLogic'

vi.mock('@/utils/sheets', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sheets')>()),
  showSetTopOptions: vi.fn(),
}))
const topSheet = vi.mocked(showSetTopOptions)

const CONTACT_PATH = '/tradeDeskGateway/businessMember/getBusinessCoreData.json'
const SHORT_LINK_PATH = '/tradeDeskGateway/weChatMini/generateUrlLink.json'
const Blank = { render: () => null }
const APP = 'com.vdz.app/app'

beforeEach(() => {
  resetAppData()
  setRoutes(['/person/login', '/person/vip', '/person/businessHome', '/friend/chat2Friend'].map((name) => ({ name, page: async () => Blank })))
  topSheet.mockReset()
})
afterEach(() => {
  vi.restoreAllMocks()
})
const { requests, sentTo } = recordRequests()

async function signIn(): Promise<void> {
  await signInMember(users[0], { noDialog: true })
  requests.length = 0
}

const topName = () => stack[stack.length - 1]?.name

/** A logic with a post of the demo server and its first comments loaded. */
async function loaded(index = 0): Promise<{ logic: MomentsDetailLogic; close: ReturnType<typeof vi.fn> }> {
  const close = vi.fn()
  const logic = new MomentsDetailLogic(String(listings.moments[index].id), close)
  await logic.loadData()
  await logic.loadPList(true)
  expect(logic.detail).not.toBeNull()
  requests.length = 0
  return { logic, close }
}

/** The index of a demo post with at least that many comments. */
async function postWithComments(min: number): Promise<number> {
  for (let i = 0; i < listings.moments.length; i++) {
    const r = await fetch(`http://localhost${REPLY_LIST_PATH}?businessFriendCircleId=${String(listings.moments[i].id)}&pageNum=1&pageSize=100`)
    const rows = ((await r.json()) as { datas: { data: unknown[] } }).datas.data
    if (rows.length >= min) return i
  }
  throw new Error('no such post')
}

describe('the post text', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['<p>一</p><p>二</p>', '一\n二'],
    ['<p>一</p><p>二</p><p>三</p><p>四</p>', '一\n二\n三\n四'],
    ['a<br>b  \n', 'a\nb'],
    ['<b>x</b>', '<b>x</b>'],
    ['字'.repeat(600), '字'.repeat(600)],
  ])('%j reads %j, whole and uncut', (html, plain) => {
    expect(_parseWebRichText(html)).toBe(plain)
  })
})

describe('a post no server should send', () => {
  const post = {
    id: 500001, businessId: 21003, detailEmployeeId: 31002, content: '<p>好车</p>', imgs: ['https://img.example/1.jpg'], createTime: 1,
    businessInfo: { businessName: '成都锦程', head: 'https://img.example/h.png', employeeId: 31002 },
  }
  const user = { isLogin: true, phone: '13800000001', businessId: '20001' }
  it.each(NOT_A_DATE)('times of %d and maps for texts show nothing of themselves', (time) => {
    const bad = spoiled(post, time)
    const shown = [
      _parseWebRichText(bad.content), shareTitle(bad), sharePage(bad, user), copyQuery(bad, user), copyText(bad, 'L'),
      defaultActionRecord(bad, 2), postImages(bad),
    ]
    expect(JSON.stringify(shown)).not.toMatch(GARBAGE)
  })
})

describe('sharing and copying', () => {
  const POST: PostRecord = { id: 500001, content: '<p>好车</p>', imgs: ['https://img.example/a.png', 'https://img.example/b.png'] }
  const IN = { isLogin: true, phone: '13800000001', businessId: '20001' }
  const OUT = { isLogin: false, phone: '', businessId: '' }

  it.each([
    ['signed in', IN, '/pages/time-line/detail?id=500001&phone=13800000001&shareBusinessId=20001&isFromApp=1', 'id=500001&phone=13800000001'],
    ['signed in without a phone', { ...IN, phone: '' }, '/pages/time-line/detail?id=500001&isFromApp=1', 'id=500001'],
    ['signed out', OUT, '/pages/time-line/detail?id=500001&isFromApp=1', 'id=500001'],
  ])('%s: the share page and the copy query', (_what, user, page, query) => {
    expect(sharePage(POST, user)).toBe(page)
    expect(copyQuery(POST, user)).toBe(query)
  })

  it('an id cannot add parameters to the pages', () => {
    const evil = { id: '1&shareBusinessId=9' }
    expect(sharePage(evil, OUT)).toBe('/pages/time-line/detail?id=1%26shareBusinessId%3D9&isFromApp=1')
    expect(copyQuery(evil, OUT)).toBe('id=1%26shareBusinessId%3D9')
  })

  it.each([
    ['stored text', '<p>好车</p>', '<p>好车</p>', '<p>好车</p>'],
    ['blank text', '  ', '推荐一辆好车，欢迎各位老板咨询！更多车型请进微店查看>>', '推荐一辆好车，欢迎各位老板咨询！'],
    ['no text', undefined, '推荐一辆好车，欢迎各位老板咨询！更多车型请进微店查看>>', '推荐一辆好车，欢迎各位老板咨询！'],
  ])('%s: the share title and the copied text', (_what, content, title, body) => {
    expect(shareTitle({ id: 1, content })).toBe(title)
    expect(copyText({ id: 1, content }, 'https://l.example/x')).toBe(`【roriv】\r\n${body}\r\n点击链接查看详情>> https://l.example/x`)
  })

  it('copy asks for a short link and puts the three lines on the clipboard', async () => {
    await signIn()
    const { logic } = await loaded()
    const done = logic.copy()
    closeEntry(await alertWith('已复制到粘贴板'), 0)
    await done
    const id = String(listings.moments[0].id)
    expect(sentTo(SHORT_LINK_PATH)[0].query).toEqual({ path: 'pages/time-line/detail', query: `id=${id}&phone=${users[0].phone}` })
    const lines = fakeHost().state.clipboard.split('\r\n')
    expect(lines[0]).toBe('【roriv】')
    expect(lines[1]).toBe(String(listings.moments[0].content))
    expect(lines[2]).toMatch(/^点击链接查看详情>> https:\/\/wxaurl\.example\//)
  })

  it('a failed short link copies nothing', async () => {
    const { logic } = await loaded()
    failPath(SHORT_LINK_PATH, 'http500')
    await logic.copy()
    expect(await toast()).toBe('服务器繁忙，请稍后再试')
    expect(fakeHost().calls(APP, 'setClipboard')).toHaveLength(0)
  })

  it('share hands the first picture, the page and the title to WeChat', async () => {
    const spy = vi.spyOn(Share.prototype, 'shareMiniProgram').mockResolvedValue()
    const { logic } = await loaded()
    await logic.share()
    const post = logic.detail!
    expect(spy).toHaveBeenCalledWith(
      Array.isArray(post.imgs) && post.imgs.length ? post.imgs[0] : '',
      `/pages/time-line/detail?id=${String(post.id)}&isFromApp=1`,
      shareTitle(post),
      { description: '' },
    )
  })

  it('nothing happens before the post has loaded', async () => {
    const logic = new MomentsDetailLogic('500001', vi.fn())
    await Promise.all([logic.copy(), logic.share(), logic.pin(), logic.contact(1), logic.contactFromRow(2)])
    await settle()
    expect(requests).toEqual([])
    expect(topSheet).not.toHaveBeenCalled()
  })
})

describe('loading', () => {
  it('the post comes with its dealer but without the contact data', async () => {
    const { logic } = await loaded()
    expect(logic.detail).toMatchObject({ id: listings.moments[0].id, businessInfo: { businessId: listings.moments[0].businessId } })
    expect(logic.detail).not.toHaveProperty('phone')
  })

  it.each([
    ['an unknown post', () => {}, '999'],
    ['a failed request', () => failPath('/tradeDeskGateway/friend/selectFriendCircleDetail.json', 'http500'), '500001'],
    [
      'a success without the record',
      () => server.use(http.post('*/tradeDeskGateway/friend/selectFriendCircleDetail.json', () => HttpResponse.json({ code: 200, success: true, datas: null, errMsg: '' }))),
      '500001',
    ],
  ])('%s: the alert, then the page closes', async (_what, arrange, id) => {
    arrange()
    const close = vi.fn()
    const logic = new MomentsDetailLogic(id, close)
    const done = logic.loadData()
    const alert = await alertWith('数据加载失败!')
    expect(close).not.toHaveBeenCalled()
    closeEntry(alert, 0)
    await done
    expect(close).toHaveBeenCalledOnce()
    expect(logic.detail).toBeNull()
  })
})

describe('comments', () => {
  it('load three at a time until a page brings fewer', async () => {
    const { logic } = await loaded(await postWithComments(4))
    expect(logic.comments).toHaveLength(3)
    expect(logic.replyList.noMore).toBe(false)
    await logic.loadPList()
    expect(logic.comments.length).toBeGreaterThan(3)
    while (!logic.replyList.noMore) await logic.loadPList()
    expect(sentTo(REPLY_LIST_PATH).map((r) => r.query.pageSize)).toEqual(sentTo(REPLY_LIST_PATH).map(() => '3'))
    expect(sentTo(REPLY_LIST_PATH)[0].query.businessFriendCircleId).toBe(logic.id)
  })

  it('a sent comment is saved, the input emptied and the comments reloaded from page 1', async () => {
    await signIn()
    const { logic } = await loaded()
    logic.state.comment = '车况不错  '
    expect(await logic.sendComment()).toBe(true)
    expect(sentTo(SAVE_REPLY_PATH)[0].query).toEqual({ content: '车况不错', businessFriendCircleId: String(logic.detail!.id) })
    expect(await toast()).toBe('评论成功')
    expect(logic.state.comment).toBe('')
    await vi.waitFor(() => expect(logic.comments[0]).toMatchObject({ contacts: users[0].name, content: '车况不错' }))
    expect(sentTo(REPLY_LIST_PATH)[0].query.pageNum).toBe('1')
  })

  it.each([
    ['blank', '   ', () => {}, '请输入评论再发送'],
    ['refused by the server', '好', () => failPath(SAVE_REPLY_PATH, 'http500'), '服务器繁忙，请稍后再试'],
  ])('a %s comment keeps the input', async (_what, typed, arrange, shown) => {
    await signIn()
    const { logic } = await loaded()
    arrange()
    logic.state.comment = typed
    expect(await logic.sendComment()).toBe(false)
    expect(await toast()).toBe(shown)
    expect(logic.state.comment).toBe(typed)
    expect(sentTo(REPLY_LIST_PATH)).toHaveLength(0)
  })

  it('signed out: offers the sign-in and sends nothing', async () => {
    const { logic } = await loaded()
    logic.state.comment = '好'
    const done = logic.sendComment()
    closeEntry(await alertWith('您还未登录，是否去登录！'), 0)
    expect(await done).toBe(false)
    expect(requests).toEqual([])
  })

  it('a commenter opens the dealer home', async () => {
    const { logic } = await loaded()
    logic.openCommenter({ detailEmployeeId: 31005 })
    await vi.waitFor(() => expect(topName()).toBe('/person/businessHome'))
    expect(stack[stack.length - 1].parameters).toEqual({ id: '31005' })
  })
})

describe('contacting the dealer', () => {
  const dialled = () => fakeHost().calls(APP, 'openDialler').map((c) => c.args)

  it('the own post is refused before anything is sent', async () => {
    await signIn()
    const { logic } = await loaded()
    logic.detail!.businessId = users[0].businessId
    await logic.contact(2)
    expect(await toast()).toBe('不能和自己联系')
    await settle()
    expect(requests).toEqual([])
  })

  it('signed out: offers the sign-in and asks nothing', async () => {
    const { logic } = await loaded()
    const done = logic.contact(1)
    closeEntry(await alertWith('您还未登录，是否去登录！'), 0)
    await done
    expect(requests).toEqual([])
  })

  it('a call records the action, asks once for the contact data and dials; the next contact asks nothing', async () => {
    await signIn()
    const { logic } = await loaded()
    const post = logic.detail!
    await logic.contact(2)
    expect(sentTo(CONTACT_PATH).map((r) => r.query)).toEqual([{ id: String(post.id), type: '1' }])
    const phone = String(post.phone)
    expect(phone).toMatch(/^1\d{10}$/)
    expect(dialled()).toEqual([{ url: `tel:${phone}` }])
    await vi.waitFor(() => expect(actionRecords).toHaveLength(1))
    expect(actionRecords[0]).toMatchObject({
      moduleId: String(post.id),
      intervieweeBusinessId: String(post.businessId),
      moduleTable: 'kwbz_business_friend_circle',
      actionContent: '朋友圈车源电话联系',
    })
    await logic.contactFromRow(3)
    expect(sentTo(CONTACT_PATH)).toHaveLength(1)
    expect(fakeHost().state.clipboard).toBe(String(post.wechat))
    expect(await toast()).toBe('已复制微信号')
    await vi.waitFor(() => expect(actionRecords).toHaveLength(2))
    expect(actionRecords[1].actionContent).toBe('朋友圈车源添加微信')
  })

  it('a post without a WeChat id says so and copies nothing', async () => {
    await signIn()
    const { logic } = await loaded()
    Object.assign(logic.detail!, { phone: '13912345678', wechat: '' })
    await logic.contact(3)
    expect(await toast()).toBe('未获取到微信号，就私聊TA吧')
    expect(fakeHost().calls(APP, 'setClipboard')).toHaveLength(0)
  })

  it('a chat opens the room with the dealer and the post as its link card', async () => {
    await signIn()
    const { logic } = await loaded()
    const post = logic.detail!
    const dealer = post.businessInfo as Record<string, unknown>
    await logic.contact(1)
    await vi.waitFor(() => expect(topName()).toBe('/friend/chat2Friend'))
    const params = stack[stack.length - 1].parameters
    expect(params).toMatchObject({
      friendBusinessId: String(post.businessId),
      friendBusinessName: String(dealer.businessName),
      friendbusinessHead: String(dealer.head),
      friendEmployeeId: String(dealer.employeeId),
    })
    expect(parseLinkCard(params.link)).toMatchObject({ type: 'timeline', carId: String(post.id), bizType: 'LINK_TIP' })
    await vi.waitFor(() => expect(actionRecords[0]?.actionContent).toBe('朋友圈车源私聊'))
  })

  it('a post without its dealer record opens the chat with the business alone', async () => {
    await signIn()
    const { logic } = await loaded()
    delete logic.detail!.businessInfo
    await logic.contact(1)
    await vi.waitFor(() => expect(topName()).toBe('/friend/chat2Friend'))
    expect(stack[stack.length - 1].parameters).toEqual({ friendBusinessId: String(logic.detail!.businessId) })
  })

  it('a refused contact check opens, dials and copies nothing', async () => {
    await signIn()
    const { logic } = await loaded()
    failPath(CONTACT_PATH, 'http500')
    await logic.contact(2)
    expect(await toast()).toContain('获取失败')
    expect(dialled()).toEqual([])
    expect(logic.detail).not.toHaveProperty('phone')
  })
})

describe('paid pinning', () => {
  const OPTION = { ...TOP_OPTIONS[1] }

  it('orders the chosen option for the post and pays the order', async () => {
    await signIn()
    const pay = vi.spyOn(Share.prototype, 'showPay2').mockResolvedValue()
    topSheet.mockResolvedValue(OPTION)
    const { logic } = await loaded()
    const post = logic.detail!
    await logic.pin()
    expect(topSheet).toHaveBeenCalledWith({ mayClear: false, say: expect.stringContaining('置顶剩余时长越长越靠前') })
    expect(sentTo(TOP_ORDER_PATH)[0].query).toEqual({
      goodsId: String(post.id),
      groupCount: String(OPTION.groupCount),
      topDays: String(OPTION.topDays),
      topMoney: String(OPTION.topMoney),
      type: '2',
      topBusinessId: String(post.businessId),
      topEmployeeId: String(post.detailEmployeeId),
    })
    const orderNumber = String(pay.mock.calls[0][0])
    expect(findOrder(orderNumber)).toMatchObject({ kind: 'top', money: OPTION.topMoney, businessId: String(users[0].businessId) })
  })

  it('no choice orders nothing', async () => {
    topSheet.mockResolvedValue(null)
    const { logic } = await loaded()
    await logic.pin()
    expect(requests).toEqual([])
  })

  it.each([
    ['no order number', { orderNumber: '', money: 9900 }],
    ['no money', { orderNumber: 'DD1', money: 0 }],
  ])('an order with %s ends without payment', async (_what, datas) => {
    await signIn()
    server.use(http.post(`*${TOP_ORDER_PATH}`, () => HttpResponse.json({ code: 200, success: true, datas, errMsg: '' })))
    const pay = vi.spyOn(Share.prototype, 'showPay2').mockResolvedValue()
    topSheet.mockResolvedValue(OPTION)
    const { logic } = await loaded()
    await logic.pin()
    expect(pay).not.toHaveBeenCalled()
  })

  it('a refused order shows its error and pays nothing', async () => {
    await signIn()
    const pay = vi.spyOn(Share.prototype, 'showPay2').mockResolvedValue()
    topSheet.mockResolvedValue({ ...OPTION, topMoney: 1 })
    const { logic } = await loaded()
    await logic.pin()
    expect(await toast()).toBe('置顶套餐不存在')
    expect(pay).not.toHaveBeenCalled()
  })
})
