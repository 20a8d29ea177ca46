import { describe, expect, it } from 'vitest'
import { getAreaData, type AreaProvince } from './areaData'

// Every province in table order, each city with its number of districts.
const COUNTS = `
北京市: 北京市 16
上海市: 上海市 16
天津市: 天津市 16
重庆市: 重庆市 38
广东省: 广州市 11, 深圳市 10, 东莞市 32, 惠州市 5, 珠海市 3, 佛山市 5, 中山市 24, 潮州市 3, 揭阳市 5, 汕头市 7, 汕尾市 4, 清远市 8, 云浮市 5, 韶关市 10, 江门市 7, 湛江市 9, 茂名市 6, 肇庆市 8, 河源市 6, 梅州市 8, 阳江市 6
江苏省: 南京市 11, 无锡市 7, 苏州市 9, 常州市 6, 镇江市 8, 南通市 8, 泰州市 6, 扬州市 7, 盐城市 9, 连云港市 6, 徐州市 10, 淮安市 7, 宿迁市 9
山东省: 济南市 13, 青岛市 10, 淄博市 7, 枣庄市 6, 东营市 5, 烟台市 13, 潍坊市 12, 济宁市 11, 泰安市 6, 威海市 9, 日照市 4, 莱芜市 2, 临沂市 12, 德州市 11, 聊城市 8, 滨州市 7, 菏泽市 9
浙江省: 杭州市 13, 宁波市 10, 温州市 12, 嘉兴市 7, 湖州市 5, 绍兴市 6, 金华市 9, 衢州市 6, 舟山市 4, 台州市 9, 丽水市 9
河南省: 郑州市 12, 开封市 9, 洛阳市 15, 平顶山市 10, 安阳市 9, 鹤壁市 5, 新乡市 12, 焦作市 10, 濮阳市 6, 许昌市 6, 漯河市 5, 三门峡市 6, 南阳市 13, 商丘市 9, 信阳市 10, 周口市 10, 驻马店市 10, 济源市 16
四川省: 成都市 21, 自贡市 6, 攀枝花市 5, 泸州市 7, 德阳市 6, 绵阳市 9, 广元市 7, 遂宁市 5, 内江市 5, 乐山市 11, 南充市 9, 眉山市 6, 宜宾市 10, 广安市 6, 达州市 7, 雅安市 8, 巴中市 5, 资阳市 3, 阿坝藏族羌族自治州 13, 甘孜藏族自治州 18, 凉山彝族自治州 17
湖北省: 武汉市 13, 黄石市 6, 十堰市 8, 宜昌市 13, 襄阳市 9, 鄂州市 3, 荆门市 5, 孝感市 7, 荆州市 8, 黄冈市 10, 咸宁市 6, 随州市 3, 恩施土家族苗族自治州 8, 仙桃市 23, 潜江市 22, 天门市 25, 神农架林区 8
湖南省: 长沙市 9, 株洲市 10, 湘潭市 5, 衡阳市 12, 邵阳市 12, 岳阳市 9, 常德市 9, 张家界市 4, 益阳市 6, 郴州市 11, 永州市 11, 怀化市 12, 娄底市 5, 湘西土家族苗族自治州 8
河北省: 石家庄市 22, 唐山市 14, 秦皇岛市 7, 邯郸市 18, 邢台市 18, 保定市 24, 张家口市 16, 承德市 11, 沧州市 16, 廊坊市 10, 衡水市 11
福建省: 福州市 14, 厦门市 6, 莆田市 5, 三明市 12, 泉州市 12, 漳州市 11, 南平市 10, 龙岩市 7, 宁德市 9
安徽省: 合肥市 9, 芜湖市 8, 蚌埠市 7, 淮南市 7, 马鞍山市 6, 淮北市 4, 铜陵市 4, 安庆市 10, 黄山市 7, 滁州市 8, 阜阳市 8, 宿州市 5, 六安市 7, 亳州市 4, 池州市 4, 宣城市 7
辽宁省: 沈阳市 13, 大连市 10, 鞍山市 7, 抚顺市 7, 本溪市 6, 丹东市 6, 锦州市 7, 营口市 6, 阜新市 7, 辽阳市 7, 盘锦市 4, 铁岭市 7, 朝阳市 7, 葫芦岛市 6
陕西省: 西安市 14, 铜川市 4, 宝鸡市 12, 咸阳市 14, 渭南市 11, 延安市 13, 汉中市 11, 榆林市 12, 安康市 10, 商洛市 7
江西省: 南昌市 9, 景德镇市 4, 萍乡市 5, 九江市 13, 新余市 2, 鹰潭市 3, 赣州市 18, 吉安市 13, 宜春市 10, 抚州市 11, 上饶市 12
云南省: 昆明市 14, 曲靖市 9, 玉溪市 9, 保山市 5, 昭通市 11, 丽江市 5, 普洱市 10, 临沧市 8, 楚雄彝族自治州 10, 红河哈尼族彝族自治州 13, 文山壮族苗族自治州 8, 西双版纳傣族自治州 3, 大理白族自治州 12, 德宏傣族景颇族自治州 5, 怒江傈僳族自治州 4, 迪庆藏族自治州 3
山西省: 太原市 10, 大同市 10, 阳泉市 5, 长治市 12, 晋城市 6, 朔州市 6, 晋中市 11, 运城市 13, 忻州市 14, 临汾市 17, 吕梁市 13
吉林省: 长春市 20, 吉林市 9, 四平市 5, 辽源市 4, 通化市 7, 白山市 6, 松原市 5, 白城市 5, 延边朝鲜族自治州 8
贵州省: 贵阳市 10, 六盘水市 4, 遵义市 14, 安顺市 6, 毕节市 8, 铜仁市 10, 黔西南布依族苗族自治州 8, 黔东南苗族侗族自治州 16, 黔南布依族苗族自治州 12
甘肃省: 兰州市 8, 嘉峪关市 14, 金昌市 2, 白银市 5, 天水市 7, 武威市 4, 张掖市 6, 平凉市 7, 酒泉市 7, 庆阳市 8, 定西市 7, 陇南市 9, 临夏回族自治州 8, 甘南藏族自治州 8
海南省: 海口市 4, 三亚市 4, 三沙市 3, 儋州市 20, 五指山市 7, 琼海市 12, 文昌市 17, 万宁市 14, 东方市 10, 定安县 10, 屯昌县 8, 澄迈县 18, 临高县 13, 白沙黎族自治县 11, 昌江黎族自治县 8, 乐东黎族自治县 11, 陵水黎族自治县 11, 保亭黎族苗族自治县 9, 琼中黎族苗族自治县 21
青海省: 西宁市 7, 海东市 6, 海北藏族自治州 4, 黄南藏族自治州 4, 海南藏族自治州 5, 果洛藏族自治州 6, 玉树藏族自治州 6, 海西蒙古族藏族自治州 6
黑龙江省: 哈尔滨市 18, 齐齐哈尔市 16, 鸡西市 9, 鹤岗市 8, 双鸭山市 8, 大庆市 9, 伊春市 10, 佳木斯市 10, 七台河市 4, 牡丹江市 10, 黑河市 6, 绥化市 10, 大兴安岭地区 3
西藏自治区: 拉萨市 8, 日喀则市 18, 昌都市 11, 林芝市 7, 山南市 12, 那曲市 11, 阿里地区 7
内蒙古自治区: 呼和浩特市 9, 包头市 9, 乌海市 3, 赤峰市 13, 通辽市 8, 鄂尔多斯市 9, 呼伦贝尔市 14, 巴彦淖尔市 7, 乌兰察布市 11, 兴安盟 6, 锡林郭勒盟 12, 阿拉善盟 3
广西壮族自治区: 南宁市 12, 柳州市 10, 桂林市 17, 梧州市 7, 北海市 4, 防城港市 4, 钦州市 4, 贵港市 5, 玉林市 7, 百色市 12, 贺州市 5, 河池市 11, 来宾市 6, 崇左市 7
宁夏回族自治区: 银川市 6, 石嘴山市 3, 吴忠市 5, 固原市 5, 中卫市 3
新疆维吾尔自治区: 乌鲁木齐市 8, 克拉玛依市 4, 吐鲁番市 3, 哈密市 3, 昌吉回族自治州 7, 博尔塔拉蒙古自治州 4, 巴音郭楞蒙古自治州 9, 阿克苏地区 9, 克孜勒苏柯尔克孜自治州 4, 喀什地区 12, 和田地区 8, 伊犁哈萨克自治州 11, 塔城地区 7, 阿勒泰地区 7, 石河子市 7, 阿拉尔市 21, 图木舒克市 15, 五家渠市 5, 北屯市 7, 铁门关市 10, 双河市 6, 可克达拉市 5, 昆玉市 5, 胡杨河市 10
香港特别行政区: 香港特别行政区 18
澳门特别行政区: 澳门特别行政区 8
台湾省: 台北市 12, 新北市 29, 桃园市 13, 台中市 29, 台南市 37, 高雄市 36
`

const expected = COUNTS.trim()
  .split('\n')
  .map((line) => {
    const [province, cities] = line.split(': ')
    return {
      province,
      cities: cities.split(', ').map((entry) => {
        const [city, count] = entry.split(' ')
        return [city, Number(count)] as [string, number]
      }),
    }
  })

// Names a picker might offer for "the whole of it"; none belongs in the table.
const WHOLE = new Set(['全省', '全市', '全区', '全部', '不限', '市辖区'])

function cityOf(table: AreaProvince[], province: string, city: string): string[] {
  const found = table.find((p) => p.name === province)?.city.find((c) => c.name === city)
  if (!found) throw new Error(`${province}/${city} missing`)
  return found.area
}

describe('getAreaData', () => {
  it('lists the provinces in order', async () => {
    const table = await getAreaData()
    expect(table.map((p) => p.name)).toEqual(expected.map((e) => e.province))
  })

  it.each(expected)('$province has its cities in order with their district counts', async ({ province, cities }) => {
    const table = await getAreaData()
    const found = table.find((p) => p.name === province)
    expect(found?.city.map((c) => [c.name, c.area.length])).toEqual(cities)
  })

  it('holds 34 provinces, 376 cities and 3,488 districts', async () => {
    const table = await getAreaData()
    const cities = table.flatMap((p) => p.city)
    expect(table).toHaveLength(34)
    expect(cities).toHaveLength(376)
    expect(cities.reduce((n, c) => n + c.area.length, 0)).toBe(3488)
  })

  it.each([
    { province: '北京市', city: '北京市', first: ['东城区', '西城区', '海淀区', '朝阳区'], last: ['密云区', '延庆区'] },
    { province: '重庆市', city: '重庆市', first: ['渝中区'], last: ['彭水苗族土家族自治县'] },
    { province: '香港特别行政区', city: '香港特别行政区', first: ['中西区'], last: ['离岛区'] },
    { province: '广东省', city: '东莞市', first: ['莞城区'], last: ['长安镇'] },
    { province: '广东省', city: '中山市', first: ['石岐区'], last: ['坦洲镇'] },
    { province: '广东省', city: '深圳市', first: ['罗湖区'], last: ['大鹏新区'] },
    { province: '四川省', city: '成都市', first: ['锦江区'], last: ['天府区'] },
    { province: '海南省', city: '三沙市', first: ['西沙群岛', '中沙群岛', '南沙群岛'], last: [] },
    { province: '山东省', city: '莱芜市', first: ['莱城区', '钢城区'], last: [] },
  ])('$province/$city starts with $first and ends with $last', async ({ province, city, first, last }) => {
    const area = cityOf(await getAreaData(), province, city)
    expect(area.slice(0, first.length)).toEqual(first)
    expect(area.slice(area.length - last.length)).toEqual(last)
  })

  it('ends 长春市 with nine development and resort areas', async () => {
    const area = cityOf(await getAreaData(), '吉林省', '长春市')
    const lastNine = area.slice(-9)
    expect([lastNine[0], lastNine[8]]).toEqual(['长德区', '莲花山旅游度假区'])
  })

  it.each([
    { province: '广东省', city: '中山市', name: '火炬开发区' },
    { province: '澳门特别行政区', city: '澳门特别行政区', name: '路氹城' },
    { province: '甘肃省', city: '临夏回族自治州', name: '积石山保安族东乡族撒拉族自治县' },
  ])('$province/$city holds $name', async ({ province, city, name }) => {
    expect(cityOf(await getAreaData(), province, city)).toContain(name)
  })

  it('gives 儋州市 its four state farms', async () => {
    const area = cityOf(await getAreaData(), '海南省', '儋州市')
    expect(area.filter((name) => name.startsWith('国营'))).toHaveLength(4)
  })

  it('lists at least two distinct districts per city and no whole-province or whole-city entry', async () => {
    const faults: string[] = []
    for (const province of await getAreaData()) {
      for (const city of province.city) {
        const where = `${province.name}/${city.name}`
        if (city.area.length < 2) faults.push(`${where}: ${city.area.length} entries`)
        if (new Set(city.area).size !== city.area.length) faults.push(`${where}: a name twice`)
        for (const name of city.area) {
          if (name === city.name || name === province.name || WHOLE.has(name)) faults.push(`${where}: ${name}`)
        }
      }
    }
    expect(faults).toEqual([])
  })

  it('builds a new table on each call', async () => {
    const first = await getAreaData()
    const pristine = structuredClone(first)
    first[0].name = 'changed'
    first[0].city[0].area.splice(0, 1)
    first[4].city.pop()
    first.pop()

    const second = await getAreaData()
    expect(second).not.toBe(first)
    expect(second[0].city[0].area).not.toBe(first[0].city[0].area)
    expect(second).toEqual(pristine)
  })
})
