import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { DEMO_TOKEN } from '@mock/users'
import { closeEntry, currentSnackbar, dismissSnackbar, openOverlay, setRoutes, stack, store } from '@/framework'
import { registerLocalFile } from '@/host/localFiles'
import { defineComponent, h } from 'vue'
import { settle } from '@/testing/host'
import { UserInfo } from '@/data/UserInfo'
import { appData } from './appData'
import { showMyToast } from './dialogs'
import {
  HttpCall,
  Net,
  REQUEST_TIMEOUT,
  TEXT_BAD_REPLY,
  TEXT_EMPTY_REPLY,
  TEXT_NETWORK,
  TEXT_REQUEST_ERROR,
  TEXT_TIMEOUT,
  UploadError,
} from './net'

const PATH = '/tradeDeskGateway/test/echo.json'
const USER = { phone: '13800000001', token: 'tk-1', employeeId: '10001', businessId: '20001' }

/** Answers PATH with a raw body and status, and keeps the requests it saw. */
function answer(body: string, status = 200): Request[] {
  const seen: Request[] = []
  server.use(
    http.all(`*${PATH}`, ({ request }) => {
      seen.push(request.clone())
      return new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } })
    }),
  )
  return seen
}

function signIn() {
  store().write('AppData.userKey', USER)
}

const loadingEntries = () => stack.filter((e) => e.kind === 'overlay' && e.refuseBack)

afterEach(() => {
  vi.useRealTimers()
})

describe('the reply envelope and its error texts', () => {
  it.each([
    { what: 'code 200 without success', status: 200, body: '{"code":200,"datas":{"a":1}}', ok: true, data: { a: 1 }, message: '' },
    { what: 'success with a message', status: 200, body: '{"code":200,"success":true,"datas":[1],"errMsg":"好"}', ok: true, data: [1], message: '好' },
    { what: 'code 200 with success false', status: 200, body: '{"code":200,"success":false,"errMsg":"x"}', ok: false, error: 'x' },
    { what: 'a failure code without errMsg', status: 200, body: '{"code":500}', ok: false, error: TEXT_REQUEST_ERROR },
    { what: 'a body "null"', status: 200, body: 'null', ok: false, error: TEXT_EMPTY_REPLY },
    { what: 'an empty body', status: 200, body: '', ok: false, error: TEXT_EMPTY_REPLY },
    { what: 'a 2xx body that is not JSON', status: 200, body: '<html>', ok: false, error: TEXT_BAD_REPLY },
    { what: 'HTTP 500 with an errMsg', status: 500, body: '{"errMsg":"y"}', ok: false, error: 'y' },
    { what: 'HTTP 502 with an HTML body', status: 502, body: '<html>bad gateway</html>', ok: false, error: '请求失败（HTTP 502）' },
    { what: 'HTTP 500 with a JSON list', status: 500, body: '[1]', ok: false, error: '请求失败（HTTP 500）' },
  ])('$what', async ({ status, body, ok, data, message, error }) => {
    answer(body, status)
    const call = await Net.get(PATH)
    expect(call.isSuccess).toBe(ok)
    if (ok) {
      expect(call.data).toEqual(data)
      expect(call.message).toBe(message)
      expect(call.error).toBe('')
    } else {
      expect(call.data).toBeNull()
      expect(call.message).toBe('')
      expect(call.error).toBe(error)
    }
  })

  it('signs the user out on a 2xx 10086 before reporting it, and keeps the phone', async () => {
    signIn()
    answer('{"code":10086,"errMsg":"登录失效"}')
    const seen: unknown[] = []
    const user = appData.userInfo
    expect(user.isLogin).toBe(true)
    const call = await Net.post(PATH)
    seen.push(store().read('AppData.userKey'))
    expect(call.error).toBe('登录失效')
    expect(appData.userInfo).toBe(user)
    expect(user.isLogin).toBe(false)
    expect(seen[0]).toEqual({ ...USER, token: '' })
  })

  it('a late 10086 to a request sent before another sign-in leaves the new user signed in', async () => {
    let release!: () => void
    server.use(
      http.all(`*${PATH}`, async () => {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 10086, errMsg: '登录失效' })
      }),
    )
    const pending = Net.get(PATH)
    await vi.waitFor(() => expect(release).toBeDefined())
    // a token the demo server knows, so the sign-in's own membership request succeeds
    const next = { ...USER, token: DEMO_TOKEN }
    appData.userInfo = UserInfo.fromMap(next)
    release()
    expect((await pending).error).toBe('登录失效')
    expect(appData.userInfo.isLogin).toBe(true)
    expect(store().read('AppData.userKey')).toEqual(next)
  })

  it.each([
    ['HTTP 500 carrying 10086', '{"code":10086,"errMsg":"z"}', 500, 'z'],
    ['code 200 with success false', '{"code":200,"success":false,"errMsg":"x"}', 200, 'x'],
  ])('does not sign out on %s', async (_what, body, status, error) => {
    signIn()
    answer(body, status)
    expect((await Net.get(PATH)).error).toBe(error)
    expect(appData.userInfo.isLogin).toBe(true)
  })

  it('reports a connection failure with the transport text', async () => {
    failPath('/tradeDeskGateway/demo/ping.json', 'network')
    const call = await Net.get('/tradeDeskGateway/demo/ping.json')
    expect(call).toMatchObject({ isSuccess: false, error: TEXT_NETWORK })
  })

  it('keeps the digits of integers above 2^53 and reads other numbers as numbers', async () => {
    answer('{"code":200,"datas":{"id":1234567890123456789,"neg":-9007199254740993,"n":12,"f":1.25,"e":1e3}}')
    const call = await Net.get(PATH)
    expect(call.data).toEqual({ id: '1234567890123456789', neg: '-9007199254740993', n: 12, f: 1.25, e: 1000 })
  })

  it('gives the record its text form', () => {
    expect(String(HttpCall.failure('x'))).toBe('HttpCall{isSuccess: false, data: null, message: , error: x}')
  })

  it.each([
    ['checkError', (c: HttpCall) => c.checkError, true],
    ['checkSuccess', (c: HttpCall) => c.checkSuccess, false],
  ])('%s shows the error as a toast on failure', async (_name, read, expected) => {
    expect(read(HttpCall.failure('出错了'))).toBe(expected)
    await settle()
    expect(currentSnackbar.value?.message).toBe('出错了')
    dismissSnackbar()
    expect(read(HttpCall.success(1, ''))).toBe(!expected)
    await settle()
    expect(currentSnackbar.value).toBeNull()
  })
})

describe('the request', () => {
  it('sends only deviceType for a signed-out user, and the four sign-in texts when signed in', async () => {
    const seen = answer('{"code":200}')
    await Net.get(PATH)
    Object.assign(appData.userInfo, USER)
    await Net.get(PATH)
    const headers = seen.map((r) =>
      Object.fromEntries(['deviceType', 'token', 'phone', 'employeeId', 'businessId'].map((k) => [k, r.headers.get(k)])),
    )
    expect(headers).toEqual([
      { deviceType: '2', token: null, phone: null, employeeId: null, businessId: null },
      { deviceType: '2', ...USER },
    ])
  })

  it('encodes every query value, for POST as for GET, and sends a multipart body only with data', async () => {
    const seen = answer('{"code":200}')
    await Net.get(PATH, { param: { keyword: 'a&pageNum=9', pageNum: 1, city: '郑州市', none: null } })
    await Net.post(PATH, { param: { id: '1234567890123456789', flag: true } })
    await Net.post(PATH, { data: { name: '车', file: new File(['x'], 'a.jpg', { type: 'image/jpeg' }) } })
    const [g, p, m] = seen
    expect([...new URL(g.url).searchParams]).toEqual([
      ['keyword', 'a&pageNum=9'],
      ['pageNum', '1'],
      ['city', '郑州市'],
    ])
    expect(new URL(g.url).pathname).toBe(PATH)
    expect(p.method).toBe('POST')
    expect([...new URL(p.url).searchParams]).toEqual([
      ['id', '1234567890123456789'],
      ['flag', 'true'],
    ])
    expect(await p.text()).toBe('')
    const form = await m.formData()
    expect(form.get('name')).toBe('车')
    expect((form.get('file') as File).name).toBe('a.jpg')
  })

  it('ends a request that gets no reply after the time-out, closing its loading dialog', async () => {
    vi.useFakeTimers()
    failPath('/tradeDeskGateway/demo/ping.json', 'hang')
    const pending = Net.get('/tradeDeskGateway/demo/ping.json', { isShowLoading: true })
    await vi.advanceTimersByTimeAsync(10)
    expect(loadingEntries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
    expect(await pending).toMatchObject({ isSuccess: false, error: TEXT_TIMEOUT })
    expect(loadingEntries()).toHaveLength(0)
  })
})

describe('the loading dialog', () => {
  it('opens one turn after the request starts, ignores the back key and closes before the reply is read', async () => {
    let release!: () => void
    server.use(
      http.get(`*${PATH}`, async () => {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200, datas: 1 })
      }),
    )
    const pending = Net.get(PATH, { isShowLoading: true })
    expect(loadingEntries()).toHaveLength(0)
    await settle()
    expect(loadingEntries()).toHaveLength(1)
    release()
    expect((await pending).data).toBe(1)
    expect(loadingEntries()).toHaveLength(0)
  })

  it('waits while a toast is on screen, in steps of 400 ms, without cutting the toast short', async () => {
    vi.useFakeTimers()
    let release!: () => void
    server.use(
      http.get(`*${PATH}`, async () => {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200 })
      }),
    )
    let done = false
    void Net.get(PATH, { isShowLoading: true }).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(10)
    showMyToast('先看我')
    await vi.advanceTimersByTimeAsync(10)
    release()
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentSnackbar.value?.message).toBe('先看我')
    expect(loadingEntries()).toHaveLength(1)
    expect(done).toBe(false)
    // the toast goes at 3 s; the dialog closes on the 400 ms step after that
    await vi.advanceTimersByTimeAsync(1000)
    expect(currentSnackbar.value).toBeNull()
    expect(loadingEntries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(loadingEntries()).toHaveLength(0)
    expect(done).toBe(true)
  })

  it('closes only its own dialog: overlapping requests and an alert opened meanwhile stay apart', async () => {
    const release: Record<string, () => void> = {}
    server.use(
      http.get(`*${PATH}`, async ({ request }) => {
        const key = new URL(request.url).searchParams.get('k') ?? ''
        await new Promise<void>((r) => (release[key] = r))
        return HttpResponse.json({ code: 200, datas: key })
      }),
    )
    const a = Net.get(PATH, { param: { k: 'a' }, isShowLoading: true })
    const b = Net.get(PATH, { param: { k: 'b' }, isShowLoading: true })
    await settle()
    const [dialogA, dialogB] = loadingEntries()
    const alert = openOverlay(defineComponent({ render: () => h('div', '提示') }), {}, { backValue: 0 })
    release.a()
    expect((await a).data).toBe('a')
    expect(stack).not.toContain(dialogA)
    expect(stack).toContain(dialogB)
    expect(stack).toContain(alert.entry)
    release.b()
    await b
    expect(stack).toEqual([alert.entry])
  })

  it('never opens when the reply comes before its turn', async () => {
    const seen = answer('{"code":200}')
    // a reply from a transport that answers at once
    const { setHttpTransport } = await import('./net')
    setHttpTransport(async () => new Response('{"code":200}'))
    try {
      await Net.get(PATH, { isShowLoading: true })
      await settle()
      expect(loadingEntries()).toHaveLength(0)
    } finally {
      setHttpTransport((input, init) => fetch(input, init))
    }
    expect(seen).toHaveLength(0)
  })
})

describe('upLoadFile', () => {
  function uploads(replies: string[]): Request[] {
    const seen: Request[] = []
    server.use(
      http.post('*/tradeDeskGateway/weChatMini/uploadPic.json', ({ request }) => {
        seen.push(request.clone())
        return new HttpResponse(replies.shift() ?? '{"code":500}', { headers: { 'Content-Type': 'application/json' } })
      }),
    )
    return seen
  }

  it('keeps addresses, uploads local files in order with one dialog each, and writes the addresses back', async () => {
    const seen = uploads([
      '{"code":200,"datas":{"imgUrls":"https://img.test/1.jpg"}}',
      '{"code":200,"datas":{"imgUrls":"https://img.test/2.jpg"}}',
    ])
    const one = registerLocalFile(new Uint8Array([1, 2]), 'one.jpg')
    const two = registerLocalFile(new Uint8Array([3]), 'two.png', 'image/png')
    const list = ['https://img.test/old.jpg', one, two]
    const result = await Net.upLoadFile(list, 'car/image')
    expect(result).toEqual(['https://img.test/old.jpg', 'https://img.test/1.jpg', 'https://img.test/2.jpg'])
    expect(list).toEqual(result)
    expect(seen.map((r) => new URL(r.url).searchParams.get('floder'))).toEqual(['car/image', 'car/image'])
    const files = await Promise.all(seen.map(async (r) => (await r.formData()).get('file') as File))
    expect(files.map((f) => [f.name, f.size])).toEqual([
      ['one.jpg', 2],
      ['two.png', 1],
    ])
  })

  it.each([
    ['a failed reply', '{"code":500,"errMsg":"图片太大"}', '图片太大'],
    ['a success without imgUrls', '{"code":200,"datas":{}}', '服务器未返回图片地址'],
  ])('raises on %s and keeps the entries uploaded before', async (_what, second, message) => {
    uploads(['{"code":200,"datas":{"imgUrls":"https://img.test/1.jpg"}}', second])
    const one = registerLocalFile(new Uint8Array([1]), 'one.jpg')
    const two = registerLocalFile(new Uint8Array([2]), 'two.jpg')
    const list = [one, two]
    const error = await Net.upLoadFile(list, 'chat/mimc').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(UploadError)
    expect((error as Error).message).toBe(message)
    expect(list).toEqual(['https://img.test/1.jpg', two])
  })
})

describe('the shared endpoint operations', () => {
  it('adds a connection with a toast, and shows the error of a failure', async () => {
    signIn()
    server.use(
      http.post('*/tradeDeskGateway/home/saveActionRecord.json', ({ request }) => {
        const id = new URL(request.url).searchParams.get('contactsBusinessId')
        return HttpResponse.json(id === '7' ? { code: 200, datas: { phone: '139' } } : { code: 500, errMsg: '名额不足' })
      }),
    )
    expect(await Net.addConnection(7)).toEqual({ phone: '139' })
    await settle()
    expect(currentSnackbar.value?.message).toBe('添加成功')
    dismissSnackbar()
    expect(await Net.addConnection(8)).toBeNull()
    await settle()
    expect(currentSnackbar.value?.message).toBe('名额不足')
  })

  it('asks for the phone and reports a failure as "获取失败，…。"', async () => {
    failPath('/tradeDeskGateway/businessMember/getBusinessCoreData.json', 'http500')
    expect(await Net.getPhoneAndWechat('5', 2)).toBeNull()
    await settle()
    expect(currentSnackbar.value?.message).toBe('获取失败，服务器繁忙，请稍后再试。')
  })

  it('reports a success without a record as a failure', async () => {
    server.use(http.get('*/tradeDeskGateway/businessMember/getBusinessCoreData.json', () => HttpResponse.json({ code: 200, datas: null })))
    expect(await Net.getPhoneAndWechat('5', 2)).toBeNull()
    await settle()
    expect(currentSnackbar.value?.message).toBe('获取失败，服务器未返回结果。')
  })

  it.each([
    ['a member (type 1) gets a toast', 1, '今日联系车源已经达到上限', false],
    ['anybody else is offered membership', 0, null, true],
  ])('getPhoneAndWechat2 without a phone: %s', async (_what, type, toast, offers) => {
    setRoutes([{ name: '/person/vip', page: async () => defineComponent({ render: () => h('div') }) }])
    server.use(http.get('*/tradeDeskGateway/businessMember/getBusinessCoreData.json', () => HttpResponse.json({ code: 200, datas: { type } })))
    expect(await Net.getPhoneAndWechat2('9')).toBeNull()
    await settle()
    expect(currentSnackbar.value?.message ?? null).toBe(toast)
    const alert = stack.find((e) => e.kind === 'overlay')
    expect(Boolean(alert)).toBe(offers)
    if (!alert) return
    expect(alert.props).toMatchObject({ content: ['今日联系已经达到上限,开通VIP可继续联系'], actions: ['知道了', '开通VIP'] })
    closeEntry(alert, 1)
    await settle()
    expect(stack.map((e) => [e.name, e.parameters])).toEqual([['/person/vip', { type: 'null' }]])
  })

  it('getPhoneAndWechat2 gives the map that holds a phone, asking with type 1', async () => {
    const seen: Request[] = []
    server.use(http.get('*/tradeDeskGateway/businessMember/getBusinessCoreData.json', ({ request }) => {
      seen.push(request.clone())
      return HttpResponse.json({ code: 200, datas: { phone: '13900000000', type: 1 } })
    }))
    expect(await Net.getPhoneAndWechat2('9')).toEqual({ phone: '13900000000', type: 1 })
    expect(Object.fromEntries(new URL(seen[0].url).searchParams)).toEqual({ id: '9', type: '1' })
  })

  it('gives the short link, or null for a reply without one', async () => {
    server.use(
      http.get('*/tradeDeskGateway/weChatMini/generateUrlLink.json', ({ request }) => {
        const q = new URL(request.url).searchParams
        return HttpResponse.json({ code: 200, datas: q.get('query') === 'id=1' ? { urlLink: 'https://l.test/a' } : {} })
      }),
    )
    expect(await Net.getMiniProgramShortLink('pages/car/detail/detail', 'id=1')).toBe('https://l.test/a')
    expect(await Net.getMiniProgramShortLink('pages/car/detail/detail', 'id=2')).toBeNull()
  })
})
