import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, users } from '../users'

const BASE = 'http://localhost:3000'
const SIGNED_IN = { token: DEMO_TOKEN, phone: '13800000001', employeeId: '10001', businessId: '20001', deviceType: '2' }

async function call(method: string, path: string, params: Record<string, string> = {}, headers: Record<string, string> = SIGNED_IN, body?: FormData) {
  const url = new URL(path, BASE)
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v)
  const res = await fetch(url, { method, headers, body })
  return (await res.json()) as { code: number; success: boolean; datas: Record<string, unknown> | null; errMsg: string }
}

describe('the user endpoints check the sign-in', () => {
  it.each([
    ['POST', '/tradeDeskGateway/main/checkBusinessRegisterPhone.json', { phone: '13800000001' }],
    ['POST', '/tradeDeskGateway/businessMember/selectBusinessMemberInfo.json', {}],
    ['POST', '/tradeDeskGateway/goods/getGoodsBondInfo.json', {}],
    ['GET', '/tradeDeskGateway/businessMember/getBusinessCoreData.json', { id: '1', type: '2' }],
    ['POST', '/tradeDeskGateway/home/saveActionRecord.json', { moduleId: '1', moduleTable: 'kwbz_goods' }],
    ['POST', '/tradeDeskGateway/weChatMini/uploadPic.json', { floder: 'car/image' }],
  ])('%s %s', async (method, path, params) => {
    const headersets = [{ deviceType: '2' }, { ...SIGNED_IN, token: 'forged' }, { ...SIGNED_IN, businessId: '20002' }]
    for (const headers of headersets) expect((await call(method, path, params, headers)).code).toBe(10086)
  })

  it('answers only the own registration record', async () => {
    expect((await call('POST', '/tradeDeskGateway/main/checkBusinessRegisterPhone.json', { phone: '13800000001' })).datas).toMatchObject({
      status: 1,
      type: 3,
    })
    expect((await call('POST', '/tradeDeskGateway/main/checkBusinessRegisterPhone.json', { phone: '13800000002' })).success).toBe(false)
  })
})

describe('uploads', () => {
  const form = (type = 'image/jpeg') => {
    const f = new FormData()
    f.append('file', new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type }))
    return f
  }

  it('stores an image and serves it at the answered address', async () => {
    const r = await call('POST', '/tradeDeskGateway/weChatMini/uploadPic.json', { floder: 'user/verify' }, SIGNED_IN, form())
    const url = String(r.datas?.imgUrls)
    expect(url).toMatch(/^http/)
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  it.each([
    ['an unknown folder', { floder: '../etc' }, form()],
    ['a file that is no image', { floder: 'car/image' }, form('text/html')],
    ['no file', { floder: 'car/image' }, new FormData()],
  ])('refuses %s', async (_what, params, body) => {
    expect((await call('POST', '/tradeDeskGateway/weChatMini/uploadPic.json', params, SIGNED_IN, body)).success).toBe(false)
  })
})

it('a non-member reaches the daily contact limit: the reply then has no phone', async () => {
  const user = users[1]
  const headers = { token: 'tk-2', phone: user.phone, employeeId: String(user.employeeId), businessId: String(user.businessId) }
  const { tokens } = await import('../users')
  tokens.set('tk-2', user.phone)
  const phones = []
  for (const id of ['1', '2', '3', '4', '1']) {
    const r = await call('GET', '/tradeDeskGateway/businessMember/getBusinessCoreData.json', { id, type: '2' }, headers)
    phones.push(typeof r.datas?.phone)
  }
  expect(phones).toEqual(['string', 'string', 'string', 'undefined', 'string'])
})
