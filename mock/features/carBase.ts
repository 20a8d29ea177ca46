import { HttpResponse } from 'msw'
import { get, query } from '../control'
import { fail, ok } from '../envelope'
import { Random } from '../random'

/**
 * The vehicle base data: brands by letter, the series of a brand (grouped by maker), the models of a
 * series (grouped by powertrain, each with its model year and guide price). Logos are drawn here.
 */

// letter, brand id, name, series groups "maker:series|series;maker:series", base price in 万
type BrandRow = readonly [string, number, string, string, number]

const BRANDS: readonly BrandRow[] = [
  ['A', 1, '奥迪', '一汽奥迪:A4L|A6L|Q3|Q5L;上汽奥迪:A7L|Q5 e-tron;奥迪(进口):A5|Q7|RS 6', 32],
  ['A', 2, '阿斯顿·马丁', '阿斯顿·马丁:DB11|DBX|Vantage', 180],
  ['A', 3, '埃安', '广汽埃安:AION S|AION Y|AION V|昊铂GT', 15],
  ['A', 4, '阿维塔', '阿维塔科技:阿维塔11|阿维塔12', 28],
  ['B', 10, '宝马', '华晨宝马:3系|5系|X1|X3|iX3;宝马(进口):X5|X6|7系|M4', 35],
  ['B', 11, '奔驰', '北京奔驰:C级|E级|GLC|GLA|EQC;奔驰(进口):S级|GLS|G级', 40],
  ['B', 7, '本田', '广汽本田:雅阁|凌派|缤智|冠道|皓影;东风本田:思域|CR-V|XR-V|艾力绅', 15],
  ['B', 8, '别克', '上汽通用别克:英朗|君威|君越|昂科威|GL8|威朗', 16],
  ['B', 12, '比亚迪', '比亚迪:秦PLUS|汉|唐|宋PLUS|元PLUS|海豚|海豹', 15],
  ['B', 13, '宝骏', '上汽通用五菱:宝骏510|宝骏RM-5|宝骏KiWi EV', 7],
  ['B', 14, '奔腾', '一汽奔腾:奔腾B70|奔腾T77|奔腾T99', 11],
  ['B', 15, '保时捷', '保时捷:Cayenne|Macan|Panamera|911|Taycan', 90],
  ['C', 20, '长安', '长安汽车:逸动|CS55 PLUS|CS75 PLUS|UNI-K|UNI-V', 10],
  ['C', 21, '长城', '长城汽车:炮|风骏5', 12],
  ['C', 22, '长安启源', '长安汽车:启源A07|启源Q05', 14],
  ['D', 32, '大众', '一汽-大众:速腾|迈腾|宝来|探岳|CC;上汽大众:朗逸|帕萨特|途观L|途昂|ID.4 X', 16],
  ['D', 33, '东风风神', '东风乘用车:奕炫|风神AX7|皓极', 9],
  ['D', 34, '东风风行', '东风柳汽:风行T5 EVO|菱智|风行S50', 9],
  ['F', 42, '丰田', '一汽丰田:卡罗拉|亚洲龙|RAV4荣放|皇冠陆放;广汽丰田:凯美瑞|雷凌|汉兰达|威兰达|赛那', 18],
  ['F', 43, '福特', '长安福特:福克斯|蒙迪欧|锐际|探险者;江铃福特:领裕|领睿', 16],
  ['F', 44, '法拉利', '法拉利:Roma|F8|SF90|Purosangue', 300],
  ['G', 50, '广汽传祺', '广汽乘用车:影豹|GS4|GS8|M8', 13],
  ['G', 51, '观致', '观致汽车:观致3|观致5', 10],
  ['H', 60, '哈弗', '长城汽车:哈弗H6|哈弗大狗|哈弗M6|哈弗H9|哈弗枭龙', 11],
  ['H', 61, '红旗', '一汽红旗:H5|H9|HS5|HS7|E-HS9', 22],
  ['H', 62, '海马', '海马汽车:海马8S|海马7X', 9],
  ['J', 70, '吉利汽车', '吉利汽车:帝豪|星瑞|星越L|博越L|缤越|豪越', 11],
  ['J', 71, '捷达', '一汽-大众捷达:VA3|VS5|VS7', 8],
  ['J', 72, '江淮', '江淮汽车:嘉悦A5|思皓X8|瑞风M4', 9],
  ['J', 74, '捷途', '奇瑞控股:捷途X70|捷途X90|捷途旅行者', 11],
  ['J', 75, 'Jeep', '广汽菲克:自由光|指南者;Jeep(进口):牧马人|大切诺基', 25],
  ['K', 80, '凯迪拉克', '上汽通用凯迪拉克:CT4|CT5|CT6|XT4|XT5|XT6', 30],
  ['L', 90, '雷克萨斯', '雷克萨斯:ES|RX|NX|UX|LM', 40],
  ['L', 91, '路虎', '奇瑞捷豹路虎:发现运动版|揽胜极光;路虎(进口):卫士|揽胜|揽胜运动版', 60],
  ['L', 92, '领克', '领克汽车:领克01|领克03|领克05|领克06|领克09', 17],
  ['L', 93, '理想汽车', '理想汽车:理想L6|理想L7|理想L8|理想L9|理想ONE', 35],
  ['L', 94, '零跑汽车', '零跑汽车:零跑C10|零跑C11|零跑T03', 14],
  ['L', 95, '林肯', '长安林肯:冒险家|航海家|飞行家', 30],
  ['M', 100, '马自达', '长安马自达:马自达3 昂克赛拉|CX-5|CX-30;一汽马自达:阿特兹|CX-4', 14],
  ['M', 101, '名爵', '上汽集团:MG5|MG6|名爵ZS|MG ONE|MG4 EV', 9],
  ['M', 103, '玛莎拉蒂', '玛莎拉蒂:Ghibli|Levante|Quattroporte', 80],
  ['N', 110, '哪吒汽车', '合众汽车:哪吒V|哪吒U|哪吒S', 10],
  ['O', 115, '欧拉', '长城汽车:好猫|芭蕾猫|闪电猫', 12],
  ['Q', 120, '奇瑞', '奇瑞汽车:艾瑞泽5|艾瑞泽8|瑞虎5x|瑞虎7|瑞虎8|瑞虎9', 10],
  ['Q', 121, '启辰', '东风启辰:启辰D60|启辰T60|启辰大V', 9],
  ['R', 122, '日产', '东风日产:轩逸|天籁|奇骏|逍客|楼兰|骐达', 14],
  ['R', 123, '荣威', '上汽集团:荣威i5|荣威RX5|荣威i6 MAX|荣威RX9', 10],
  ['S', 130, '三菱', '广汽三菱:欧蓝德|奕歌|劲炫', 15],
  ['S', 131, '斯柯达', '上汽斯柯达:明锐|速派|柯珞克|柯迪亚克', 14],
  ['S', 132, '上汽大通', '上汽大通:G10|G50|MIFA 9|T60', 15],
  ['S', 133, '斯巴鲁', '斯巴鲁:森林人|傲虎|XV', 22],
  ['T', 140, '特斯拉', '特斯拉中国:Model 3|Model Y;特斯拉(进口):Model S|Model X', 28],
  ['T', 141, '坦克', '长城汽车:坦克300|坦克400|坦克500', 25],
  ['W', 145, '五菱汽车', '上汽通用五菱:宏光MINIEV|五菱缤果|五菱星辰|五菱征程', 6],
  ['W', 146, '沃尔沃', '沃尔沃亚太:S60|S90|XC40|XC60;沃尔沃(进口):XC90|V60', 32],
  ['W', 147, '魏牌', '长城汽车:摩卡|拿铁|蓝山|高山', 20],
  ['W', 148, '蔚来', '蔚来:ES6|ES8|ET5|ET7|EC6', 35],
  ['X', 150, '现代', '北京现代:伊兰特|索纳塔|途胜L|胜达|名图|ix35', 12],
  ['X', 151, '雪佛兰', '上汽通用雪佛兰:科鲁泽|迈锐宝XL|探界者|创酷', 12],
  ['X', 152, '雪铁龙', '东风雪铁龙:C5 X|凡尔赛C5 X|天逸 C5 AIRCROSS', 14],
  ['X', 153, '小鹏汽车', '小鹏汽车:小鹏P5|小鹏P7|小鹏G6|小鹏G9', 22],
  ['X', 154, '星途', '奇瑞汽车:星途揽月|星途瑶光|星途凌云', 16],
  ['Y', 160, '英菲尼迪', '东风英菲尼迪:Q50L|QX50|QX55', 30],
  ['Z', 171, '中华', '华晨中华:中华V6|中华V7', 9],
]

const TRIMS = [
  '1.5L 手动舒适型',
  '1.5L 自动精英型',
  '1.5T 自动豪华型',
  '2.0T 自动尊贵型',
  '2.0T 四驱旗舰型',
  '280TSI DSG 豪华版',
  '330TSI DSG 尊贵版',
  '双擎 混动 领先版',
  '纯电 长续航版',
]

const COLORS = ['#1f6feb', '#d73a49', '#2da44e', '#8250df', '#bf8700', '#0a7e8c', '#57606a', '#cf222e']

export interface DemoSeries {
  id: number
  name: string
  maker: string
  basePrice: number
}

function seriesOf(row: BrandRow): { name: string; series: DemoSeries[] }[] {
  const [, brandId, , groups, basePrice] = row
  let n = 0
  return groups.split(';').map((g) => {
    const [maker, names] = g.split(':')
    return {
      name: maker,
      series: names.split('|').map((name) => {
        n++
        return { id: brandId * 100 + n, name, maker, basePrice: basePrice + (n % 4) * basePrice * 0.15 }
      }),
    }
  })
}

function seriesById(id: number): DemoSeries | null {
  const row = BRANDS.find(([, brandId]) => brandId === Math.floor(id / 100))
  if (!row) return null
  for (const g of seriesOf(row)) for (const s of g.series) if (s.id === id) return s
  return null
}

/** Models of a series: two or three model years, grouped by powertrain as the base-data service does. */
export function modelsOf(series: DemoSeries): { category: Record<string, unknown>[] }[] {
  const rnd = new Random(series.id)
  const years = rnd.int(0, 1) ? ['2024', '2023', '2022'] : ['2024', '2023']
  const trims = [...TRIMS].sort(() => rnd.next() - 0.5).slice(0, rnd.int(2, 4))
  // the powertrain groups interleave the years, so the client must group them itself
  const byPowertrain = new Map<string, Record<string, unknown>[]>()
  let k = 0
  for (const trim of trims) {
    const powertrain = trim.split(' ')[0]
    for (const year of years) {
      k++
      const price = series.basePrice * (1 + trims.indexOf(trim) * 0.12) - (2024 - Number(year)) * 0.6
      const rows = byPowertrain.get(powertrain) ?? []
      rows.push({ id: series.id * 100 + k, name: `${year}款 ${trim}`, price: `${price.toFixed(2)}万`, year })
      byPowertrain.set(powertrain, rows)
    }
  }
  return [...byPowertrain.values()].map((category) => ({ category }))
}

function logoAddress(request: Request, id: number): string {
  return `${new URL(request.url).origin}/BaseData/brand_logo/${id}.png`
}

function logoSvg(id: number): string {
  const name = BRANDS.find(([, b]) => b === id)?.[2] ?? '车'
  const color = COLORS[id % COLORS.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">` +
    `<rect width="60" height="60" rx="14" fill="${color}"/>` +
    `<text x="30" y="40" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${name[0]}</text></svg>`
  )
}

export const handlers = [
  get('/clueH5/carBase/findBaseBrandAndRecommendSeries.json', ({ request }) => {
    const letters = new Map<string, Record<string, unknown>[]>()
    for (const [letter, id, name] of BRANDS) {
      const list = letters.get(letter) ?? []
      list.push({ id, name, logo: logoAddress(request, id) })
      letters.set(letter, list)
    }
    const recommend = [32, 42, 7].map((id) => {
      const row = BRANDS.find(([, b]) => b === id)!
      const s = seriesOf(row)[0].series[0]
      return { id: s.id, name: s.name, brandId: id }
    })
    return ok({ brands: [...letters].map(([letter, brands]) => ({ letter, brands })), recommendSeries: recommend })
  }),
  get('/clueH5/carBase/findBaseSerieses.json', ({ request }) => {
    const brandId = Number(query(request).get('brandId'))
    if (!Number.isInteger(brandId) || brandId <= 0) return fail('参数错误：brandId')
    const row = BRANDS.find(([, b]) => b === brandId)
    if (!row) return ok([])
    return ok(
      seriesOf(row).map((g) => ({ name: g.name, series: g.series.map((s) => ({ id: s.id, name: s.name, brandId })) })),
    )
  }),
  get('/clueH5/carBase/findBaseCategories.json', ({ request }) => {
    const seriesId = Number(query(request).get('seriesId'))
    if (!Number.isInteger(seriesId) || seriesId <= 0) return fail('参数错误：seriesId')
    const series = seriesById(seriesId)
    return ok({ categeroyList: series ? modelsOf(series) : [] })
  }),
  get('/BaseData/brand_logo/:file', ({ params }) => {
    const id = Number(String(params.file).replace(/\.png$/, ''))
    return new HttpResponse(logoSvg(id), { headers: { 'Content-Type': 'image/svg+xml' } })
  }),
]
