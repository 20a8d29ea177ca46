import { seeded } from '../db'
import { Random } from '../random'

/**
 * The demo server's marketplace records: dealers, cars for sale, wanted cars, private-seller leads,
 * dealer groups and moments posts. Records are maps with the server's keys; "province" and "city"
 * (full names) say where a record belongs, as the public lists filter by them. Everything is made
 * from fixed seeds, relative to the time the data was (re)seeded.
 */

export type Row = Record<string, unknown>

const DAY = 86_400_000

/** Pictures live under the page origin's /demo/ (the demo build serves mock/public). */
export function demoImage(path: string): string {
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost'
  return `${origin}/demo/${path}`
}

const two = (n: number) => String(n).padStart(2, '0')
export const CAR_PICTURES = 36
export const AVATARS = 24
export const GROUP_PICTURES = 12
const carPicture = (n: number) => demoImage(`cars/car-${two((n % CAR_PICTURES) + 1)}.png`)
const avatar = (n: number) => demoImage(`avatars/dealer-${two((n % AVATARS) + 1)}.png`)
const groupPicture = (n: number) => demoImage(`groups/group-${two((n % GROUP_PICTURES) + 1)}.png`)

/** province full name, short name, cities (full names); a municipality is its own city */
export const DEMO_AREAS: readonly { province: string; short: string; cities: readonly string[] }[] = [
  { province: '北京市', short: '北京', cities: ['北京市'] },
  { province: '上海市', short: '上海', cities: ['上海市'] },
  { province: '重庆市', short: '重庆', cities: ['重庆市'] },
  { province: '四川省', short: '四川', cities: ['成都市', '绵阳市', '宜宾市', '南充市'] },
  { province: '广东省', short: '广东', cities: ['广州市', '深圳市', '东莞市', '佛山市'] },
  { province: '浙江省', short: '浙江', cities: ['杭州市', '宁波市', '温州市', '金华市'] },
  { province: '江苏省', short: '江苏', cities: ['南京市', '苏州市', '无锡市', '徐州市'] },
  { province: '山东省', short: '山东', cities: ['济南市', '青岛市', '临沂市', '潍坊市'] },
  { province: '河南省', short: '河南', cities: ['郑州市', '洛阳市', '南阳市'] },
  { province: '湖北省', short: '湖北', cities: ['武汉市', '宜昌市', '襄阳市'] },
  { province: '湖南省', short: '湖南', cities: ['长沙市', '株洲市', '岳阳市'] },
  { province: '河北省', short: '河北', cities: ['石家庄市', '保定市', '唐山市'] },
  { province: '陕西省', short: '陕西', cities: ['西安市', '宝鸡市'] },
  { province: '福建省', short: '福建', cities: ['福州市', '厦门市', '泉州市'] },
]

interface Model {
  brand: string
  series: string
  categories: readonly string[]
  /** price band, 万元 */
  min: number
  max: number
  guide: string
  fuel: '汽油' | '纯电动' | '插电混动' | '增程式'
  displacement: string
}

const MODELS: readonly Model[] = [
  { brand: '大众', series: '朗逸', categories: ['2019款 1.5L 自动舒适版', '2021款 280TSI DSG满逸版'], min: 5.8, max: 9.6, guide: '12.09万', fuel: '汽油', displacement: '1.5L' },
  { brand: '大众', series: '帕萨特', categories: ['2020款 330TSI 精英版', '2019款 280TSI 商务版'], min: 12.5, max: 18.8, guide: '21.99万', fuel: '汽油', displacement: '2.0T' },
  { brand: '大众', series: '途观L', categories: ['2021款 330TSI 自动两驱智享版'], min: 16.8, max: 21.5, guide: '24.68万', fuel: '汽油', displacement: '2.0T' },
  { brand: '丰田', series: '卡罗拉', categories: ['2021款 1.2T S-CVT 精英版', '2019款 双擎 1.8L E-CVT 先锋版'], min: 7.2, max: 11.3, guide: '12.98万', fuel: '汽油', displacement: '1.2T' },
  { brand: '丰田', series: '凯美瑞', categories: ['2019款 2.5G 豪华版', '2021款 2.0S 锋尚版'], min: 14.6, max: 19.9, guide: '22.98万', fuel: '汽油', displacement: '2.5L' },
  { brand: '丰田', series: 'RAV4荣放', categories: ['2020款 2.0L CVT两驱风尚版'], min: 15.2, max: 18.6, guide: '19.98万', fuel: '汽油', displacement: '2.0L' },
  { brand: '本田', series: '雅阁', categories: ['2018款 230TURBO 舒适版', '2020款 260TURBO 精英版'], min: 12.8, max: 17.6, guide: '19.98万', fuel: '汽油', displacement: '1.5T' },
  { brand: '本田', series: '思域', categories: ['2019款 220TURBO CVT豪华版'], min: 8.9, max: 11.8, guide: '14.29万', fuel: '汽油', displacement: '1.5T' },
  { brand: '本田', series: 'CR-V', categories: ['2019款 240TURBO CVT两驱舒适版'], min: 13.6, max: 17.2, guide: '19.59万', fuel: '汽油', displacement: '1.5T' },
  { brand: '日产', series: '轩逸', categories: ['2020款 1.6L XL CVT智享版', '2019款 经典 1.6XE CVT舒适版'], min: 6.2, max: 9.8, guide: '11.3万', fuel: '汽油', displacement: '1.6L' },
  { brand: '宝马', series: '宝马3系', categories: ['2020款 325Li M运动套装', '2019款 320Li 时尚型'], min: 21.8, max: 29.6, guide: '34.99万', fuel: '汽油', displacement: '2.0T' },
  { brand: '宝马', series: '宝马5系', categories: ['2019款 530Li 领先型 M运动套装'], min: 31.5, max: 39.8, guide: '50.69万', fuel: '汽油', displacement: '2.0T' },
  { brand: '宝马', series: '宝马X3', categories: ['2021款 xDrive28i M运动套装'], min: 29.8, max: 35.6, guide: '41.99万', fuel: '汽油', displacement: '2.0T' },
  { brand: '奔驰', series: '奔驰C级', categories: ['2020款 C 260 L 运动版'], min: 22.6, max: 27.8, guide: '34.28万', fuel: '汽油', displacement: '1.5T' },
  { brand: '奔驰', series: '奔驰E级', categories: ['2019款 E 300 L 豪华型'], min: 32.8, max: 39.6, guide: '51.88万', fuel: '汽油', displacement: '2.0T' },
  { brand: '奔驰', series: '奔驰GLC', categories: ['2020款 GLC 260 L 4MATIC 动感型'], min: 30.5, max: 36.9, guide: '42.68万', fuel: '汽油', displacement: '2.0T' },
  { brand: '奥迪', series: '奥迪A4L', categories: ['2020款 40 TFSI 时尚动感型'], min: 19.6, max: 24.8, guide: '31.88万', fuel: '汽油', displacement: '2.0T' },
  { brand: '奥迪', series: '奥迪A6L', categories: ['2019款 45 TFSI 臻选动感型'], min: 28.8, max: 35.5, guide: '46.98万', fuel: '汽油', displacement: '2.0T' },
  { brand: '奥迪', series: '奥迪Q5L', categories: ['2021款 40 TFSI 荣享进取型'], min: 29.6, max: 34.8, guide: '39.68万', fuel: '汽油', displacement: '2.0T' },
  { brand: '比亚迪', series: '汉', categories: ['2021款 EV 超长续航版豪华型'], min: 16.8, max: 21.8, guide: '27.95万', fuel: '纯电动', displacement: '-' },
  { brand: '比亚迪', series: '秦PLUS', categories: ['2021款 DM-i 55KM 旗舰型'], min: 9.2, max: 12.6, guide: '13.98万', fuel: '插电混动', displacement: '1.5L' },
  { brand: '比亚迪', series: '宋PLUS', categories: ['2021款 DM-i 51KM 尊贵型'], min: 12.8, max: 15.6, guide: '16.98万', fuel: '插电混动', displacement: '1.5L' },
  { brand: '特斯拉', series: 'Model 3', categories: ['2021款 标准续航后驱升级版'], min: 17.6, max: 21.8, guide: '26.59万', fuel: '纯电动', displacement: '-' },
  { brand: '特斯拉', series: 'Model Y', categories: ['2021款 长续航全轮驱动版'], min: 24.8, max: 29.6, guide: '34.79万', fuel: '纯电动', displacement: '-' },
  { brand: '吉利', series: '星越L', categories: ['2021款 2.0TD 高功版 旗舰型'], min: 14.2, max: 16.8, guide: '18.57万', fuel: '汽油', displacement: '2.0T' },
  { brand: '吉利', series: '博越', categories: ['2020款 1.8TD DCT 智联型'], min: 6.8, max: 9.2, guide: '12.28万', fuel: '汽油', displacement: '1.8T' },
  { brand: '长安', series: 'CS75 PLUS', categories: ['2021款 1.5T 自动尊贵型'], min: 9.6, max: 12.2, guide: '13.69万', fuel: '汽油', displacement: '1.5T' },
  { brand: '长安', series: '逸动', categories: ['2020款 PLUS 1.6L GDI CVT豪华型'], min: 4.8, max: 6.9, guide: '8.89万', fuel: '汽油', displacement: '1.6L' },
  { brand: '哈弗', series: '哈弗H6', categories: ['2021款 第三代 1.5T 自动两驱Max', '2019款 红标 1.5GDIT 自动豪华智联版'], min: 6.9, max: 11.8, guide: '13.2万', fuel: '汽油', displacement: '1.5T' },
  { brand: '五菱', series: '宏光MINIEV', categories: ['2021款 马卡龙时尚款 三元锂'], min: 0.88, max: 3.2, guide: '3.76万', fuel: '纯电动', displacement: '-' },
  { brand: '理想', series: '理想ONE', categories: ['2021款 增程6座版'], min: 22.8, max: 27.6, guide: '33.8万', fuel: '增程式', displacement: '1.2T' },
  { brand: '别克', series: '英朗', categories: ['2019款 18T 自动精英型'], min: 5.2, max: 7.6, guide: '11.99万', fuel: '汽油', displacement: '1.3T' },
  { brand: '别克', series: '君威', categories: ['2020款 552T 豪华型'], min: 11.6, max: 14.8, guide: '19.99万', fuel: '汽油', displacement: '2.0T' },
]

const DEALER_WORDS = ['锦程', '鑫源', '恒通', '顺达', '佳诚', '盛世', '宏达', '诚信', '瑞丰', '优品', '车之家', '名车汇']
const DEALER_KINDS = ['二手车', '汽车贸易', '名车行', '车业']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙']
const GIVEN = ['经理', '总', '老板', '师傅']
const STANDARDS = ['国五', '国六', '国六b', '国四']
const COLOURS = ['白色', '黑色', '银色', '灰色', '红色', '蓝色']
const DESCS = [
  '一手车，4S店定期保养，无事故无泡水无火烧，随时看车。',
  '原版原漆，内饰干净，手续齐全，可分期可置换。',
  '车况精品，刚做完大保养，支持第三方检测。',
  '个人一手，准新车，全程4S店记录，价格可谈。',
]

export interface Areaed {
  province: string
  city: string
}

function pickArea(r: Random): Areaed & { short: string } {
  const a = r.pick(DEMO_AREAS)
  return { province: a.province, city: r.pick(a.cities), short: a.short }
}

/** "四川省 成都市"; a municipality is written once. */
export function addressOf(a: Areaed): string {
  return a.province === a.city ? a.city : `${a.province} ${a.city}`
}

function phoneOf(r: Random): string {
  return `1${r.pick(['3', '5', '7', '8', '9'])}${String(r.int(0, 999999999)).padStart(9, '0')}`
}

function priceFen(r: Random, m: Model): number {
  // to 0.01万
  const wan100 = r.int(Math.round(m.min * 100), Math.round(m.max * 100))
  return wan100 * 10000
}

function vinOf(r: Random): string {
  const chars = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'
  let v = r.pick(['LSV', 'LFV', 'LVG', 'LHG', 'LBV', 'WDD', 'LGB', 'LC0'])
  while (v.length < 17) v += chars[r.int(0, chars.length - 1)]
  return v
}

function mileageOf(r: Random, years: number): number {
  return Math.round(Math.max(0.1, years * r.int(8, 22) / 10) * 10) / 10
}

function shuffled<T>(r: Random, list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = r.int(0, i)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

function richText(r: Random, lines: string[]): string {
  const n = r.int(1, Math.min(4, lines.length))
  return lines.slice(0, n).map((l) => `<p>${l}</p>`).join('')
}

export interface Tables {
  dealers: Row[]
  cars: Row[]
  wantCars: Row[]
  leads: Row[]
  groups: Row[]
  moments: Row[]
}

/** The business record a listing carries as "businessInfo". */
export function businessInfoOf(dealer: Row): Row {
  return {
    businessId: dealer.businessId,
    businessName: dealer.businessName,
    head: dealer.head,
    employeeId: dealer.employeeId,
    type: dealer.type,
    status: dealer.status,
    city: dealer.city,
  }
}

function makeDealers(r: Random, now: number): Row[] {
  // every province has dealers, first in its main city
  return Array.from({ length: 24 }, (_, i) => {
    const a = DEMO_AREAS[i % DEMO_AREAS.length]
    const area = { province: a.province, short: a.short, city: a.cities[Math.floor(i / DEMO_AREAS.length) % a.cities.length] }
    const name = `${area.short}${DEALER_WORDS[i % DEALER_WORDS.length]}${r.pick(DEALER_KINDS)}`
    return {
      businessId: 21001 + i,
      employeeId: 31001 + i,
      businessName: name,
      name: `${r.pick(SURNAMES)}${r.pick(GIVEN)}`,
      head: avatar(i),
      phone: phoneOf(r),
      wechat: `wx_dealer_${two(i + 1)}`,
      province: area.province,
      city: area.city,
      address: addressOf(area),
      type: r.pick([1, 1, 3, 5, 6]),
      status: r.pick([1, 1, 1, 3, 5]),
      createTime: now - r.int(60, 900) * DAY,
    }
  })
}

function makeCars(r: Random, now: number, dealers: Row[]): Row[] {
  return Array.from({ length: 96 }, (_, i) => {
    const m = MODELS[r.int(0, MODELS.length - 1)]
    const dealer = dealers[r.int(0, dealers.length - 1)]
    const area: Areaed = { province: String(dealer.province), city: String(dealer.city) }
    const years = r.int(1, 9)
    const licenseTime = now - years * 365 * DAY - r.int(0, 300) * DAY
    const photoCount = r.int(1, 9)
    const first = r.int(0, CAR_PICTURES - 1)
    const standard = r.pick(STANDARDS)
    const isBond = r.int(0, 3) === 0 ? 1 : 0
    const electric = m.fuel !== '汽油'
    const car: Row = {
      id: 100001 + i,
      businessId: dealer.businessId,
      brand: m.brand,
      series: m.series,
      category: r.pick(m.categories),
      photos: Array.from({ length: photoCount }, (_, k) => carPicture(first + k * 5)),
      topFlag: r.int(0, 9) === 0 ? 1 : 0,
      licenseTime,
      mileage: mileageOf(r, years),
      environmentalStandards: standard,
      environmentalstandards: standard,
      licenseAddress: addressOf(area),
      locationCity: area.city,
      province: area.province,
      city: area.city,
      businessPrice: i === 7 ? 880000 : priceFen(r, m),
      officePrice: m.guide,
      status: dealer.status,
      type: dealer.type,
      isFuelFormCar: electric,
      fuelForm: electric ? '新能源' : m.fuel,
      createTime: now - r.int(0, 12 * 24) * 3_600_000 - r.int(0, 3_599_999),
      isBond,
      bondCanUsedMoney: isBond ? r.pick([200000, 500000, 1000000]) : 0,
      reportImgs: isBond && r.int(0, 1) ? [carPicture(first + 2)] : [],
      goodExType: r.pick([0, 0, 0, 1, 2]),
      vin: vinOf(r),
      insuranceExpirationDate: now + r.int(10, 330) * DAY,
      inspectionExpirationDate: now + r.int(10, 700) * DAY,
      displacement: m.displacement,
      geartype: r.int(0, 5) === 0 ? '手动' : '自动',
      useNature: '非营运',
      transferFrequency: r.pick([0, 0, 1, 1, 2]),
      color: r.pick(COLOURS),
      goodsDesc: r.pick([...DESCS, '']),
      businessInfo: businessInfoOf(dealer),
    }
    return car
  })
}

const WANT_LINES = [
  '要求无事故、无泡水，公里数8万以内',
  '车况好，价格合适，<br>本地车优先',
  '全款收车，当天过户',
  '颜色白色或黑色优先',
  '有意者电话联系，非诚勿扰',
]

function makeWantCars(r: Random, now: number, dealers: Row[]): Row[] {
  return Array.from({ length: 64 }, (_, i) => {
    const dealer = dealers[r.int(0, dealers.length - 1)]
    const area: Areaed = { province: String(dealer.province), city: String(dealer.city) }
    const m = r.pick(MODELS)
    const anyModel = r.int(0, 9) === 0
    const row: Row = {
      id: 200001 + i,
      businessId: dealer.businessId,
      phone: String(dealer.phone),
      topFlag: r.int(0, 7) === 0 ? 1 : 0,
      searchAddress: r.int(0, 2) === 0 ? '全国' : addressOf(area),
      content: richText(r, shuffled(r, WANT_LINES)),
      createTime: now - r.int(0, 20 * 24) * 3_600_000,
      province: area.province,
      city: area.city,
      businessInfo: businessInfoOf(dealer),
    }
    if (!anyModel) {
      row.brand = m.brand
      row.series = m.series
      if (r.int(0, 1)) row.category = r.pick(m.categories)
    }
    if (r.int(0, 3) === 0) row.photos = [carPicture(i)]
    return row
  })
}

function makeLeads(r: Random, now: number): Row[] {
  return Array.from({ length: 56 }, (_, i) => {
    const m = r.pick(MODELS)
    const a = pickArea(r)
    const area: Areaed = { province: a.province, city: a.city }
    const years = r.int(2, 10)
    const status = r.pick([1, 1, 1, 1, 2, 4])
    const standard = r.pick(STANDARDS)
    const first = r.int(0, CAR_PICTURES - 1)
    const pictures = r.int(0, 4)
    return {
      id: 300001 + i,
      brand: m.brand,
      series: m.series,
      category: r.pick(m.categories),
      licenseTime: now - years * 365 * DAY,
      mileage: mileageOf(r, years),
      environmentalStandards: standard,
      environmentalstandards: standard,
      licenseAddress: addressOf(area),
      locationCity: area.city,
      searchAddress: addressOf(area),
      province: area.province,
      city: area.city,
      clueChannelType: r.pick([0, 0, 1]),
      dialPhoneCount: r.pick([0, 1, 2, 3]),
      officePrice: Math.round(m.max * 1.4 * 100) * 10000,
      wantBrowse: r.int(0, 260),
      isContact: r.int(0, 2) === 0,
      status,
      joinStatus: status === 4 ? r.pick([1, 3]) : 0,
      lockingEndTime: status === 4 ? now + r.int(1, 23) * 3_600_000 : 0,
      descImgs: Array.from({ length: pictures }, (_, k) => carPicture(first + k * 3)),
      photos: Array.from({ length: pictures }, (_, k) => carPicture(first + k * 3)),
      phone: '',
      insuranceExpirationDate: now + r.int(10, 330) * DAY,
      inspectionExpirationDate: now + r.int(10, 700) * DAY,
      displacement: m.displacement,
      geartype: '自动',
      useNature: '非营运',
      createTime: now - r.int(0, 10 * 24) * 3_600_000,
    }
  })
}

function makeGroups(r: Random): Row[] {
  const rows: Row[] = []
  let n = 0
  for (const a of DEMO_AREAS) {
    const cities = a.province === a.cities[0] ? a.cities : a.cities.slice(0, 2)
    for (const city of cities) {
      const short = city.replace(/市$/, '')
      for (const kind of ['二手车商交流群', '车源批发群']) {
        n += 1
        rows.push({
          id: 400000 + n,
          chatImage: groupPicture(n),
          chatName: `${short}${kind}${r.int(1, 9)}群`,
          memberCount: r.int(86, 498),
          province: a.province,
          city,
          groupType: 3,
        })
      }
    }
  }
  // province-wide and nation-wide groups come after the city groups (groupType 2 and 1)
  for (const a of DEMO_AREAS.filter((x) => x.province !== x.cities[0])) {
    n += 1
    rows.push({ id: 400000 + n, chatImage: groupPicture(n), chatName: `${a.short}二手车商联盟群`, memberCount: r.int(300, 500), province: a.province, city: '', groupType: 2 })
  }
  for (const name of ['全国二手车商交流群', '全国车源批发总群', '全国新能源车商群']) {
    n += 1
    rows.push({ id: 400000 + n, chatImage: groupPicture(n), chatName: name, memberCount: r.int(400, 500), province: '全国', city: '', groupType: 1 })
  }
  return rows
}

const MOMENT_LINES = [
  '今日新到一批准新车，欢迎同行来店看车',
  '精品车源，价格美丽，<br>支持同行调车',
  '全款收车，高价回收各类二手车',
  '本店车源均可检测，放心购买',
  '周末店内有活动，来店有礼',
]

function makeMoments(r: Random, now: number, dealers: Row[]): Row[] {
  return Array.from({ length: 50 }, (_, i) => {
    const dealer = dealers[r.int(0, dealers.length - 1)]
    const area: Areaed = { province: String(dealer.province), city: String(dealer.city) }
    const count = r.pick([0, 1, 2, 3, 5, 6, 9])
    const first = r.int(0, CAR_PICTURES - 1)
    return {
      id: 500001 + i,
      businessId: dealer.businessId,
      detailEmployeeId: dealer.employeeId,
      head: dealer.head,
      name: dealer.businessName,
      city: addressOf(area),
      province: area.province,
      topFlag: r.int(0, 8) === 0 ? 1 : 0,
      totalFriendCount: r.int(5, 180),
      createTime: now - r.int(0, 15 * 24) * 3_600_000,
      browseCount: r.int(0, 900),
      commentCount: 0,
      content: richText(r, shuffled(r, MOMENT_LINES)),
      imgs: Array.from({ length: count }, (_, k) => carPicture(first + k * 7)),
    }
  })
}

/** Builds every table afresh from the fixed seeds. */
export function buildTables(now = Date.now()): Tables {
  const dealers = makeDealers(new Random(9101), now)
  return {
    dealers,
    cars: makeCars(new Random(9102), now, dealers),
    wantCars: makeWantCars(new Random(9103), now, dealers),
    leads: makeLeads(new Random(9104), now),
    groups: makeGroups(new Random(9105)),
    moments: makeMoments(new Random(9106), now, dealers),
  }
}

/** The live tables (edited in place by the endpoints; seeded again between tests). */
export const listings: Tables = { dealers: [], cars: [], wantCars: [], leads: [], groups: [], moments: [] }

/** phone of a demo user -> ids of the groups the user has joined */
const groupJoins = new Map<string, Set<string>>()

seeded(() => {
  Object.assign(listings, buildTables())
  groupJoins.clear()
})

export function hasJoinedGroup(phone: string, groupId: unknown): boolean {
  return groupJoins.get(phone)?.has(String(groupId)) ?? false
}

export function joinGroup(phone: string, groupId: unknown): void {
  const set = groupJoins.get(phone) ?? new Set<string>()
  set.add(String(groupId))
  groupJoins.set(phone, set)
}

/** A group as a list row for a user: "isJoin" 1 joined, 2 not (a signed-out caller has joined nothing). */
export function groupRowFor(phone: string | null, group: Row): Row {
  return { ...group, isJoin: phone && hasJoinedGroup(phone, group.id) ? 1 : 2 }
}

const byId = (rows: Row[], id: unknown) => rows.find((row) => String(row.id) === String(id))

export const findCar = (id: unknown) => byId(listings.cars, id)
/** the demo users' own wanted cars (on show and taken down), kept off the public list */
export const ownWantCars: Row[] = []
export const findWantCar = (id: unknown) => byId(listings.wantCars, id) ?? byId(ownWantCars, id)
export const findLead = (id: unknown) => byId(listings.leads, id)
export const findGroup = (id: unknown) => byId(listings.groups, id)
export const findMoment = (id: unknown) => byId(listings.moments, id)
export const findDealer = (businessId: unknown) => listings.dealers.find((d) => String(d.businessId) === String(businessId))

/** The last blank-separated word of a place text ("四川省 成都市" → 成都市). */
function lastWord(text: unknown): string {
  const words = String(text ?? '').trim().split(/\s+/)
  return words[words.length - 1] ?? ''
}

/**
 * The area filter of the public lists: no province, or "全国", is everything; a province keeps its
 * records, and a city within it only that city's.
 */
export function inArea(row: Row, province: string | null, city: string | null): boolean {
  if (!province || province === '全国') return true
  if (row.province !== province) return false
  if (!city) return true
  return lastWord(row.city) === city
}

/** Pinned first, then the newest. */
export function newestFirst(a: Row, b: Row): number {
  const top = Number(b.topFlag ?? 0) - Number(a.topFlag ?? 0)
  if (top !== 0) return top
  return Number(b.createTime ?? 0) - Number(a.createTime ?? 0)
}

/** One page of rows, as the server pages: pageNum from 1, at least one row a page. */
export function pageOf<T>(rows: readonly T[], pageNum: unknown, pageSize: unknown): T[] {
  const page = Math.max(1, Math.trunc(Number(pageNum)) || 1)
  const size = Math.max(1, Math.trunc(Number(pageSize)) || 20)
  return rows.slice((page - 1) * size, page * size)
}

/** Text search over brand, series and model, as the search box sends it. */
export function matchesKeyword(row: Row, keyword: string | null): boolean {
  if (!keyword) return true
  const text = `${String(row.brand ?? '')} ${String(row.series ?? '')} ${String(row.category ?? '')} ${String(row.chatName ?? '')} ${String(row.content ?? '')}`
  return keyword
    .trim()
    .split(/\s+/)
    .every((word) => text.toLowerCase().includes(word.toLowerCase()))
}
