import { get, post, query } from '../control'
import { fail, ok } from '../envelope'
import { seeded } from '../db'
import { demoImage, findDealer } from '../data/listings'
import { requireUser, userByBusinessId, type DemoUser } from '../users'

/**
 * Chat between dealers: the messaging token of the signed-in dealer's own account, the list of the
 * dealer's conversation partners, and the partner record that the chat room reads.
 */

/** businessId -> partners' businessIds, in the order the list shows them */
const partners = new Map<string, string[]>()

seeded(() => {
  partners.clear()
  // the first demo dealer already talks to two others
  partners.set('20001', ['20002', '20003'])
  partners.set('20002', ['20001'])
  partners.set('20003', ['20001'])
})

const headOf = (u: DemoUser) => u.head || demoImage(`avatars/dealer-${String(u.employeeId % 24 || 24).padStart(2, '0')}.png`)

/** The accounts a business may ask a token for: its own, in the normal and the test environment. */
function ownAccounts(u: DemoUser): string[] {
  return [`business_${u.businessId}`, `business_test_${u.businessId}`]
}

function hash(text: string): string {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return (h >>> 0).toString(16).padStart(8, '0')
}

/** A conversation partner: a demo dealer, or a seller of the marketplace listings. */
function partnerRow(id: string): Record<string, unknown> | null {
  const u = userByBusinessId(id)
  if (u) return { friendBusinessId: u.businessId, friendBusinessName: u.businessName, friendbusinessHead: headOf(u), friendEmployeeId: u.employeeId }
  const d = findDealer(id)
  return d ? { friendBusinessId: d.businessId, friendBusinessName: d.businessName, friendbusinessHead: d.head, friendEmployeeId: d.employeeId } : null
}

function addPartner(a: string, b: string): void {
  const list = partners.get(a) ?? []
  if (!list.includes(b)) list.unshift(b)
  partners.set(a, list)
}

export const handlers = [
  post('/tradeDeskGateway/im/fetchToken.json', ({ request }) => {
    const user = requireUser(request)
    const account = query(request).get('account') ?? ''
    // a token is only ever handed out for the caller's own account
    if (!ownAccounts(user).includes(account)) return fail('无权获取该账号的消息令牌', 403)
    return ok({
      data: {
        code: 200,
        message: 'success',
        data: {
          appId: '2882303761500000001',
          appPackage: 'com.vdz.app',
          appAccount: account,
          miChid: 9,
          miUserId: String(1_000_000 + user.businessId),
          miUserSecurityKey: hash(`key:${account}`),
          token: hash(`token:${account}:${Date.now()}`),
          regionBucket: 1,
          feDomainName: 'fe.im.example',
          relayDomainName: 'relay.im.example',
        },
      },
    })
  }),

  get('/tradeDeskGateway/businessMember/findBusinessImList.json', ({ request }) => {
    const user = requireUser(request)
    const q = query(request)
    const pageNum = Math.max(1, Number(q.get('pageNum') ?? 1) || 1)
    const pageSize = Math.min(200, Math.max(1, Number(q.get('pageSize') ?? 20) || 20))
    const rows = (partners.get(String(user.businessId)) ?? [])
      .map((id) => partnerRow(id))
      .filter((r) => r !== null)
      .slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return ok({ data: rows })
  }),

  // the partner record of a chat; a chat with a new dealer puts both on each other's list
  get('/tradeDeskGateway/businessMember/selectBusinessImInfo.json', ({ request }) => {
    const user = requireUser(request)
    const id = query(request).get('friendBusinessId') ?? ''
    const other = /^\d+$/.test(id) ? userByBusinessId(id) : undefined
    if (!other) {
      // a seller of the marketplace listings, who has no demo sign-in of its own
      const dealer = /^\d+$/.test(id) ? findDealer(id) : undefined
      if (!dealer) return fail('该同行不存在')
      addPartner(String(user.businessId), id)
      const { businessId, businessName, head, employeeId, phone } = dealer
      return ok({ friendBusiness: { businessId, businessName, head, employeeId, phone, toAccount: `business_${String(businessId)}` } })
    }
    if (other === user) return fail('不能和自己聊天')
    addPartner(String(user.businessId), id)
    addPartner(id, String(user.businessId))
    return ok({
      friendBusiness: {
        businessId: other.businessId,
        businessName: other.businessName,
        head: headOf(other),
        employeeId: other.employeeId,
        phone: other.phone,
        toAccount: `business_${other.businessId}`,
      },
    })
  }),
]

