import { h } from 'vue'
import { Net } from '@/utils/net'
import { showListBottomSheet } from '@/utils/dialogs'
import { formatPrice } from '@/utils/formatters'

const TOP_CONFIG_PATH = '/tradeDeskGateway/goods/findSecondTopConfigList.json'
/** a fetched list is reused this long */
export const TOP_LIST_TTL = 900000

/** A pinning option as the server lists it: "groupCount", "topDays", "topMoney" (fen). */
export type TopOption = Record<string, unknown>

// the options and the time of their last successful fetch, kept for the whole run
const _topList: TopOption[] = []
let _topListTime = 0

function isMap(v: unknown): v is TopOption {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function topRowText(o: TopOption): string {
  const money = typeof o.topMoney === 'number' ? o.topMoney : null
  return `置顶+推广${String(o.groupCount)}群${String(o.topDays)}天（${formatPrice(money)}）`
}

async function loadTopList(): Promise<boolean> {
  const call = await Net.post(TOP_CONFIG_PATH, { isShowLoading: true })
  if (call.checkError) return false
  const list = Array.isArray(call.data) ? call.data.filter(isMap) : []
  _topList.splice(0, _topList.length, ...list)
  _topListTime = Date.now()
  return true
}

/**
 * The pinning-options sheet: the chosen option, 0 for the clear row,
 * null when nothing was chosen or the options could not be loaded.
 */
export async function showSetTopOptions(
  opts: { mayClear?: boolean; say?: string } = {},
): Promise<TopOption | 0 | null> {
  const mayClear = opts.mayClear ?? true
  const say = opts.say ?? '(剩余置顶时间越长越靠前)'
  if (_topList.length === 0 || Date.now() - _topListTime > TOP_LIST_TTL) {
    if (!(await loadTopList())) return null
  }
  // the rows shown are the ones the index refers to, whatever a later load does to the list
  const options = [..._topList]
  const rows = options.map((o) => h('span', topRowText(o)))
  if (mayClear) rows.push(h('span', '清除置顶选择'))
  const header = h('div', { class: 'set-top-header', style: 'text-align:center;padding:12px 0 8px' }, [
    h('div', { style: 'font-size:18px' }, '选择置顶'),
    h('div', { style: 'font-size:12px;text-align:center' }, say),
  ])
  const index = await showListBottomSheet(rows, header)
  if (index === null || index === undefined) return null
  if (index >= options.length) return 0
  return options[index]
}

/** Forgets the fetched options (tests start from an empty list). */
export function resetTopList(): void {
  _topList.splice(0)
  _topListTime = 0
}
