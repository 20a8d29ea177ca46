import { describe, expect, it } from 'vitest'
import { decodeMimcMsg, encodeMimcMsg } from './codec'
import {
  buildMessageMap,
  buildMessageRecord,
  isDelivered,
  localRecord,
  previewOf,
  readMessageMap,
  remoteImage,
  senderOf,
  type MessageContext,
} from './chatMessage'
import { carLinkCard, parseLinkCard, timelineLinkCard, wantLinkCard } from './linkCard'
import { GARBAGE, NOT_A_DATE, spoiled } from '@/testing/records'

const ctx: MessageContext = { sender: 'business_1', avatar: 'https://img.example/a.png', toAccount: 'business_2', now: 1700000000000 }

describe('payload codec', () => {
  it.each([
    // 7 bytes of JSON: two padding signs
    [{ a: 1 }, 'eyJhIjoxfQ=='],
    // 8 bytes: one
    [{ ab: 1 }, 'eyJhYiI6MX0='],
    // UTF-8, not UTF-16
    [{ m: '你好' }, 'eyJtIjoi5L2g5aW9In0='],
  ])('encodes %j with its padding', (map, b64) => {
    expect(encodeMimcMsg(map)).toBe(b64)
    expect(decodeMimcMsg(b64)).toEqual(map)
  })

  it('round-trips a long text whose Base64 the SDK broke into CRLF lines', () => {
    const map = { message: '宝马5系 2019款 '.repeat(20), n: 3 }
    const b64 = encodeMimcMsg(map)
    expect(b64).not.toMatch(/\s/)
    const wrapped = b64.replace(/(.{76})/g, '$1\r\n')
    expect(wrapped).toContain('\r\n')
    expect(decodeMimcMsg(wrapped)).toEqual(map)
  })

  it.each([null, undefined, ''])('gives null for %j', (t) => {
    expect(decodeMimcMsg(t)).toBeNull()
  })

  it.each([
    ['not Base64', '@@@'],
    ['not UTF-8', btoa('\xff\xfe')],
    ['not JSON', btoa('hello')],
  ])('raises for a text that is %s', (_, t) => {
    expect(() => decodeMimcMsg(t)).toThrow()
  })
})

describe('building a message', () => {
  it('puts the envelope keys in order and wraps the message map in Base64', () => {
    const record = buildMessageRecord(0, '在吗', ctx)
    expect(record).toEqual({
      toAccount: 'business_2',
      bizType: 'TEXT',
      timestamp: 0,
      isStore: true,
      isConversation: true,
      payload: expect.any(String),
    })
    expect(Object.keys(JSON.parse(record.payload!))).toEqual(['version', 'timestamp', 'payload'])
    const envelope = JSON.parse(record.payload!)
    expect(envelope.version).toBe(0)
    expect(envelope.timestamp).toBe(ctx.now)
    expect(decodeMimcMsg(envelope.payload)).toEqual({
      message: '在吗',
      sender: 'business_1',
      avatar: 'https://img.example/a.png',
      timestamp: ctx.now,
      bizType: 'TEXT',
    })
  })

  it.each([
    [0, 'TEXT'],
    ['TEXT', 'TEXT'],
    [1, 'PIC_FILE'],
    ['PIC_FILE', 'PIC_FILE'],
    [2, 'LINK'],
    [3, 'LINK_TIP'],
  ])('kind %j is %s', (kind, name) => {
    expect(buildMessageMap(kind, { message: 'x' }, ctx).bizType).toBe(name)
  })

  it.each([4, -1, 1.5, 'VIDEO', null, undefined])('refuses the kind %j', (kind) => {
    expect(() => buildMessageRecord(kind, 'x', ctx)).toThrow('异常类型')
  })

  it('a TEXT resend of a decoded map takes only its message; the four keys are set anew and come last', () => {
    const old = { message: '你好', sender: 'someone', avatar: null, timestamp: 1, bizType: 'TEXT', extra: 1 }
    const map = buildMessageMap('TEXT', old, ctx)
    expect(map).toEqual({ message: '你好', sender: 'business_1', avatar: ctx.avatar, timestamp: ctx.now, bizType: 'TEXT' })
  })

  it('a link card sent as LINK keeps its entries and carries bizType LINK after them', () => {
    const card = { type: 'car', title: 't', bizType: 'LINK_TIP', carId: '9' }
    const map = buildMessageMap(2, card, ctx)
    expect(map.bizType).toBe('LINK')
    expect(Object.keys(map)).toEqual(['type', 'title', 'carId', 'sender', 'avatar', 'timestamp', 'bizType'])
  })
})

describe('reading a record', () => {
  it('decodes a local record (JSON envelope) and a history record (Base64 envelope) to the same map', () => {
    const sent = buildMessageRecord(1, 'https://img.example/p.jpg', ctx)
    const local = localRecord(sent)
    const history = { sequence: '1001', ts: 5, fromAccount: 'business_1', payload: btoa(unescape(encodeURIComponent(sent.payload!))) }
    expect(readMessageMap(local)).toEqual(readMessageMap(history))
    expect(readMessageMap(local).message).toBe('https://img.example/p.jpg')
  })

  it.each([
    [{ sequence: null }, false],
    [{}, false],
    [{ sequence: '0' }, false],
    [{ sequence: '1001' }, true],
  ])('%j delivered: %s', (r, delivered) => {
    expect(isDelivered(r)).toBe(delivered)
  })

  it('takes the service account as the sender over the one the sending app wrote', () => {
    expect(senderOf({ fromAccount: 'business_2' }, { sender: 'business_1' })).toBe('business_2')
    expect(senderOf({ fromAccount: null }, { sender: 'business_1' })).toBe('business_1')
  })

  it.each([
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['HTTP://a.example/x.png', 'HTTP://a.example/x.png'],
    ['blob:http://localhost/1', null],
    ['/data/user/0/app/cache/x.jpg', null],
    ['file:///sdcard/x.jpg', null],
    [3, null],
  ])('shows the picture %j as %j', (address, shown) => {
    expect(remoteImage(address)).toBe(shown)
  })
})

describe('conversation preview', () => {
  const lastOf = (map: Record<string, unknown>) => ({
    payload: encodeMimcMsg({ version: 0, timestamp: 1, payload: encodeMimcMsg(map) }),
  })

  it.each([
    [{ bizType: 'PIC_FILE', message: 'https://x', timestamp: 7 }, { text: '[图片]', time: 7 }],
    [{ bizType: 'LINK', title: 'x', timestamp: 7 }, { text: '[车源链接]', time: 7 }],
    [{ bizType: 'TEXT', message: '价格还能谈吗', timestamp: 7 }, { text: '价格还能谈吗', time: 7 }],
    [{ bizType: 'VOICE', message: '语音', timestamp: 7 }, { text: '语音', time: 7 }],
    [{ bizType: 'VOICE', timestamp: 7 }, { text: '', time: null }],
    [{ bizType: 3, message: 'x', timestamp: 7 }, { text: '', time: null }],
  ])('of %j', (map, preview) => {
    expect(previewOf(lastOf(map))).toEqual(preview)
  })

  it.each([undefined, null, {}, { payload: '@@' }, { payload: encodeMimcMsg({ version: 0, payload: 'e30' }) }])(
    'is empty for %j',
    (last) => {
      expect(previewOf(last)).toEqual({ text: '', time: null })
    },
  )
})

describe('link cards', () => {
  const licenseTime = new Date(2019, 2, 5).getTime()

  it('of a car', () => {
    const car = {
      brand: '宝马',
      series: '宝马5系',
      category: '2019款 530Li',
      photos: ['https://img.example/c1.jpg', 'https://img.example/c2.jpg'],
      businessPrice: 25_800_000,
      licenseTime,
      mileage: 3.5,
      licenseAddress: '河南省 郑州市',
    }
    expect(carLinkCard(car, '88')).toEqual({
      type: 'car',
      title: '宝马5系 2019款 530Li',
      poster: 'https://img.example/c1.jpg?x-oss-process=image/resize,w_300,m_lfit',
      price: '25.8万',
      desc: '2019-03-05 | 3.5万公里 | 郑州市',
      carId: '88',
      url: '/pages/car/detail/detail?id=88',
      bizType: 'LINK_TIP',
    })
  })

  it.each([
    [{ licenseAddress: '河南省 郑州市' }, '郑州市'],
    [{ licenseAddress: '郑州市' }, '郑州市'],
    [{ mileage: 0, licenseAddress: '' }, '0万公里'],
    [{ licenseTime }, '2019-03-05'],
  ])('car facts of %j: %s', (facts, desc) => {
    expect(carLinkCard({ brand: '大众', ...facts }, '1').desc).toBe(desc)
  })

  it.each(NOT_A_DATE)('of spoiled records (times %s): no garbage in any text', (time) => {
    const car = spoiled({ brand: '宝马', series: '5系', category: '530Li', photos: ['https://img.example/c1.jpg'], businessPrice: 1, licenseTime: 1, mileage: 3.5, licenseAddress: '郑州市' }, time)
    const want = spoiled({ brand: '丰田', searchAddress: '河南省' }, time)
    const post = spoiled({ id: 31, name: '王建国', content: '新车', imgs: ['https://img.example/m1.jpg'], businessInfo: { city: '郑州市' } }, time)
    for (const card of [carLinkCard(car, '1'), wantLinkCard(want, '2'), timelineLinkCard(post)]) {
      for (const v of Object.values(card)) expect(String(v)).not.toMatch(GARBAGE)
    }
  })

  it('of a wanted car, with the blanks filled', () => {
    expect(wantLinkCard({}, '7')).toEqual({
      type: 'want',
      title: '不限车型',
      poster: '',
      price: '',
      desc: '【车源地要求】全国地区',
      carId: '7',
      url: '/pages/want-car/detail/detail?id=7',
      bizType: 'LINK_TIP',
    })
    const card = wantLinkCard({ brand: '丰田', series: '凯美瑞', searchAddress: '河南省' }, '7')
    expect(card.title).toBe('丰田 凯美瑞')
    expect(card.desc).toBe('【车源地要求】河南省')
  })

  it('of a moment', () => {
    const post = {
      id: 31,
      name: '王建国',
      content: '新到一批准新车',
      imgs: ['https://img.example/m1.jpg'],
      businessInfo: { city: '河南省 郑州市' },
    }
    expect(timelineLinkCard(post)).toEqual({
      type: 'timeline',
      title: '王建国 郑州市',
      poster: 'https://img.example/m1.jpg',
      price: '',
      desc: '新到一批准新车',
      carId: '31',
      url: '/pages/time-line/detail?id=31',
      bizType: 'LINK_TIP',
    })
    expect(timelineLinkCard({ id: 2, name: '李' })).toMatchObject({ title: '李 ', poster: '', desc: '' })
  })

  it.each([
    ['{"type":"car"}', { type: 'car' }],
    ['[1]', null],
    ['{oops', null],
    [null, null],
  ])('reads the route text %j', (t, card) => {
    expect(parseLinkCard(t)).toEqual(card)
  })
})
