import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setRoutes, stack } from '@/framework'
import { resetAppData, rxUser } from '@/utils/appData'
import { GARBAGE, NOT_A_DATE, spoiled } from '@/testing/records'
import { MomentsItem, MyCarItem, PersonCarItem, ShopperCarItem, WantCarItem } from './index'

const Blank = { render: () => null }
const NOW = Date.now()

beforeEach(() => {
  resetAppData()
  setRoutes(
    ['/home/carDetailPage', '/home/clueDetailPage', '/home/wantCarDetailPage', '/moments/detail', '/person/businessHome'].map(
      (name) => ({ name, page: async () => Blank }),
    ),
  )
})

async function signIn(): Promise<void> {
  rxUser().value.token = 'signed-in'
  rxUser().refresh()
  await nextTick()
}

const has = (w: ReturnType<typeof mount>, id: string) => w.find(`[data-testid="${id}"]`).exists()
const textOf = (w: ReturnType<typeof mount>, id: string) => w.get(`[data-testid="${id}"]`).text()
const topPage = () => stack[stack.length - 1]

const car = {
  id: 100001,
  photos: ['http://x/1.png', 'http://x/2.png', 'http://x/3.png'],
  brand: '大众',
  series: '朗逸',
  category: '2019款 1.5L 自动舒适版',
  licenseTime: new Date(2019, 4, 1).getTime(),
  mileage: 3.5,
  environmentalStandards: '国六',
  licenseAddress: '四川省 成都市',
  businessPrice: 12_345_678,
  officePrice: '12.09万',
  status: 1,
  type: 3,
  isFuelFormCar: true,
  createTime: NOW,
  topFlag: 1,
}

describe('car for sale', () => {
  it('masks the price until a sign-in is announced, then shows it at once', async () => {
    const w = mount(ShopperCarItem, { props: { data: car } })
    expect(textOf(w, 'car-price')).toBe('**.**万')
    await signIn()
    expect(textOf(w, 'car-price')).toBe('12.35万')
    rxUser().value.logOut()
    rxUser().refresh()
    await nextTick()
    expect(textOf(w, 'car-price')).toBe('**.**万')
  })

  it.each([
    ['a full record', car, { top: true, count: '3张', tags: ['认', '卖车通VIP', '新能源', '新'], height: '100px' }],
    [
      'no pin, no photos, level 1, old',
      { ...car, topFlag: 0, photos: [], type: 1, isFuelFormCar: false, status: 3, createTime: NOW - 3 * 86_400_000 },
      { top: false, count: null, tags: [], height: '100px' },
    ],
    ['absent keys', { id: 5 }, { top: false, count: null, tags: [], height: '100px' }],
    ['a bond car', { ...car, isBond: 1, bondCanUsedMoney: 500_000 }, { top: true, count: '3张', tags: ['认', '卖车通VIP', '新能源', '新'], height: '120px' }],
  ])('%s', (_name, data, want) => {
    const w = mount(ShopperCarItem, { props: { data } })
    expect(has(w, 'tag-top')).toBe(want.top)
    if (want.count) expect(textOf(w, 'photo-count')).toBe(want.count)
    else expect(has(w, 'photo-count')).toBe(false)
    const tags = w.get('[data-testid="car-tags"]').findAll('span').map((s) => s.text())
    expect(tags).toEqual(want.tags)
    expect((w.element as HTMLElement).style.height).toBe(want.height)
  })

  it.each([
    [{ isBond: 1, bondCanUsedMoney: 500_000, reportImgs: ['r.png'] }, '已交保证金5000元', true],
    [{ isBond: 1, reportImgs: [] }, '已交保证金0元', false],
    [{ isBond: 0, reportImgs: ['r.png'] }, null, false],
  ])('deposit row of %j', (extra, money, report) => {
    const w = mount(ShopperCarItem, { props: { data: { ...car, ...extra } } })
    if (money === null) expect(has(w, 'car-bond')).toBe(false)
    else expect(textOf(w, 'car-bond')).toContain(money)
    expect(has(w, 'tag-report')).toBe(report)
  })

  it('opens the car detail from anywhere on the row', async () => {
    const w = mount(ShopperCarItem, { props: { data: car } })
    await w.get('[data-testid="car-facts"]').trigger('click')
    expect(topPage()).toMatchObject({ name: '/home/carDetailPage', parameters: { id: '100001' } })
  })
})

describe('own car', () => {
  it('always shows the real price, with the photo tags', () => {
    const w = mount(MyCarItem, { props: { data: car } })
    expect(textOf(w, 'car-price')).toBe('12.35万')
    expect(textOf(w, 'photo-count')).toBe('3张')
    expect(has(w, 'tag-top')).toBe(true)
    expect(w.text()).toContain('指导价：12.09万')
  })

  it('has no tap of its own', async () => {
    const w = mount(MyCarItem, { props: { data: car } })
    await w.trigger('click')
    expect(stack).toHaveLength(0)
  })
})

describe('lead', () => {
  const lead = { id: 300001, brand: '丰田', series: '卡罗拉', officePrice: 12_980_000, status: 1 }
  it.each([
    [{ dialPhoneCount: 0 }, false],
    [{ dialPhoneCount: 2 }, true],
    [{}, true],
  ])('dial tag for %j', (extra, shown) => {
    expect(has(mount(PersonCarItem, { props: { data: { ...lead, ...extra } } }), 'tag-dial')).toBe(shown)
  })

  it.each([
    [{ clueChannelType: 1, wantBrowse: 12, isContact: false }, { channel: true, browse: '12人次浏览', uncontacted: true }],
    [{ clueChannelType: 0, wantBrowse: 0, isContact: true }, { channel: false, browse: null, uncontacted: false }],
  ])('tags and bottom row of %j', (extra, want) => {
    const w = mount(PersonCarItem, { props: { data: { ...lead, ...extra } } })
    expect(has(w, 'tag-channel')).toBe(want.channel)
    if (want.browse) expect(textOf(w, 'lead-browse')).toBe(want.browse)
    else expect(has(w, 'lead-browse')).toBe(false)
    expect(has(w, 'lead-uncontacted')).toBe(want.uncontacted)
    expect(textOf(w, 'lead-guide')).toBe('指导价：12.98万')
  })

  it.each([
    [2, 'clue-success.png'],
    [4, 'clue-lock.png'],
    [1, null],
  ])('status %s stamp %s, and the row still opens', async (status, stamp) => {
    const w = mount(PersonCarItem, { props: { data: { ...lead, status } } })
    if (stamp) expect(w.get('[data-testid="lead-stamp"]').attributes('src')).toMatch(new RegExp(`${stamp}$`))
    else expect(has(w, 'lead-stamp')).toBe(false)
    await w.trigger('click')
    expect(topPage()).toMatchObject({ name: '/home/clueDetailPage', parameters: { id: '300001' } })
  })
})

describe('wanted car', () => {
  const want = { id: 200001, phone: '13812345678', searchAddress: '四川省 成都市', brand: '本田', series: '雅阁', createTime: new Date(2024, 4, 1).getTime() }
  it.each([
    [{ ...want, topFlag: 1, content: '<p>要求无事故</p><p>价格合适</p>' }, { top: true, content: '要求无事故\n价格合适', name: '本田 雅阁' }],
    [{ ...want, brand: undefined, series: undefined }, { top: false, content: null, name: '' }],
    [{ ...want, content: '<img src=x onerror=alert(1)>好车' }, { top: false, content: '<img src=x onerror=alert(1)>好车', name: '本田 雅阁' }],
  ])('%j', (data, out) => {
    const w = mount(WantCarItem, { props: { data } })
    expect(textOf(w, 'want-phone')).toBe('车商同行138******678求购：')
    expect(has(w, 'tag-top')).toBe(out.top)
    expect(textOf(w, 'car-name')).toBe(out.name)
    if (out.content === null) expect(has(w, 'want-content')).toBe(false)
    else expect(w.get('[data-testid="want-content"]').element.textContent).toBe(out.content)
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain('2024-05-01发布')
  })
})

describe('moments post', () => {
  const post = { id: 500001, detailEmployeeId: 31002, name: '成都锦程二手车', city: '四川省 成都市', totalFriendCount: 8, browseCount: 5 }
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://x/${i}.png`)
  it.each([
    [5, 3, '+2'],
    [3, 3, null],
    [1, 1, null],
    [0, 0, null],
  ])('%s pictures: %s squares, overlay %s', (n, squares, more) => {
    const w = mount(MomentsItem, { props: { data: { ...post, imgs: pics(n) } } })
    expect(w.findAll('[data-testid="moment-picture"]')).toHaveLength(squares)
    if (more) expect(textOf(w, 'moment-more')).toBe(more)
    else expect(has(w, 'moment-more')).toBe(false)
  })

  it('shows the text of a post holding HTML as text, after the pin label', () => {
    const w = mount(MomentsItem, { props: { data: { ...post, topFlag: 1, content: '<p>新到<b>宝马</b></p><script>alert(1)</script>' } } })
    expect(w.get('[data-testid="moment-content"]').element.textContent).toBe(' 置顶  新到<b>宝马</b>\n<script>alert(1)</script>')
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('script').exists()).toBe(false)
    expect(w.text()).toContain('近一个月自动同步朋友圈车源8条')
    expect(w.text()).toContain('成都市')
  })

  it('survives a post without name, city and pictures', () => {
    const w = mount(MomentsItem, { props: { data: { id: 1 } } })
    expect(w.text()).toContain('0浏览')
  })

  it.each([
    ['moment-avatar', '/person/businessHome', '31002'],
    ['moment-name-row', '/person/businessHome', '31002'],
    ['moment-strip', '/moments/detail', '500001'],
  ])('a tap on %s opens %s', async (id, route, param) => {
    const w = mount(MomentsItem, { props: { data: { ...post, imgs: pics(1) } } })
    await w.get(`[data-testid="${id}"]`).trigger('click')
    expect(stack).toHaveLength(1)
    expect(topPage()).toMatchObject({ name: route, parameters: { id: param } })
  })
})

describe('records no server should send', () => {
  const lead = { id: 300001, brand: '丰田', series: '卡罗拉', category: '2018款', licenseTime: NOW, mileage: 2, environmentalStandards: '国五', licenseAddress: '北京市', officePrice: 12_980_000, wantBrowse: 3, status: 1 }
  const want = { id: 200001, phone: '13812345678', searchAddress: '四川省 成都市', brand: '本田', series: '雅阁', category: 'x', content: '<p>a</p>', topFlag: 1, createTime: NOW }
  const post = { id: 500001, detailEmployeeId: 31002, head: 'http://x/h.png', name: '成都锦程', city: '四川省 成都市', totalFriendCount: 8, browseCount: 5, createTime: NOW, content: '<p>a</p>', imgs: ['http://x/1.png'], topFlag: 1 }
  const cards = [
    ['car for sale', ShopperCarItem, { ...car, isBond: 1, bondCanUsedMoney: 500_000, reportImgs: ['r.png'] }],
    ['own car', MyCarItem, car],
    ['lead', PersonCarItem, lead],
    ['wanted car', WantCarItem, want],
    ['moments post', MomentsItem, post],
  ] as const
  const cases = cards.flatMap(([name, card, record]) => NOT_A_DATE.map((time) => [name, time, card, record] as const))

  it.each(cases)('%s with times of %d and maps for texts shows no garbage', async (_name, time, card, record) => {
    await signIn()
    const w = mount(card as typeof ShopperCarItem, { props: { data: spoiled(record, time) } })
    expect(w.text()).not.toMatch(GARBAGE)
  })

  it.each(NOT_A_DATE)('a car with the licence time %d and a map for its emission standard leaves both out of the facts line', (time) => {
    const w = mount(ShopperCarItem, { props: { data: { ...car, licenseTime: time, environmentalStandards: { v: 1 }, officePrice: { v: 1 } } } })
    expect(textOf(w, 'car-facts')).toBe('3.5万公里 | 成都市')
    expect(w.text()).toContain(' 指导价：')
    expect(w.text()).not.toMatch(GARBAGE)
    // a creation time that is no date is not recent
    const fresh = mount(ShopperCarItem, { props: { data: { ...car, createTime: time } } })
    expect(fresh.get('[data-testid="car-tags"]').findAll('span').map((t) => t.text())).not.toContain('新')
  })
})
