import { get, post, query } from '../control'
import { fail, ok } from '../envelope'
import { seeded } from '../db'
import { Random } from '../random'
import { requireUser } from '../users'
import { findDealer, findMoment, listings, pageOf, type Row } from '../data/listings'
import { createOrder, TOP_OPTIONS } from './pay'

/**
 * The moment detail: the post with its dealer, its comments, commenting, and the paid pinning order.
 * (The feed itself: mock/features/search.ts.)
 */
export const MOMENT_DETAIL_PATH = '/tradeDeskGateway/friend/selectFriendCircleDetail.json'
export const REPLY_LIST_PATH = '/tradeDeskGateway/friend/findFriendCircleReplyList.json'
export const SAVE_REPLY_PATH = '/tradeDeskGateway/friend/saveReplyFriendCircle.json'
export const TOP_ORDER_PATH = '/tradeDeskGateway/goods/createBusinessGoodsTopOrder.json'

const COMMENT_MAX = 300
const HOUR = 3_600_000
const SEED_COMMENTS = ['车况怎么样？', '还在吗？价格能谈吗', '已私聊，麻烦回复一下', '有没有同款白色的', '可以调车吗', '支持检测吗？']

/** post id -> its comments, oldest first */
const replies = new Map<string, Row[]>()
let replySeq = 0

seeded(() => {
  replies.clear()
  replySeq = 0
})

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

// a post's first comments come from other demo dealers, the same on every run
function repliesOf(post: Row): Row[] {
  const key = String(post.id)
  let list = replies.get(key)
  if (!list) {
    const r = new Random(hash(key))
    const count = r.pick([0, 0, 1, 2, 3, 4, 7])
    list = Array.from({ length: count }, (_, i) => {
      const d = listings.dealers[r.int(0, listings.dealers.length - 1)]
      return {
        id: `${key}-${i + 1}`,
        contacts: d.name,
        content: r.pick(SEED_COMMENTS),
        detailEmployeeId: d.employeeId,
        createTime: Number(post.createTime) + (i + 1) * HOUR,
      }
    })
    replies.set(key, list)
  }
  return list
}

/** The dealer record the detail carries: what the dealer card shows, without the contact data. */
function dealerCardOf(post: Row): Row | null {
  const d = findDealer(post.businessId)
  if (!d) return null
  const r = new Random(hash(`dealer-${String(d.businessId)}`))
  const visitors = listings.dealers.filter((o) => o.businessId !== d.businessId).slice(0, r.int(0, 5))
  return {
    businessId: d.businessId,
    employeeId: d.employeeId,
    businessName: d.businessName,
    name: d.name,
    head: d.head,
    type: d.type,
    status: d.status,
    city: d.address,
    detailAddress: `${String(d.address)}二手车市场${r.int(1, 30)}号`,
    lastLoginTime: Date.now() - r.int(0, 96) * HOUR,
    totalBusinessBrowseUserCount: visitors.length === 0 ? 0 : visitors.length + r.int(0, 200),
    businessBrowseRecordLasList: visitors.map((v) => ({ head: v.head })),
    onlineSecondCar: listings.cars.filter((c) => c.businessId === d.businessId).length,
    myContactsBusinessCount: r.int(0, 300),
    friendContactsBusinessCount: r.int(0, 300),
  }
}

export const handlers = [
  // anyone may open a post; the dealer's phone and WeChat come only through the contact check
  post(MOMENT_DETAIL_PATH, ({ request }) => {
    const post = findMoment(query(request).get('id'))
    if (!post) return fail('该朋友圈不存在或已删除')
    const detail: Row = structuredClone(post)
    delete detail.phone
    delete detail.wechat
    const dealer = dealerCardOf(post)
    if (dealer) detail.businessInfo = dealer
    return ok(detail)
  }),

  // the newest comment first
  get(REPLY_LIST_PATH, ({ request }) => {
    const q = query(request)
    const post = findMoment(q.get('businessFriendCircleId'))
    if (!post) return fail('该朋友圈不存在或已删除')
    const all = [...repliesOf(post)].reverse()
    return ok({ data: pageOf(all, q.get('pageNum'), q.get('pageSize')).map((c) => ({ ...c })), total: all.length })
  }),

  get(SAVE_REPLY_PATH, ({ request }) => {
    const user = requireUser(request)
    const q = query(request)
    const post = findMoment(q.get('businessFriendCircleId'))
    if (!post) return fail('该朋友圈不存在或已删除')
    const content = (q.get('content') ?? '').trim()
    if (content === '') return fail('评论内容不能为空')
    if (content.length > COMMENT_MAX) return fail('评论内容不能超过300字')
    replySeq += 1
    repliesOf(post).push({
      id: `${String(post.id)}-u${replySeq}`,
      contacts: user.name,
      content,
      detailEmployeeId: user.employeeId,
      createTime: Date.now(),
    })
    post.commentCount = Number(post.commentCount ?? 0) + 1
    return ok(null, '评论成功')
  }),

  // a post is pinned at the price of the server's own option table; the poster named must be the post's
  post(TOP_ORDER_PATH, ({ request }) => {
    const user = requireUser(request)
    const q = query(request)
    if (q.get('type') !== '2') return fail('参数错误')
    const post = findMoment(q.get('goodsId'))
    if (!post) return fail('该朋友圈不存在或已删除')
    if (q.get('topBusinessId') !== String(post.businessId) || q.get('topEmployeeId') !== String(post.detailEmployeeId)) {
      return fail('置顶信息与朋友圈不符')
    }
    const option = TOP_OPTIONS.find(
      (o) => String(o.groupCount) === q.get('groupCount') && String(o.topDays) === q.get('topDays') && String(o.topMoney) === q.get('topMoney'),
    )
    if (!option) return fail('置顶套餐不存在')
    const order = createOrder(String(user.businessId), 'top', option.topMoney, {
      goodsId: post.id,
      type: 2,
      groupCount: option.groupCount,
      topDays: option.topDays,
    })
    return ok({ orderNumber: order.orderNumber, money: order.money })
  }),
]
