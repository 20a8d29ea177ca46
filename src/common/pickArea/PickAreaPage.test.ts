import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PickAreaPage from './PickAreaPage.vue'

async function mountPicker(level: number) {
  const onChange = vi.fn()
  const wrapper = mount(PickAreaPage, { props: { level, onChange } })
  // the table is loaded on the next turn of the event loop
  expect(wrapper.findAll('li')).toHaveLength(0)
  await vi.waitFor(() => expect(onChange).toHaveBeenCalled())
  await nextTick()
  const column = (i: number) => wrapper.findAll('.van-picker-column')[i]
  const selected = () => wrapper.findAll('.van-picker-column__item--selected').map((li) => li.text())
  const tap = async (wheel: number, index: number) => {
    await column(wheel).findAll('li')[index].trigger('click')
    await nextTick()
  }
  const tapName = async (wheel: number, name: string) => {
    const i = column(wheel).findAll('li').findIndex((li) => li.text() === name)
    if (i < 0) throw new Error(`${name} is not on wheel ${wheel}`)
    await tap(wheel, i)
  }
  return { wrapper, onChange, column, selected, tap, tapName }
}

describe('PickAreaPage', () => {
  it.each([
    [3, 3, ['北京市', '北京市', '东城区']],
    [2, 2, ['北京市', '北京市', '']],
    [1, 1, ['北京市', '', '']],
  ])('at level %i shows %i wheels and reports the first selection once', async (level, wheels, first) => {
    const { wrapper, onChange } = await mountPicker(level)
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(wheels)
    expect(wrapper.findAll('.van-picker-column')[0].findAll('li')).toHaveLength(34)
    expect(onChange.mock.calls).toEqual([first])
  })

  it('draws a lower wheel beyond a shorter list on its last item, and keeps its place', async () => {
    const { onChange, selected, tap, tapName } = await mountPicker(3)
    await tapName(0, '广东省')
    await tapName(1, '东莞市')
    await tap(2, 20)
    const dongguan = selected()
    expect(dongguan[1]).toBe('东莞市')
    await tapName(0, '北京市')
    expect(selected()).toEqual(['北京市', '北京市', '延庆区'])
    expect(onChange.mock.calls.at(-1)).toEqual(['北京市', '北京市', '延庆区'])
    await tapName(0, '广东省')
    expect(selected()).toEqual(dongguan)
    expect(onChange.mock.calls.at(-1)).toEqual(dongguan)
  })

  it('reports a city change with the district at its clamped index', async () => {
    const { onChange, selected, tap, tapName } = await mountPicker(3)
    await tapName(0, '广东省')
    await tapName(1, '东莞市')
    await tap(2, 10)
    await tapName(1, '珠海市') // 3 districts
    expect(selected()[2]).toBe(onChange.mock.calls.at(-1)?.[2])
    expect(onChange.mock.calls.at(-1)).toEqual(['广东省', '珠海市', '金湾区'])
  })

  it.each([
    [3, '新疆维吾尔自治区', 0, '11.2px'],
    [2, '新疆维吾尔自治区', 0, '16px'],
    [3, '北京市', 0, '16px'],
  ])('at level %i draws %s at %s', async (level, name, wheel, size) => {
    const { column } = await mountPicker(level)
    const item = column(wheel)
      .findAll('.pick-area__item')
      .find((i) => i.text() === name)
    expect((item!.element as HTMLElement).style.fontSize).toBe(size)
  })

  it('draws a long district name at half size', async () => {
    const { column, tapName } = await mountPicker(3)
    await tapName(0, '甘肃省')
    await tapName(1, '临夏回族自治州')
    const item = column(2)
      .findAll('.pick-area__item')
      .find((i) => i.text() === '积石山保安族东乡族撒拉族自治县')
    expect((item!.element as HTMLElement).style.fontSize).toBe('8px')
  })
})
