import { reactive } from 'vue'
import { Logic } from '@/framework'
import type { MemberInfoEntity } from '@/data/MemberInfoEntity'
import { SearchListData } from '@/home/search/data/SearchListData'
import { appData, rxUser } from '@/utils/appData'
import { formatDate } from '@/utils/formatters'
import { toMinProgram } from '@/utils/navHelpers'

export type Row = Record<string, unknown>

export const MY_CAR_PATH = '/tradeDeskGateway/goods/findMySecondHandCarList.json'
export const MY_WANT_CAR_PATH = '/tradeDeskGateway/searchcar/findMySearchcarList.json'
export const MANAGE_PAGE = '/pages/member/index/index'

type CounterKey = 'onlineSecondCar' | 'underSecondCar' | 'onlineSearchcar' | 'underSearchcar'

/** How one kind of own listing is asked for and where its counters go. */
export interface OwnListKind {
  path: string
  listKey: string
  /** "status" of tab 0 and tab 1 */
  statuses: readonly [number, number]
  /** the record fields shown in the two tab titles */
  titleKeys: readonly [CounterKey, CounterKey]
  /** the counters a reply of that tab carries: record field <- reply key */
  countersOf: (tab: number) => readonly (readonly [CounterKey, string])[]
}

export const CAR_KIND: OwnListKind = {
  path: MY_CAR_PATH,
  listKey: 'goods',
  statuses: [1, 3],
  titleKeys: ['onlineSecondCar', 'underSecondCar'],
  countersOf: () => [
    ['onlineSecondCar', 'onlineSecondCar'],
    ['underSecondCar', 'underSecondCar'],
  ],
}

export const WANT_CAR_KIND: OwnListKind = {
  path: MY_WANT_CAR_PATH,
  listKey: 'data',
  statuses: [1, 2],
  titleKeys: ['onlineSearchcar', 'underSearchcar'],
  countersOf: (tab) => [[tab === 0 ? 'onlineSearchcar' : 'underSearchcar', 'total']],
}

/** A reply's count as a whole number; absent (or not a number) is empty. */
function wholeOrNull(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v)
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10)
  return null
}

export const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** "5-1 08:05刷新 | 浏览12次" */
export function refreshLine(row: Row): string {
  return `${formatDate(num(row.createTime), 4) ?? ''}刷新 | 浏览${num(row.browseCount) ?? 0}次`
}

export function tabTitles(total1: number, total2: number): [string, string] {
  return [`在售中(${total1})`, `已下架(${total2})`]
}

/**
 * The own-listings pages: two tabs (on show, taken down) over one paged list. Every good reply
 * writes its counters into the signed-in user's membership record and announces the user.
 */
export class OwnListLogic extends Logic {
  readonly state = reactive({ tab: 0 })
  readonly listData: SearchListData<Row>

  constructor(readonly kind: OwnListKind) {
    super()
    const list = new SearchListData<Row>(kind.path, kind.listKey)
    list.keepRaw = true
    this.listData = reactive(list) as SearchListData<Row>
  }

  private counter(i: 0 | 1): number {
    const v = rxUser().value.memberInfo?.[this.kind.titleKeys[i]]
    return v ?? 0
  }

  get total1(): number {
    return this.counter(0)
  }

  get total2(): number {
    return this.counter(1)
  }

  get titles(): [string, string] {
    return tabTitles(this.total1, this.total2)
  }

  selectTab(tab: number): void {
    this.state.tab = tab
  }

  /**
   * Page 1 (refresh) or the next page of the shown tab. A tab change refreshes the list, which
   * overtakes a refresh still under way: that one then answers as the new tab's, whose reply it
   * leaves for the new tab's own call to take.
   */
  async loadCarData(refresh = false): Promise<boolean> {
    const tab = this.state.tab
    const status = this.kind.statuses[tab === 1 ? 1 : 0]
    const ok = await this.listData.loadData2(refresh, { status })
    if (!ok || tab !== this.state.tab) return ok
    const raw = this.listData.rawData
    this.listData.rawData = undefined
    if (raw !== undefined) this.storeCounters(tab, raw)
    return true
  }

  private storeCounters(tab: number, raw: unknown): void {
    const info: MemberInfoEntity | null = appData.userInfo.memberInfo
    if (!info) return
    const data = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Row) : {}
    for (const [field, key] of this.kind.countersOf(tab)) info[field] = wholeOrNull(data[key])
    rxUser().refresh()
  }

  /** "管理": the member page of the mini program, after its question. */
  manage(): Promise<void> {
    return toMinProgram({ path: MANAGE_PAGE })
  }
}
