import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { DEMO_CODE } from '@mock/features/login'
import { setRoutes, stack, store, toNamed } from '@/framework'
import { Channels } from '@/host/transport'
import { appData, resetAppData } from '@/utils/appData'
import { fakeHost } from '@/testing/host'
import { LoginLogic } from './LoginLogic'

const shown = vi.hoisted(() => ({ toasts: [] as string[], alerts: [] as string[] }))

vi.mock('@/utils/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/dialogs')>()),
  showMyToast: (text: string) => void shown.toasts.push(text),
  showAlert1Dialog: async (text: string) => {
    shown.alerts.push(text)
    return 0
  },
}))

const PHONE = '13800000001'
const GET_CODE = '/tradeDeskGateway/main/getCode.json'
const LOGIN = '/tradeDeskGateway/main/login.json'
const Blank = defineComponent({ render: () => h('div') })

const requests: string[] = []
const onRequest = ({ request }: { request: Request }) => void requests.push(new URL(request.url).pathname)

beforeEach(() => {
  resetAppData()
  shown.toasts = []
  shown.alerts = []
  requests.length = 0
  server.events.on('request:start', onRequest)
  setRoutes([{ name: '/person/login', page: async () => Blank }])
})

afterEach(() => {
  server.events.removeListener('request:start', onRequest)
  vi.useRealTimers()
})

/** Opens the sign-in route and makes its logic; `closed` settles with the page's result. */
function openPage(phone = PHONE) {
  const closed = toNamed<boolean>('/person/login')
  const logic = new LoginLogic(stack[stack.length - 1])
  logic.state.phone = phone
  return { logic, closed }
}

const ownRequests = () => requests.filter((p) => p === GET_CODE || p === LOGIN)

describe('the phone field', () => {
  it('starts empty on a first start', () => {
    expect(new LoginLogic(undefined).state.phone).toBe('')
  })

  it('offers the last phone again after a sign-out', () => {
    store().write('AppData.userKey', { phone: PHONE, token: 'tk-old', employeeId: '501', businessId: '301' })
    appData.userInfo = null
    expect(new LoginLogic(undefined).state.phone).toBe(PHONE)
  })
})

describe('checks before a request', () => {
  it.each([
    ['code button', 'requestCode', '1380000000', ''],
    ['sign-in button', 'login', '1380000000', '1234'],
    ['sign-in button', 'login', '', '1234'],
  ] as const)('%s with phone "%s": toast, no request', async (_b, action, phone, code) => {
    const { logic } = openPage(phone)
    logic.state.agreed = true
    logic.state.code = code
    await logic[action]()
    expect(shown.toasts).toEqual(['请输入正确的手机号'])
    expect(ownRequests()).toEqual([])
  })

  it.each(['123', '', '12345'])('code "%s": toast, no request', async (code) => {
    const { logic } = openPage()
    logic.state.code = code
    await logic.login()
    expect(shown.toasts).toEqual(['请输入正确的验证码'])
    expect(ownRequests()).toEqual([])
  })

  it('the code is not sent before the agreement is ticked', async () => {
    const { logic } = openPage()
    await logic.requestCode()
    expect(shown.alerts).toEqual(['请阅读并同意《用户服务协议》和《隐私政策》'])
    expect(ownRequests()).toEqual([])
    expect(logic.state.countdown).toBe(0)
  })
})

describe('the code button', () => {
  it('counts down 60 seconds after a sent code and ignores presses meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { logic } = openPage()
    logic.toggleAgreed()
    expect(logic.codeLabel).toBe('获取验证码')
    await logic.requestCode()
    expect(shown.toasts).toEqual(['请求成功'])
    expect(logic.codeLabel).toBe('获取验证码(60)')

    await logic.requestCode()
    expect(ownRequests()).toEqual([GET_CODE])
    expect(shown.toasts).toEqual(['请求成功'])

    vi.advanceTimersByTime(1000)
    expect(logic.codeLabel).toBe('获取验证码(59)')
    vi.advanceTimersByTime(58_000)
    expect(logic.codeLabel).toBe('获取验证码(1)')
    vi.advanceTimersByTime(1000)
    expect(logic.state.countdown).toBe(0)
    expect(logic.codeLabel).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)

    await logic.requestCode()
    expect(ownRequests()).toEqual([GET_CODE, GET_CODE])
    expect(logic.codeLabel).toBe('获取验证码(60)')
  })

  it('a failed code request shows its error and does not start the count-down', async () => {
    failPath(GET_CODE, 'http500')
    const { logic } = openPage()
    logic.toggleAgreed()
    await logic.requestCode()
    expect(shown.toasts).toEqual(['服务器繁忙，请稍后再试'])
    expect(logic.state.countdown).toBe(0)
  })

  it('stops counting when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { logic } = openPage()
    logic.toggleAgreed()
    await logic.requestCode()
    vi.advanceTimersByTime(3000)
    logic.close()
    expect(vi.getTimerCount()).toBe(0)
    expect(logic.state.countdown).toBe(57)
  })
})

describe('signing in', () => {
  async function withCode(agreed = true) {
    const page = openPage()
    page.logic.toggleAgreed()
    await page.logic.requestCode()
    if (!agreed) page.logic.toggleAgreed()
    return page
  }

  it('makes the answer the current user and closes with true; the agreement box is not looked at', async () => {
    const { logic, closed } = await withCode(false)
    logic.state.code = DEMO_CODE
    await logic.login()
    expect(await closed).toBe(true)
    expect(appData.userInfo.isLogin).toBe(true)
    expect(appData.userInfo.phone).toBe(PHONE)
    expect(store().read('AppData.userKey')).toEqual(appData.userInfo.toMap())
    expect(fakeHost().calls(Channels.base, 'bindUserInfo').at(-1)?.args).toEqual(appData.userInfo.toMap())
    logic.close()
  })

  it('a refused sign-in shows the error; the page stays and the user stays signed out', async () => {
    const { logic } = await withCode()
    logic.state.code = '0000'
    await logic.login()
    expect(shown.toasts.at(-1)).toBe('验证码错误')
    expect(stack.map((e) => e.name)).toContain('/person/login')
    expect(appData.userInfo.isLogin).toBe(false)
    logic.close()
  })

  // a success reply must carry the sign-in token; anything else is a failed sign-in
  it.each([
    ['no data', null],
    ['data not a map', ['tk']],
    ['no token', { phone: PHONE, employeeId: 501, businessId: 301 }],
    ['empty token', { phone: PHONE, token: '', employeeId: '501', businessId: '301' }],
  ])('a 200 reply with %s is a failure: toast, the page stays, nothing stored', async (_what, datas) => {
    server.use(http.post(`*${LOGIN}`, () => HttpResponse.json({ code: 200, success: true, datas, errMsg: '' })))
    const { logic } = openPage()
    logic.state.code = '1234'
    await logic.login()
    expect(shown.toasts).toEqual(['登录失败，请重试'])
    expect(stack.map((e) => e.name)).toContain('/person/login')
    expect(appData.userInfo.isLogin).toBe(false)
    expect(store().has('AppData.userKey')).toBe(false)
    expect(fakeHost().calls(Channels.base, 'bindUserInfo')).toEqual([])
  })
})
