import { reactive } from 'vue'

/** The texts of a pull-to-refresh header or footer; "%T" in `message` stands for the last update time. */
export interface RefreshTexts {
  /** being pulled, not far enough yet */
  pulling: string
  /** far enough: letting go loads */
  armed: string
  /** ready and loading */
  processing: string
  processed: string
  noMore: string
  failed: string
  message: string
}

export interface RefreshIndicator extends RefreshTexts {
  /** how long the result stays on screen, ms */
  resultDuration: number
  align: 'center' | 'start'
}

export const standardRefreshTexts: Readonly<RefreshTexts> = Object.freeze({
  pulling: '下拉刷新',
  armed: '放手刷新',
  processing: '正在刷新...',
  processed: '完成',
  noMore: '没有更多',
  failed: '失败',
  message: '%T 更新',
})

function indicator(texts: RefreshTexts, resultDuration: number, align: RefreshIndicator['align']): RefreshIndicator {
  return { ...texts, resultDuration, align }
}

/** The header and footer every refresh list uses unless it brings its own; the entry sets them once. */
export const refreshDefaults = reactive({
  header: indicator(standardRefreshTexts, 1000, 'center'),
  footer: indicator(standardRefreshTexts, 0, 'start'),
})

/** Sets the default header and footer texts (both carry the same texts). */
export function setRefreshDefaults(texts: Partial<RefreshTexts> = {}): void {
  const all = { ...standardRefreshTexts, ...texts }
  refreshDefaults.header = indicator(all, 1000, 'center')
  refreshDefaults.footer = indicator(all, 0, 'start')
}

/** The message line: "%T" replaced by the time of the last update, HH:mm. */
export function refreshMessage(template: string, lastUpdate: Date): string {
  const hh = String(lastUpdate.getHours()).padStart(2, '0')
  const mm = String(lastUpdate.getMinutes()).padStart(2, '0')
  return template.replace('%T', `${hh}:${mm}`)
}
