import { describe, expect, it } from 'vitest'
import { areaNameScale, PickAreaLogic } from './PickAreaLogic'

type Report = [string, string, string]

async function started(level: number) {
  const reports: Report[] = []
  const logic = new PickAreaLogic(level, (p, c, d) => reports.push([p, c, d]))
  await logic.load()
  return { logic, reports }
}

const GUANGDONG = 4

describe('PickAreaLogic', () => {
  it.each([
    [3, ['北京市', '北京市', '东城区']],
    [2, ['北京市', '北京市', '']],
    [1, ['北京市', '', '']],
  ] as const)('reports the first selection once at level %i', async (level, first) => {
    const { reports } = await started(level)
    expect(reports).toEqual([first])
  })

  it('reports after every wheel change', async () => {
    const { logic, reports } = await started(3)
    logic.select(0, GUANGDONG)
    logic.select(1, 2)
    logic.select(2, 1)
    expect(reports.slice(1)).toEqual([
      ['广东省', '广州市', '荔湾区'],
      ['广东省', '东莞市', '莞城区'],
      ['广东省', '东莞市', reports[3][2]],
    ])
    expect(logic.state.districts).toHaveLength(32)
  })

  it('a wheel settling on the item it stands on is no change', async () => {
    const { logic, reports } = await started(3)
    logic.select(0, 0)
    logic.select(2, 0)
    expect(reports).toHaveLength(1)
  })

  it('clamps the lower wheels to shorter lists instead of moving them back', async () => {
    const { logic, reports } = await started(3)
    logic.select(0, GUANGDONG)
    logic.select(1, 2) // 东莞市, 32 entries
    logic.select(2, 20)
    const dongguan20 = reports.at(-1)![2]
    logic.select(0, 0) // 北京市: one city, 16 districts
    expect(reports.at(-1)).toEqual(['北京市', '北京市', '延庆区'])
    expect([logic.clampedIndex(1), logic.clampedIndex(2)]).toEqual([0, 15])
    // the wheels kept their places: back to 广东省 they stand where they were
    expect(logic.state.indexes).toEqual([0, 2, 20])
    logic.select(0, GUANGDONG)
    expect(reports.at(-1)).toEqual(['广东省', '东莞市', dongguan20])
  })

  it('keeps a district index that the shorter list still holds', async () => {
    const { logic, reports } = await started(3)
    logic.select(0, GUANGDONG)
    logic.select(1, 2)
    logic.select(2, 3)
    logic.select(0, 0)
    expect(reports.at(-1)).toEqual(['北京市', '北京市', '朝阳区'])
  })

  it('at level 1 the city counts as the first', async () => {
    const { logic, reports } = await started(1)
    logic.select(0, GUANGDONG)
    expect(reports.at(-1)).toEqual(['广东省', '', ''])
    expect(logic.state.districts[0]).toBe('荔湾区')
  })
})

describe('areaNameScale', () => {
  it.each([
    ['东城区', 3, 1],
    ['恩施土家族', 3, 1],
    ['黔西南布依族', 3, 0.9],
    ['延边朝鲜族自治', 3, 0.8],
    ['新疆维吾尔自治区', 3, 0.7],
    ['新疆维吾尔自治区', 2, 1],
    ['新疆维吾尔自治区', 1, 1],
    ['西双版纳傣族自治州', 3, 0.6],
    ['红河哈尼族彝族自治州', 3, 0.5],
    ['积石山保安族东乡族撒拉族自治县', 3, 0.5],
    ['积石山保安族东乡族撒拉族自治县', 2, 1],
  ])('%s at level %i is drawn at %d', (name, level, scale) => expect(areaNameScale(name, level)).toBe(scale))
})
