import { post, query } from '../control'
import { fail, ok } from '../envelope'
import { seeded } from '../db'
import { requireUser } from '../users'

/** Dealer certification: the submitted forms, waiting for the staff's review. */

export interface AuthSubmission {
  businessId: string
  params: Record<string, string>
}

export const authSubmissions: AuthSubmission[] = []

seeded(() => {
  authSubmissions.splice(0)
})

// an uploaded photo is an address of the image storage, never a path on the phone
const isAddress = (v: string) => /^https?:\/\//.test(v)

export const handlers = [
  post('/tradeDeskGateway/business/businessAuth.json', ({ request }) => {
    const u = requireUser(request)
    const q = query(request)
    const v = (k: string) => (q.get(k) ?? '').trim()
    if (!v('name') || v('name').length > 20) return fail('请填写真实姓名')
    if (!v('businessName') || v('businessName').length > 50) return fail('请填写门店名称')
    if (!v('detailAddress') || v('detailAddress').length > 100) return fail('请填写门店位置')
    if (!isAddress(v('licensePhoto'))) return fail('请上传营业执照')
    if (!isAddress(v('headImg'))) return fail('请上传门头照片')
    const imgs = v('img') === '' ? [] : v('img').split(',')
    if (imgs.length > 9 || !imgs.every(isAddress)) return fail('展厅照片错误')
    authSubmissions.push({ businessId: String(u.businessId), params: Object.fromEntries(q) })
    // under review
    u.status = 3
    return ok(null)
  }),
]
