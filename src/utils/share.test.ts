/*
 * Runs the sharing, launching and paying code against a fake host and a mock HTTP server, checking
 * what reaches the WeChat channel, what lies on the page stack and what the user sees. A test
 * arranges the server or host, calls the share code, then waits for the recorded calls or the
 * toast. Image reduction is mocked, so picture bytes need not form a real image. The signed-in
 * user is stored before each test; payment tests also mount the navigator, which holds the pay
 * dialog. WeChat's answer is either a preset code or 'manual', where the test sends the response
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { DEMO_TOKEN } from '@mock/users'
import { failPath } from '@mock/control'
import { createOrder } from '@mock/features/pay'
import { currentSnackbar, handleBackKey, NavHost, stack, store, to } from '@/framework'
import { onBackKey } from '@/host/app'
import { Channels } from '@/host/transport'
import { registerLocalFile } from '@/host/localFiles'
import { appData } from '@/utils/appData'
import { makeShareImages } from '@/utils/imageReduce'
import { fakeHost, settle } from '@/testing/host'
import { GARBAGE, NOT_A_DATE, spoiled } from '@/testing/records'
import { DownloadFile, myShare, Share } from './share'

// Vitest hoists this call above the imports, so the share code receives the mock too. The factory
// gives a bare function; its result is set before each test.
vi.mock('@/utils/imageReduce', () => ({ makeShareImages: vi.fn() }))
const reduce = vi.mocked(makeShareImages)

/**
 * Orders made for this businessId belong to the signed-in user; one made for '999' does not.
 */
const USER = { phone: '13800000001', token: DEMO_TOKEN, employeeId: '10001', businessId: '20001' }
const PHOTO = 'https://img.demo.test/car/1.jpg'

beforeEach(() => {
  store().write('AppData.userKey', USER)
  // The reset also drops a rejection or a held promise left by an earlier test, so the normal
  // result must be set again after it. The two images differ in bytes, which makes a swap of
  // thumbnail and large image visible.
  reduce.mockReset()
  reduce.mockResolvedValue({ thumb: new Uint8Array([1, 2, 3]), large: new Uint8Array([4, 5]) })
})

/**
 * Reads the recorded calls afresh each time, so it has to be called inside waitFor rather than
 * once before it.
 */
function shareCalls() {
  return fakeHost().calls(Channels.wechat, 'shareMiniProgram')
}

/**
 * Photos are the only varying part. The price is a plain number, so that tests can tell whether
 * the title hides it.
 */
const car = (photos: unknown) => ({
  id: 880012,
  brand: '大众',
  series: '朗逸',
  category: '2019款 1.5L 自动舒适版',
  locationCity: '杭州',
  price: 1234000,
  photos,
})

describe('sharing a car', () => {
  it.each([
    ['without photos', []],
    ['with photos absent', undefined],
  ])('%s: no images in the card', async (_name, photos) => {
    await myShare().shareCarToMiniProgram(car(photos))
    await vi.waitFor(() => expect(shareCalls()).toHaveLength(1))
    const args = shareCalls()[0].args as Record<string, unknown>
    // The key list checks order and absence: toEqual below ignores key order and would let a key
    // holding undefined pass, such as an empty thumbData.
    expect(Object.keys(args)).toEqual([
      'scene', 'title', 'description', 'webpageUrl', 'username', 'path', 'withShareTicket', 'type', 'disableForward',
    ])
    expect(args).toEqual({
      scene: 0,
      title: '批发价：**.**万，大众 朗逸 2019款 1.5L 自动舒适版，车源地：杭州，点击查看详情>>',
      description: '',
      webpageUrl: '/pages/car/detail/detail?id=880012',
      username: appData.miniProgramId,
      path: '/pages/car/detail/detail?id=880012',
      withShareTicket: false,
      type: 0,
      disableForward: false,
    })
    expect(reduce).not.toHaveBeenCalled()
  })

  it('with photos: the first photo is downloaded and reduced into thumbnail and large image', async () => {
    const seen: (string | null)[] = []
    server.use(
      http.get(PHOTO, ({ request }) => {
        // Records null when the header is missing, so one list checks both the number of downloads
        // and their range.
        seen.push(request.headers.get('range'))
        return new HttpResponse(new Uint8Array([9, 8, 7, 6]), { headers: { 'content-type': 'image/jpeg' } })
      }),
    )
    await myShare().shareCarToMiniProgram(car([PHOTO, 'https://img.demo.test/car/2.jpg']))
    await vi.waitFor(() => expect(shareCalls()).toHaveLength(1))
    expect(seen).toEqual(['bytes=0-'])
    expect(reduce).toHaveBeenCalledWith(new Uint8Array([9, 8, 7, 6]))
    const args = shareCalls()[0].args as Record<string, unknown>
    expect(Object.keys(args)).toEqual([
      'scene', 'title', 'description', 'thumbData', 'webpageUrl', 'username', 'path', 'hdImageData',
      'withShareTicket', 'type', 'disableForward',
    ])
    // bytes travel as Base64
    expect(args.thumbData).toBe('AQID')
    // Bytes 4 and 5 fill only two of a Base64 group's three places, hence the padding; 1, 2, 3
    // above fill a whole group.
    expect(args.hdImageData).toBe('BAU=')
    // The unmasked price 1234000 would bring 123 into the title.
    expect(String(args.title)).not.toContain('123')
    expect(stack).toHaveLength(0)
  })

  // The fixed parts of the title must survive while unusable brand, series, category and city
  // become empty texts, leaving two commas side by side where the car's name would stand.
  it.each(NOT_A_DATE)('a record with times of %d and maps for texts makes a card with nothing of them', async (time) => {
    await myShare().shareCarToMiniProgram(spoiled(car([]), time))
    await vi.waitFor(() => expect(shareCalls()).toHaveLength(1))
    const args = shareCalls()[0].args as Record<string, unknown>
    expect(args.title).toBe('批发价：**.**万，，车源地：，点击查看详情>>')
    // Searches the whole serialized call, so garbage in the path or any other field is caught as
    // well as in the title.
    expect(JSON.stringify(args)).not.toMatch(GARBAGE)
  })

  // Unencoded, the & would end the id at 1 and add a parameter named from; encoded, the whole text
  // stays one query value.
  it('keeps an id from changing the page path', async () => {
    await myShare().shareCarToMiniProgram({ ...car([]), id: '1&from=x' })
    await vi.waitFor(() => expect(shareCalls()).toHaveLength(1))
    expect((shareCalls()[0].args as Record<string, unknown>).path).toBe('/pages/car/detail/detail?id=1%26from%3Dx')
  })
})

describe('sharing a card with an image', () => {
  // Each row holds a name, a step that installs the failure, and the image address. The step runs
  // inside the test, since handlers belong to the running test and not to the time the table is
  // built.
  it.each([
    ['a download answered 404', () => server.use(http.get(PHOTO, () => new HttpResponse(null, { status: 404 }))), PHOTO],
    ['a download with no bytes', () => server.use(http.get(PHOTO, () => new HttpResponse(new Uint8Array(0)))), PHOTO],
    ['a download cut off', () => server.use(http.get(PHOTO, () => HttpResponse.error())), PHOTO],
    ['a redirect', () => server.use(http.get(PHOTO, () => HttpResponse.redirect('https://elsewhere.test/x.jpg', 302))), PHOTO],
    [
      'bytes that are no picture',
      () => {
        // The download itself succeeds with one byte here; the failure comes from the reduction,
        // which overrides the default result.
        server.use(http.get(PHOTO, () => new HttpResponse(new Uint8Array([1]))))
        reduce.mockRejectedValue(new Error('not an image'))
      },
      PHOTO,
    ],
    ['a local path that holds nothing', () => {}, 'blob:nothing-here'],
  ])('%s: the loading dialog closes, "图片下载失败" shows and nothing is shared', async (_name, arrange, image) => {
    arrange()
    await myShare().shareMiniProgram(image, '/pages/x', '标题')
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('图片下载失败'))
    // Gives a late share call time to show up; counting right after the toast could pass too
    // early.
    await settle()
    expect(shareCalls()).toHaveLength(0)
    expect(stack).toHaveLength(0)
  })

  it('a download that never ends gives up after its time-out, so the share can end', async () => {
    server.use(http.get(PHOTO, () => new Promise<never>(() => {})))
    // The handler's promise never settles, so only the 50 ms passed here can end the call. The
    // time-out gives null, not a rejection.
    expect(await DownloadFile.downloadBytes2(PHOTO, 50)).toBeNull()
  })

  it('reads a local image from its file; no description key when none is given', async () => {
    const address = registerLocalFile(new Uint8Array([5, 5, 5]), 'a.jpg')
    await myShare().shareMiniProgram(address, '/pages/moments/detail?id=7', '动态')
    await vi.waitFor(() => expect(shareCalls()).toHaveLength(1))
    expect(reduce).toHaveBeenCalledWith(new Uint8Array([5, 5, 5]))
    const args = shareCalls()[0].args as Record<string, unknown>
    // `in` tells a missing key from one that holds undefined.
    expect('description' in args).toBe(false)
    expect(args.webpageUrl).toBe('/pages/moments/detail?id=7')
  })

  it('a second share while one is running does nothing', async () => {
    const address = registerLocalFile(new Uint8Array([5]), 'a.jpg')
    // Assigned inside the promise executor, which runs at once, so it is set before release() is
    // called; the `!` tells TypeScript so.
    let release!: () => void
    reduce.mockReturnValue(
      new Promise((r) => (release = () => r({ thumb: new Uint8Array([1]), large: new Uint8Array([1]) }))),
    )
    const first = myShare().shareMiniProgram(address, '/p', 'a')
    await settle()
    // Without an image this share has nothing to download or reduce, so it would reach the host
    // before the first one if it were not dropped.
    await myShare().shareMiniProgram(null, '/p', 'b')
    release()
    await first
    await vi.waitFor(() => expect(shareCalls()).toHaveLength(1))
    // A second call could still arrive after the first was seen; the count is checked again once
    // things are quiet.
    await settle()
    expect(shareCalls()).toHaveLength(1)
    expect((shareCalls()[0].args as Record<string, unknown>).title).toBe('a')
  })
})

describe('launches and customer service', () => {
  it.each([
    [undefined, '/pages/index/index'],
    [null, '/pages/index/index'],
    ['', '/pages/index/index'],
    ['/pages/member/index/index', '/pages/member/index/index'],
  ])('openMinProgram(%j) opens %s', async (path, expected) => {
    new Share().openMinProgram(path)
    await settle()
    // Comparing the whole list also proves that there was exactly one launch.
    expect(fakeHost().calls(Channels.wechat, 'launchMiniProgram').map((c) => c.args)).toEqual([
      { username: appData.miniProgramId, path: expected, type: 0 },
    ])
  })

  it('opens the customer-service chat with the built-in corporation and address', async () => {
    new Share().openCustomerServiceChat()
    await settle()
    // The expected values come from the class's own constants, so this checks that they are passed
    // on, not what they contain.
    expect(fakeHost().calls(Channels.wechat, 'openCustomerServiceChat').map((c) => c.args)).toEqual([
      { corpId: Share.customerServiceCorpId, url: Share.customerServiceUrl },
    ])
  })
})

describe('paying an order', () => {
  let wrapper: VueWrapper
  let offBack: () => void
  // Runs after the outer beforeEach, so the user is already stored. The pushed page makes a stack
  // length of 1 the resting state in this group; an open dialog makes it 2.
  beforeEach(() => {
    wrapper = mount(NavHost, { attachTo: document.body })
    // the host's back key reaches the navigator, as the entry wires it
    offBack = onBackKey(handleBackKey)
    // the page the payment is made from
    void to(defineComponent({ render: () => h('div', '车源') }))
  })
  // Without removing the back-key handler, each mount would leave another one behind for the
  // following tests.
  afterEach(() => {
    offBack()
    wrapper.unmount()
  })

  const payCalls = () => fakeHost().calls(Channels.wechat, 'pay')
  // Makes a new order on each call, so two payments in one test never share an order number.
  const order = () => createOrder(USER.businessId, 'contacts', 9900).orderNumber
  const payOpen = () => document.querySelector('[data-testid="pay-page"]') !== null

  it.each([
    [0, { errorCode: 0, errorMsg: '' }],
    [-1, { errorCode: -1, errorMsg: '支付失败' }],
    [-2, { errorCode: -2, errorMsg: '用户取消' }],
  ])('WeChat answering %i closes the dialog with its code and message', async (code, expected) => {
    fakeHost().setPayAnswer(code)
    // With a preset code the host answers by itself, so the result can be awaited directly.
    const result = await myShare().showPay(order())
    expect(result).toEqual(expected)
    const sent = payCalls()[0].args as Record<string, unknown>
    expect(Object.keys(sent)).toEqual(['appId', 'partnerId', 'prepayId', 'noncestr', 'timestamp', 'package', 'sign'])
    expect(sent.package).toBe('Sign=WXPay')
    expect(typeof sent.timestamp).toBe('string')
    expect(stack).toHaveLength(1)
  })

  it('shows "支付中..." while WeChat has the order', async () => {
    fakeHost().setPayAnswer('manual')
    // Not awaited yet: the promise settles only when the dialog closes, and that needs the answer
    // sent further down.
    const pending = myShare().showPay(order())
    await vi.waitFor(() => expect(payCalls()).toHaveLength(1))
    expect(document.body.textContent).toContain('支付中...')
    await fakeHost().answerPayment(0)
    expect((await pending)?.errorCode).toBe(0)
  })

  it('the back key closes the dialog with nothing; a late response changes nothing', async () => {
    fakeHost().setPayAnswer('manual')
    const pending = myShare().showPay(order())
    await vi.waitFor(() => expect(payCalls()).toHaveLength(1))
    await fakeHost().backKey()
    // null means closed without a result, unlike the close icon, which gives a result with code
    // -2.
    expect(await pending).toBeNull()
    await fakeHost().answerPayment(0)
    // The late success must not pop the page beneath the dialog, so the stack still holds that one
    // page.
    expect(stack).toHaveLength(1)
  })

  it('a response for another order leaves the dialog open', async () => {
    fakeHost().setPayAnswer('manual')
    const pending = myShare().showPay(order())
    await vi.waitFor(() => expect(payCalls()).toHaveLength(1))
    await fakeHost().callApp(Channels.wechat, 'onPayResponse', { errCode: 0, errStr: '', prepayId: 'wx-some-other-order' })
    // A response that names no order is ignored like one that names another order.
    await fakeHost().callApp(Channels.wechat, 'onPayResponse', { errCode: -2, errStr: '' })
    await settle()
    expect(payOpen()).toBe(true)
    // -1 differs from both ignored codes, 0 and -2, so the result shows which response closed the
    // dialog.
    await fakeHost().answerPayment(-1)
    expect(await pending).toEqual({ errorCode: -1, errorMsg: '支付失败' })
  })

  it('the close icon gives (-2, "取消支付")', async () => {
    fakeHost().setPayAnswer('manual')
    const pending = myShare().showPay(order())
    await vi.waitFor(() => expect(payCalls()).toHaveLength(1))
    ;(document.querySelector('[data-testid="pay-close"]') as HTMLElement).click()
    // Same code as a cancel inside WeChat, but with the text '取消支付' instead of '用户取消'.
    expect(await pending).toEqual({ errorCode: -2, errorMsg: '取消支付' })
  })

  it('cancelled while the server is asked: WeChat is not opened', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.post('*/tradeDeskGateway/businessOrder/payOrder.json', async () => {
        // Holds the server's reply until release(), so the dialog can be closed while the request
        // is still under way.
        await held
        return HttpResponse.json({
          code: 200,
          success: true,
          datas: { appid: 'wxa', partnerId: 'p', prepayId: 'wx1', nonceStr: 'n', timeStamp: 1, sign: 's' },
        })
      }),
    )
    const pending = myShare().showPay('DD1')
    await vi.waitFor(() => expect(payOpen()).toBe(true))
    ;(document.querySelector('[data-testid="pay-close"]') as HTMLElement).click()
    expect((await pending)?.errorCode).toBe(-2)
    release()
    // The reply is now let through; without this wait the zero count would prove nothing.
    await settle(10)
    expect(payCalls()).toHaveLength(0)
  })

  // Returns a function instead of installing the handler at once, because the rows below are built
  // before the tests run.
  const badReply = (datas: unknown) => () =>
    server.use(
      http.post('*/tradeDeskGateway/businessOrder/payOrder.json', () =>
        HttpResponse.json({ code: 200, success: true, datas, errMsg: '' }),
      ),
    )
  // A complete reply; the rows spread it and spoil one field each, so a failure points at that
  // field.
  const signed = { appid: 'wxa', partnerId: 'p', prepayId: 'wx1', nonceStr: 'n', timeStamp: 1700000000, sign: 's' }

  // The third element is given only for the foreign order; other rows get an order of the user's
  // own. JSON drops a prepayId of undefined, so that key is absent, while timeStamp arrives as
  // null.
  it.each([
    ['the server refusing the order', () => failPath('/tradeDeskGateway/businessOrder/payOrder.json', 'http500')],
    ['an order of another business', () => {}, createOrder('999', 'contacts', 9900).orderNumber],
    ['a reply without data', badReply(null)],
    ['a reply without prepayId', badReply({ ...signed, prepayId: undefined })],
    ['a reply without timeStamp', badReply({ ...signed, timeStamp: null })],
    ['a reply with a map as sign', badReply({ ...signed, sign: { x: 1 } })],
    [
      'WeChat refusing the pay request',
      () =>
        fakeHost().host.on(Channels.wechat, 'pay', () => {
          throw new Error('WeChat not installed')
        }),
    ],
  ])('%s closes the dialog with (-1, "支付信息获取失败")', async (_name, arrange, orderNumber?: string) => {
    const number = orderNumber ?? order()
    arrange()
    const result = await myShare().showPay(number)
    expect(result).toEqual({ errorCode: -1, errorMsg: '支付信息获取失败' })
  })

  it('a reply with a numeric timeStamp sends its text', async () => {
    // The second pair of parentheses installs the handler that badReply returned.
    badReply(signed)()
    fakeHost().setPayAnswer('manual')
    const pending = myShare().showPay('DD1')
    await vi.waitFor(() => expect(payCalls()).toHaveLength(1))
    expect(payCalls()[0].args).toEqual({
      appId: 'wxa', partnerId: 'p', prepayId: 'wx1', noncestr: 'n', timestamp: '1700000000', package: 'Sign=WXPay', sign: 's',
    })
    // Ends the payment, so that no open dialog is carried into the next test.
    await fakeHost().answerPayment(0)
    await pending
  })

  it('a paid order drops the cached registration record; a failed one keeps it', async () => {
    const record = { status: 1, type: 3, contactsCanUsedCount: 0 }
    appData.userInfo.registerInfo = record
    appData.userInfo.registerInfoTime = Date.now()
    fakeHost().setPayAnswer(-2)
    await myShare().showPay(order())
    // toBe compares identity: after the cancelled payment the very same object must still be
    // cached. Only the success that follows clears it and sets its time to 0.
    expect(appData.userInfo.registerInfo).toBe(record)
    fakeHost().setPayAnswer(0)
    await myShare().showPay(order())
    expect(appData.userInfo.registerInfo).toBeNull()
    expect(appData.userInfo.registerInfoTime).toBe(0)
  })

  it('a second payment while one is open gives null and opens nothing', async () => {
    fakeHost().setPayAnswer('manual')
    const first = myShare().showPay(order())
    await vi.waitFor(() => expect(payCalls()).toHaveLength(1))
    expect(await myShare().showPay(order())).toBeNull()
    // The base page and the first dialog; the refused payment added no page.
    expect(stack).toHaveLength(2)
    await fakeHost().answerPayment(0)
    expect((await first)?.errorCode).toBe(0)
  })

  describe('showPay2 reports the result itself', () => {
    it.each([
      [0, '置顶成功'],
      [-1, '支付失败'],
    ])('code %i: an alert "%s"', async (code, text) => {
      fakeHost().setPayAnswer(code)
      const done = myShare().showPay2(order())
      await vi.waitFor(() => expect(document.body.textContent).toContain(text))
      // The base page and the alert: the pay dialog has already gone when the result is reported.
      expect(stack).toHaveLength(2)
      // The back key closes the alert, which the awaited call needs in order to end.
      await fakeHost().backKey()
      await done
    })

    it('a failed payOrder request is shown in an alert', async () => {
      failPath('/tradeDeskGateway/businessOrder/payOrder.json', 'http500')
      const done = myShare().showPay2(order())
      await vi.waitFor(() => expect(document.body.textContent).toContain('支付信息获取失败'))
      await fakeHost().backKey()
      await done
    })

    it('code -2: the toast "支付取消"', async () => {
      fakeHost().setPayAnswer(-2)
      await myShare().showPay2(order())
      await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('支付取消'))
      // A toast is no page, so the stack is back at the base page and no key press is needed to
      // finish.
      expect(stack).toHaveLength(1)
    })

    // A dialog closed without a result and a code other than 0, -1 and -2, here -5, both end
    // silently.
    it.each([['the back key'], ['another code']])('%s: nothing shown', async (how) => {
      fakeHost().setPayAnswer('manual')
      const done = myShare().showPay2(order())
      await vi.waitFor(() => expect(payCalls()).toHaveLength(1))
      if (how === 'the back key') await fakeHost().backKey()
      else await fakeHost().answerPayment(-5)
      await done
      // Leaves time for a toast or alert to appear before their absence is checked.
      await settle()
      expect(stack).toHaveLength(1)
      expect(currentSnackbar.value).toBeNull()
    })
  })
})
