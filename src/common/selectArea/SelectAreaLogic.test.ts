import { beforeEach, describe, expect, it } from 'vitest'
import { appData } from '@/utils/appData'
import { AreaEntity } from './AreaEntity'
import { provinceTable } from './areaTable'
import { SelectAreaLogic, buildAreaGroups, searchAreaGroups, type AreaGroup } from './SelectAreaLogic'

const labels = (g: AreaGroup) => g.city_list.map((e) => (e instanceof AreaEntity ? e.label : e.name))
const tuple = (a: AreaEntity) => [a.province, a.provinceName, a.city, a.cityName]

function seedHistory(list: unknown[]): void {
  appData.historyArea = list as Record<string, unknown>[]
}

beforeEach(() => seedHistory([]))

describe('the province table', () => {
  it('holds 31 provinces and 393 city entries, with a whole-province entry first outside the municipalities', () => {
    const table = provinceTable()
    expect(table).toHaveLength(31)
    expect(table.reduce((n, p) => n + p.city_list.length, 0)).toBe(393)
    for (const p of table) {
      if (['北京', '天津', '上海', '重庆'].includes(p.name)) expect(p.city_list).toEqual([{ city: p.province, name: p.name }])
      else expect(p.city_list[0]).toEqual({ city: '全省', name: '全省' })
    }
    const xj = table.find((p) => p.name === '新疆')!
    expect(xj.city_list.find((c) => c.name === '伊犁')).toEqual({ city: '伊犁哈萨克自治州', name: '伊犁' })
    expect(xj.city_list.find((c) => c.name === '石河子')).toEqual({ city: '石河子市', name: '石河子' })
  })

  it('puts the country and the municipalities first, then the 27 provinces in order', () => {
    const groups = buildAreaGroups()
    expect(groups).toHaveLength(28)
    expect(groups[0].name).toBe('全国/直辖市')
    expect(groups[0].city_list.map((e) => tuple(e as AreaEntity))).toEqual([
      ['全国', '全国', null, null],
      ['北京市', '北京', '北京市', '北京'],
      ['天津市', '天津', '天津市', '天津'],
      ['上海市', '上海', '上海市', '上海'],
      ['重庆市', '重庆', '重庆市', '重庆'],
    ])
    expect(groups.slice(1, 4).map((g) => g.name)).toEqual(['河北', '山西', '内蒙古'])
    expect(groups[27].name).toBe('新疆')
  })
})

describe('the search', () => {
  const groups = buildAreaGroups()
  const whole = (name: string) => labels(groups.find((g) => g.name === name)!)
  it.each([
    ['市', [['全国/直辖市', whole('全国/直辖市')]]],
    ['北京', [['全国/直辖市', ['北京']]]],
    [
      '河',
      [
        ['河北', whole('河北')],
        ['黑龙江', ['七台河', '黑河']],
        ['河南', whole('河南')],
        ['广东', ['河源']],
        ['广西', ['河池']],
        ['云南', ['红河']],
        ['新疆', ['石河子', '双河']],
      ],
    ],
    [
      '海南',
      [
        ['海南', whole('海南')],
        ['青海', ['海南']],
      ],
    ],
    ['纽约', []],
  ])('"%s"', (text, expected) => {
    expect(searchAreaGroups(groups, text).map((g) => [g.name, labels(g)])).toEqual(expected)
  })

  it('"全省" shows every province with its whole-province entry only', () => {
    const shown = searchAreaGroups(groups, '全省')
    expect(shown).toHaveLength(27)
    for (const g of shown) expect(labels(g)).toEqual(['全省'])
  })

  it('"州" shows 贵州 whole and the matching cities of 17 other provinces', () => {
    const shown = searchAreaGroups(groups, '州')
    expect(shown[shown.findIndex((g) => g.name === '贵州')].city_list).toHaveLength(10)
    expect(shown.filter((g) => g.name !== '贵州')).toHaveLength(17)
  })

  it.each([['   '], [''], ['\t 河 ']])('is run trimmed from the submitted field: %j', (text) => {
    const logic = new SelectAreaLogic(() => {})
    logic.onReady()
    logic.onChange(text)
    expect(logic.state.shown).toEqual(searchAreaGroups(logic.state.groups, text.trim()))
    if (!text.trim()) expect(logic.state.shown).toHaveLength(28)
  })

  it('shows nothing before the table is loaded', () => {
    const logic = new SelectAreaLogic(() => {})
    expect(logic.state.shown).toEqual([])
  })
})

describe('a pick', () => {
  function pickFrom(groupName: string, chip: string): { picked: AreaEntity[]; logic: SelectAreaLogic } {
    const picked: AreaEntity[] = []
    const logic = new SelectAreaLogic((a) => picked.push(a))
    logic.onReady()
    const g = logic.state.groups.find((x) => x.name === groupName)!
    const item = g.city_list.find((e) => (e instanceof AreaEntity ? e.label : (e as { name: string }).name) === chip)!
    logic.click(g.province, g.name, item)
    return { picked, logic }
  }

  it.each([
    ['四川', '全省', ['四川省', '四川', null, null]],
    ['四川', '成都', ['四川省', '四川', '成都市', '成都']],
    ['全国/直辖市', '北京', ['北京市', '北京', '北京市', '北京']],
    ['青海', '海南', ['青海省', '青海', '海南藏族自治州', '海南']],
  ])('%s / %s returns the area and puts it first in the history', (group, chip, expected) => {
    seedHistory([AreaEntity.municipality('上海').toMap()])
    const { picked } = pickFrom(group, chip)
    expect(picked.map(tuple)).toEqual([expected])
    expect(appData.historyArea.map((m) => AreaEntity.fromMap(m)).map(tuple)).toEqual([
      expected,
      ['上海市', '上海', '上海市', '上海'],
    ])
  })

  it('of the whole country leaves the history as it was', () => {
    const stored = [AreaEntity.municipality('上海').toMap()]
    seedHistory(stored)
    const { picked } = pickFrom('全国/直辖市', '全国')
    expect(picked.map(tuple)).toEqual([['全国', '全国', null, null]])
    expect(appData.historyArea).toEqual(stored)
  })
})

describe('the history', () => {
  const areas = ['成都', '绵阳', '杭州', '宁波', '苏州', '无锡', '厦门', '福州', '青岛'].map(
    (c, i) => new AreaEntity(`省${i}`, `省${i}`, `${c}市`, c),
  )
  const stored = () => appData.historyArea.map((m) => AreaEntity.fromMap(m).label)

  it('reads as empty when absent, and skips entries that are not maps', () => {
    expect(new SelectAreaLogic(() => {}).state.history).toEqual([])
    seedHistory([areas[0].toMap(), '成都', 7, null, areas[1].toMap()])
    expect(new SelectAreaLogic(() => {}).state.history.map((a) => a.label)).toEqual(['成都', '绵阳'])
  })

  it('keeps 8 areas: a new pick goes first and the oldest drops out', () => {
    seedHistory(areas.slice(0, 8).map((a) => a.toMap()))
    new SelectAreaLogic(() => {}).click('x', 'x', areas[8])
    expect(stored()).toEqual(['青岛', '成都', '绵阳', '杭州', '宁波', '苏州', '无锡', '厦门'])
  })

  it('moves a picked history chip to the front, unchanged and without a second copy', () => {
    seedHistory(areas.slice(0, 8).map((a) => a.toMap()))
    const logic = new SelectAreaLogic(() => {})
    const picked: AreaEntity[] = []
    const chip = logic.state.history[5]
    new SelectAreaLogic((a) => picked.push(a)).click('历史', '历史', chip)
    expect(tuple(picked[0])).toEqual(tuple(areas[5]))
    expect(stored()).toEqual(['无锡', '成都', '绵阳', '杭州', '宁波', '苏州', '厦门', '福州'])
  })

  it('drops entries that are not maps at the next write', () => {
    seedHistory(['成都', areas[1].toMap()])
    new SelectAreaLogic(() => {}).click('x', 'x', areas[2])
    expect(appData.historyArea).toEqual([areas[2].toMap(), areas[1].toMap()])
  })

  it('keeps a whole province and a city of it as two areas', () => {
    seedHistory([new AreaEntity('四川省', '四川', '成都市', '成都').toMap()])
    new SelectAreaLogic(() => {}).click('四川省', '四川', { city: '全省', name: '全省' })
    expect(stored()).toEqual(['四川', '成都'])
  })
})

describe('AreaEntity', () => {
  it.each([
    [{ province: '四川省', provinceName: '四川', city: '成都市', cityName: '成都' }, '成都'],
    [{ province: '四川省', provinceName: '四川', city: null, cityName: null }, '四川'],
    [{ city: '成都市' }, ''],
  ])('round-trips %j and is labelled %s', (map, label) => {
    const a = AreaEntity.fromMap(map)
    expect(a.label).toBe(label)
    expect(Object.keys(a.toMap())).toEqual(['province', 'provinceName', 'city', 'cityName'])
    expect(AreaEntity.fromMap(a.toMap())).toEqual(a)
  })
})
