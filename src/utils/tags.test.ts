import { describe, expect, it } from 'vitest'
import { defineComponent, type VNode } from 'vue'
import { mount } from '@vue/test-utils'
import { definiteTag, getVipText, TAG_BLUE, TAG_GREEN, TAG_GREY, TAG_ORANGE, TAG_RED_ACCENT, textTag, vipTag } from './tags'

function render(node: VNode) {
  const el = mount(defineComponent({ render: () => node })).element as HTMLElement
  return { text: el.textContent, background: el.style.background, color: el.style.color, el }
}

describe('membership tags', () => {
  it.each([
    [1, '普通用户', TAG_GREY],
    [2, '', TAG_GREEN],
    [3, '卖车通VIP', TAG_GREEN],
    [4, '', TAG_ORANGE],
    [5, '买卖通VIP', TAG_ORANGE],
    [6, '专享通VIP', TAG_RED_ACCENT],
    [0, '', 'transparent'],
    [7, '', 'transparent'],
  ])('level %i: %j on %s', (level, text, colour) => {
    expect(getVipText(level)).toBe(text)
    const tag = render(vipTag(level))
    expect(tag.text).toBe(text)
    expect([tag.background, tag.color]).toEqual([colour, '#ffffff'])
  })

  it('a missing level has no text', () => {
    expect(getVipText(null)).toBe('')
    expect(getVipText(undefined)).toBe('')
  })

  it('textTag sets the font size, 12 unless given', () => {
    expect(render(textTag('同行车源', '#000000', '#ffffff')).el.style.fontSize).toBe('12px')
    expect(render(textTag('同行车源', '#000000', '#ffffff', 10)).el.style.fontSize).toBe('10px')
  })
})

describe('definiteTag', () => {
  it.each([
    [1, '已认证', TAG_BLUE],
    [2, '已下架', TAG_GREY],
    [3, '认证审核中', TAG_ORANGE],
    [4, '审核不通过', TAG_GREY],
    [0, '未商家认证', TAG_GREY],
    [null, '未商家认证', TAG_GREY],
  ])('status %s: %s', (status, text, colour) => {
    const tag = render(definiteTag(status))
    expect(tag.text).toBe(text)
    expect([tag.background, tag.color]).toEqual([colour, '#ffffff'])
  })
})
