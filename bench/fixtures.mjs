// The trading server's answers the measured flows need, in the server's reply envelope.
// Deterministic: the same rows in every run, so figures compare run to run.

export const CAR_LIST_PATH = '/tradeDeskGateway/goods/findPublicSecondHandCarList.json'
export const WANT_CAR_LIST_PATH = '/tradeDeskGateway/searchcar/findPublicSearchcarList.json'
export const CAR_DETAIL_PATH = '/tradeDeskGateway/goods/selectPublicSecondHandCarDetail.json'

/** How many cars the public car list holds (pages of the size asked for, 20 by the app). */
export const CAR_TOTAL = 500

/** The signed-in dealer of a returning start (the store's "AppData.userKey"). */
export const DEALER = { phone: '13800000001', token: 'bench-token-0001', employeeId: '10001', businessId: '20001' }

const DAY = 86_400_000
// a fixed "now" for the records; the cards compare createTime with the real clock only for the "新" tag
const NOW = Date.UTC(2026, 11, 20)

const MODELS = [
  ['大众', '朗逸', '2019款 1.5L 自动舒适版', '12.09万'],
  ['丰田', '卡罗拉', '2021款 1.2T S-CVT 精英版', '12.98万'],
  ['本田', '雅阁', '2020款 260TURBO 精英版', '19.98万'],
  ['宝马', '宝马3系', '2020款 325Li M运动套装', '34.99万'],
  ['奔驰', '奔驰C级', '2020款 C 260 L 运动版', '34.28万'],
  ['比亚迪', '汉', '2021款 EV 超长续航版豪华型', '27.95万'],
  ['特斯拉', 'Model 3', '2021款 标准续航后驱升级版', '26.59万'],
  ['哈弗', '哈弗H6', '2021款 第三代 1.5T 自动两驱Max', '13.2万'],
]
const AREAS = ['四川省 成都市', '广东省 深圳市', '浙江省 杭州市', '北京市', '江苏省 苏州市']

/** A car's photo addresses on the fixture server: each car has its own, so a lazy picture shows as a missing request. */
function photos(origin, i) {
  const n = 3 + (i % 4)
  return Array.from({ length: n }, (_, k) => `${origin}/img/car-${i + 1}-${k + 1}.png`)
}

/** The list row of car i (0-based), with the keys the car card reads. */
export function carRow(origin, i) {
  const [brand, series, category, officePrice] = MODELS[i % MODELS.length]
  return {
    id: String(900_000 + i),
    businessId: String(30_000 + (i % 40)),
    brand,
    series,
    category,
    officePrice,
    businessPrice: 60_000_000 + ((i * 7919) % 200) * 1_000_000,
    licenseTime: NOW - (400 + ((i * 37) % 2000)) * DAY,
    mileage: 1 + ((i * 13) % 120) / 10,
    environmentalStandards: i % 3 === 0 ? '国六' : '国五',
    licenseAddress: AREAS[i % AREAS.length],
    createTime: NOW - (i % 30) * DAY,
    photos: photos(origin, i),
    reportImgs: i % 5 === 0 ? [`${origin}/img/report-${i + 1}.png`] : [],
    isBond: i % 4 === 0 ? 1 : 0,
    bondCanUsedMoney: i % 4 === 0 ? 500_000 : 0,
    type: 1 + (i % 6),
    status: i % 2,
    isFuelFormCar: i % 8 === 5 || i % 8 === 6,
    topFlag: i < 2 ? 1 : 0,
    goodExType: i % 7 === 0 ? 2 : 0,
  }
}

/** The detail record of car i: the row and what only the detail page shows. */
export function carDetail(origin, i) {
  return {
    ...carRow(origin, i),
    vin: `LSVAB${String(100_000_000_000 + i).slice(-12)}`,
    environmentalstandards: i % 3 === 0 ? '国六' : '国五',
    displacement: '1.5T',
    geartype: '自动',
    transferFrequency: i % 3,
    useNature: '非营运',
    fuelForm: '汽油',
    locationCity: AREAS[i % AREAS.length],
    insuranceExpirationDate: NOW + 200 * DAY,
    inspectionExpirationDate: NOW + 300 * DAY,
    goodsDesc: '一手车，4S店定期保养，无事故无泡水无火烧，随时看车。\n原版原漆，内饰干净，手续齐全。',
    businessInfo: { businessName: '锦程二手车', head: `${origin}/img/head-${i % 12}.png`, employeeId: String(40_000 + (i % 40)) },
  }
}

function wantRow(i) {
  const [brand, series] = MODELS[i % MODELS.length]
  return { id: String(700_000 + i), brand, series, minPrice: 5, maxPrice: 12, province: '四川省', city: '成都市', createTime: NOW - i * DAY }
}

function pageParams(q) {
  const page = Math.max(1, Number(q.get('pageNum')) || 1)
  const size = Math.max(1, Number(q.get('pageSize')) || 20)
  return { page, size }
}

/** The car list's page of the request: pages of the asked size until CAR_TOTAL. */
export function carPage(origin, q) {
  const { page, size } = pageParams(q)
  const goods = []
  for (let i = (page - 1) * size; i < Math.min(page * size, CAR_TOTAL); i++) goods.push(carRow(origin, i))
  return { goods, total: CAR_TOTAL, pageNum: page }
}

const MEMBER = {
  businessId: DEALER.businessId,
  businessName: '锦程二手车',
  memberLevel: 3,
  memberEndTime: NOW + 200 * DAY,
  status: 1,
  businessStatus: 1,
}

/**
 * The answer to one API request: path → (query, origin) → datas. A path missing here answers
 * datas null (as a server with nothing to say), and is reported once by the server.
 */
export const API = {
  [CAR_LIST_PATH]: (q, origin) => carPage(origin, q),
  [WANT_CAR_LIST_PATH]: (q) => {
    const { page, size } = pageParams(q)
    return { data: page > 3 ? [] : Array.from({ length: size }, (_, k) => wantRow((page - 1) * size + k)) }
  },
  [CAR_DETAIL_PATH]: (q, origin) => {
    const i = Number(q.get('id')) - 900_000
    return Number.isInteger(i) && i >= 0 && i < CAR_TOTAL ? carDetail(origin, i) : null
  },
  '/tradeDeskGateway/businessMember/selectBusinessMemberInfo.json': () => MEMBER,
  '/tradeDeskGateway/main/checkBusinessRegisterPhone.json': () => ({ ...MEMBER, phone: DEALER.phone }),
  // no messaging token: the messages tab stays offline, as with a host without the SDK
  '/tradeDeskGateway/im/fetchToken.json': () => ({ data: null }),
  '/tradeDeskGateway/businessMember/findBusinessImList.json': () => ({ data: [] }),
  '/tradeDeskGateway/home/saveActionRecord.json': () => null,
}

/** The reply envelope of the trading server. */
export function envelope(datas) {
  return { code: 200, success: true, datas: datas ?? null, errMsg: '' }
}
