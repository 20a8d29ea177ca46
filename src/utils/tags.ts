import { h, type VNode } from 'vue'
import { TextButton } from '@/utils/widgets'

export const TAG_GREY = '#9e9e9e'
export const TAG_GREEN = '#4caf50'
export const TAG_ORANGE = '#ff9800'
export const TAG_RED_ACCENT = '#ff5252'
export const TAG_BLUE = '#2196f3'
const WHITE = '#ffffff'

/** The text on a rectangle of the background colour, 2 of horizontal padding. */
export function textTag(text: string, background: string, color: string, fontSize = 12): VNode {
  return h(
    'span',
    { class: 'text-tag', style: { background, color, fontSize: `${fontSize}px`, padding: '0 2px', lineHeight: 1.4, whiteSpace: 'pre' } },
    text,
  )
}

const VIP: Record<number, { text: string; color: string }> = {
  1: { text: '普通用户', color: TAG_GREY },
  2: { text: '', color: TAG_GREEN },
  3: { text: '卖车通VIP', color: TAG_GREEN },
  4: { text: '', color: TAG_ORANGE },
  5: { text: '买卖通VIP', color: TAG_ORANGE },
  6: { text: '专享通VIP', color: TAG_RED_ACCENT },
}

/** The name of a membership level; levels without a name (and null) give "". */
export function getVipText(level: number | null | undefined): string {
  if (level === null || level === undefined) return ''
  return VIP[level]?.text ?? ''
}

export function vipTag(level: number): VNode {
  return textTag(getVipText(level), VIP[level]?.color ?? 'transparent', WHITE)
}

const DEFINITE: Record<number, { text: string; color: string }> = {
  1: { text: '已认证', color: TAG_BLUE },
  2: { text: '已下架', color: TAG_GREY },
  3: { text: '认证审核中', color: TAG_ORANGE },
  4: { text: '审核不通过', color: TAG_GREY },
}

/** The certification state of a business as a rounded label. */
export function definiteTag(status: number | null | undefined): VNode {
  const d = (status === null || status === undefined ? undefined : DEFINITE[status]) ?? { text: '未商家认证', color: TAG_GREY }
  return h(TextButton, { text: d.text, background: d.color, color: WHITE })
}
