import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { currentSnackbar, handleBackKey, NavHost, stack, to } from '@/framework'
import { settle } from '@/testing/host'
import { PROVINCES, selectionCountText, showProvincePicker, toggleProvince } from './index'

describe('the selection', () => {
  it.each([
    [[], '河北省', ['河北省']],
    [['四川省', '重庆市'], '北京市', ['四川省', '重庆市', '北京市']],
    [['四川省', '重庆市'], '四川省', ['重庆市']],
  ])('%j tapping %s gives %j', (start, name, after) => {
    const selection = [...start]
    toggleProvince(selection, name)
    expect(selection).toEqual(after)
  })

  it.each([
    [[], ''],
    [['四川省'], '已选择：1个地区'],
    [['四川省', '重庆市', '火星'], '已选择：3个地区'],
  ])('%j counts as "%s"', (selection, text) => {
    expect(selectionCountText(selection)).toBe(text)
  })

  it('31 provinces, each once', () => {
    expect(PROVINCES).toHaveLength(31)
    expect(new Set(PROVINCES).size).toBe(31)
    expect([PROVINCES[0], PROVINCES[30]]).toEqual(['北京市', '新疆维吾尔自治区'])
  })
})

describe('the province sheet', () => {
  let wrapper: VueWrapper
  beforeEach(() => {
    wrapper = mount(NavHost, { attachTo: document.body })
    void to(defineComponent({ render: () => h('div', '发布求购') }))
  })
  afterEach(() => wrapper.unmount())

  const chips = () => [...document.querySelectorAll<HTMLElement>('[data-testid="province-chip"]')]
  const chip = (name: string) => chips().find((c) => c.textContent?.trim() === name)!
  const red = () => chips().filter((c) => c.classList.contains('province-picker__chip--chosen')).map((c) => c.textContent?.trim())
  const count = () => document.querySelector('[data-testid="province-count"]')?.textContent ?? null
  const tap = async (el: HTMLElement) => {
    el.click()
    await settle()
  }
  const button = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!

  // the sheet on screen and its result (wrapped, or awaiting would wait for the result)
  async function open(initial: string[]): Promise<{ result: Promise<string[] | null> }> {
    const result = showProvincePicker(initial)
    await vi.waitFor(() => expect(chips()).toHaveLength(31))
    return { result }
  }

  it('opens with the chosen regions red and counted; "确定" returns them in their order', async () => {
    const { result } = await open(['四川省', '重庆市'])
    expect(red()).toEqual(['重庆市', '四川省'])
    expect(count()).toBe('已选择：2个地区')
    await tap(button('province-ok'))
    expect(await result).toEqual(['四川省', '重庆市'])
    expect(stack).toHaveLength(1)
  })

  it('deselecting and selecting again moves the name to the end', async () => {
    const { result } = await open(['四川省', '重庆市'])
    await tap(chip('四川省'))
    expect(count()).toBe('已选择：1个地区')
    await tap(chip('四川省'))
    await tap(chip('北京市'))
    expect(count()).toBe('已选择：3个地区')
    await tap(button('province-ok'))
    expect(await result).toEqual(['重庆市', '四川省', '北京市'])
  })

  it('"确定" with nothing chosen: "至少选择一个车源地" and the sheet stays', async () => {
    await open(['四川省'])
    await tap(chip('四川省'))
    expect(count()).toBe('')
    await tap(button('province-ok'))
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('至少选择一个车源地'))
    expect(chips()).toHaveLength(31)
    expect(stack).toHaveLength(2)
  })

  it('a name outside the chips stays chosen, counted and returned', async () => {
    const { result } = await open(['香港特别行政区', '四川省'])
    expect(red()).toEqual(['四川省'])
    expect(count()).toBe('已选择：2个地区')
    await tap(button('province-ok'))
    expect(await result).toEqual(['香港特别行政区', '四川省'])
  })

  it.each([
    ['取消', () => button('province-cancel').click()],
    ['the back key', () => handleBackKey()],
  ])('%s after changes gives nothing and leaves the given list alone', async (_name, close) => {
    const initial = ['四川省']
    const { result } = await open(initial)
    await tap(chip('北京市'))
    await tap(chip('四川省'))
    close()
    expect(await result).toBeNull()
    expect(initial).toEqual(['四川省'])
    expect(stack).toHaveLength(1)
  })
})
