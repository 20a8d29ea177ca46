import { get, post, query } from '../control'
import { fail, ok } from '../envelope'
import { seeded } from '../db'
import { issueToken, PHONE, userByPhone } from '../users'

/** The SMS code the demo server accepts, for every phone that asked for one. */
export const DEMO_CODE = '1234'

/** Phones that were sent a code and have not used it yet. */
const codesSent = new Set<string>()

seeded(() => codesSent.clear())

const isPhone = (p: string) => PHONE.test(p)

export const handlers = [
  get('/tradeDeskGateway/main/getCode.json', ({ request }) => {
    const phone = query(request).get('phone') ?? ''
    if (!isPhone(phone)) return fail('手机号格式错误')
    codesSent.add(phone)
    return ok(null)
  }),

  post('/tradeDeskGateway/main/login.json', ({ request }) => {
    const q = query(request)
    const phone = q.get('phone') ?? ''
    const code = q.get('code') ?? ''
    if (!isPhone(phone)) return fail('手机号格式错误')
    if (!codesSent.has(phone) || code !== DEMO_CODE) return fail('验证码错误')
    const user = userByPhone(phone)
    if (!user) return fail('该手机号尚未注册商家账号')
    codesSent.delete(phone)
    // the server sends the ids as numbers
    return ok({ phone: user.phone, token: issueToken(user), employeeId: user.employeeId, businessId: user.businessId })
  }),
]
