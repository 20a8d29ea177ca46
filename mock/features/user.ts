import { http, HttpResponse } from 'msw'
import { get, post, query } from '../control'
import { fail, ok } from '../envelope'
import { seeded } from '../db'
import { Random } from '../random'
import { memberInfoOf, registerInfoOf, requireUser, userByBusinessId, type DemoUser } from '../users'
import { findCar, findDealer } from '../data/listings'
import { rememberContact } from './business'
import { leadContactRefusal } from './clue'

/** Folders an upload may go to. */
const UPLOAD_FOLDERS = new Set(['car/image', 'user/verify', 'chat/mimc'])
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const MODULE_TABLES = new Set([
  'kwbz_goods',
  'kwbz_business_searchcar',
  'kwbz_business_clue_car',
  'kwbz_business_friend_circle',
  'kwbz_business',
])
/** Contacts per day through the record lookup: members get more. */
const CONTACT_LIMIT = { member: 20, other: 3 }

const uploads = new Map<string, { bytes: ArrayBuffer; type: string }>()
/** phone -> ids of records contacted today */
const contactsToday = new Map<string, Set<string>>()
/** recorded contact actions, for inspection */
export const actionRecords: Record<string, string>[] = []
let uploadSeq = 0

seeded(() => {
  uploads.clear()
  contactsToday.clear()
  actionRecords.splice(0)
  uploadSeq = 0
})

const isMember = (u: DemoUser) => u.type > 1 && u.endTime !== null && u.endTime >= Date.now()

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** A dealer's contact for a record the demo server knows only by its id. */
function contactOf(id: string): { phone: string; wechat: string } {
  const r = new Random(hash(id))
  const phone = `139${String(r.int(0, 99_999_999)).padStart(8, '0')}`
  return { phone, wechat: `wx_${phone.slice(-6)}` }
}

/** The seller of a known car answers with its own phone and WeChat. */
function sellerOf(type: number, id: string): { phone: string; wechat: string } | null {
  const car = type === 2 ? findCar(id) : undefined
  const dealer = car ? findDealer(car.businessId) : undefined
  return dealer ? { phone: String(dealer.phone), wechat: String(dealer.wechat) } : null
}

export const handlers = [
  // the registration record of the signed-in user's own phone
  post('/tradeDeskGateway/main/checkBusinessRegisterPhone.json', ({ request }) => {
    const user = requireUser(request)
    const phone = query(request).get('phone') ?? ''
    if (phone !== user.phone) return fail('手机号与当前账号不符')
    return ok(registerInfoOf(user))
  }),

  post('/tradeDeskGateway/businessMember/selectBusinessMemberInfo.json', ({ request }) =>
    ok(memberInfoOf(requireUser(request))),
  ),

  // the deposit record (the publish-car form asks with GET)
  post('/tradeDeskGateway/goods/getGoodsBondInfo.json', ({ request }) => ok({ ...requireUser(request).bond })),
  get('/tradeDeskGateway/goods/getGoodsBondInfo.json', ({ request }) => ok({ ...requireUser(request).bond })),

  post('/tradeDeskGateway/weChatMini/uploadPic.json', async ({ request }) => {
    requireUser(request)
    const folder = query(request).get('floder') ?? ''
    if (!UPLOAD_FOLDERS.has(folder)) return fail('上传目录错误')
    let form: FormData
    try {
      form = await request.formData()
    } catch {
      return fail('请选择图片')
    }
    const file = form.get('file')
    if (!(file instanceof Blob) || file.size === 0) return fail('请选择图片')
    if (file.size > MAX_UPLOAD_BYTES) return fail('图片不能超过10M')
    if (file.type && !file.type.startsWith('image/')) return fail('只能上传图片')
    const id = `${folder.replace('/', '-')}-${++uploadSeq}`
    uploads.set(id, { bytes: await file.arrayBuffer(), type: file.type || 'image/jpeg' })
    return ok({ imgUrls: new URL(`/demo-upload/${id}`, request.url).href })
  }),

  // the stored uploads, so that the app can show them
  http.get('*/demo-upload/:id', ({ params }) => {
    const f = uploads.get(String(params.id))
    if (!f) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(f.bytes, { headers: { 'Content-Type': f.type } })
  }),

  // the phone and WeChat of a record's dealer, within today's contact limit
  get('/tradeDeskGateway/businessMember/getBusinessCoreData.json', ({ request }) => {
    const user = requireUser(request)
    const q = query(request)
    const id = q.get('id') ?? ''
    const type = Number(q.get('type'))
    if (!id || ![1, 2, 3].includes(type)) return fail('参数错误')
    const refused = type === 3 ? leadContactRefusal(user.businessId, id) : null
    if (refused) return fail(refused)
    const member = isMember(user)
    const seen = contactsToday.get(user.phone) ?? new Set<string>()
    contactsToday.set(user.phone, seen)
    const key = `${type}:${id}`
    if (!seen.has(key)) {
      if (seen.size >= (member ? CONTACT_LIMIT.member : CONTACT_LIMIT.other)) return ok({ type: member ? 1 : 0 })
      seen.add(key)
    }
    return ok({ ...(sellerOf(type, id) ?? contactOf(key)), type: member ? 1 : 0 })
  }),

  // a contact action, or (with contactsBusinessId) adding a dealer to the user's contacts
  post('/tradeDeskGateway/home/saveActionRecord.json', ({ request }) => {
    const user = requireUser(request)
    const q = query(request)
    const contact = q.get('contactsBusinessId')
    if (contact !== null) {
      if (!/^\d+$/.test(contact)) return fail('参数错误')
      if (contact === String(user.businessId)) return fail('不能添加自己为人脉')
      if (user.contactsCanUsedCount <= 0) return fail('免费加同行名额不足')
      user.contactsCanUsedCount--
      user.counters.myContactsBusinessCount++
      rememberContact(user.phone, contact)
      const other = userByBusinessId(contact)
      return ok(other ? { phone: other.phone, wechat: other.wechat } : contactOf(`b:${contact}`))
    }
    const moduleTable = q.get('moduleTable') ?? ''
    if (!q.get('moduleId') || !MODULE_TABLES.has(moduleTable)) return fail('参数错误')
    actionRecords.push({ ...Object.fromEntries(q.entries()), phone: user.phone })
    return ok(null)
  }),

  // a short link into the mini program
  get('/tradeDeskGateway/weChatMini/generateUrlLink.json', ({ request }) => {
    const q = query(request)
    const path = q.get('path') ?? ''
    if (!/^pages\/[\w/-]+$/.test(path)) return fail('小程序页面路径错误')
    const code = hash(`${path}?${q.get('query') ?? ''}`).toString(36)
    return ok({ urlLink: `https://wxaurl.example/${code}` })
  }),
]
