import { reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import { appData } from '@/utils/appData'
import { showMyToast } from '@/utils/dialogs'
import { Net } from '@/utils/net'
import { toMinProgram } from '@/utils/navHelpers'
import { updateMemberInfo } from '@/data/userRequests'

export type GroupRow = Record<string, unknown>

export const GROUP_LIST_PATH = '/tradeDeskGateway/cpGroup/findGroupList.json'
export const GROUP_PAGE_SIZE = 20
/** the mini-program page where the free group-join quota is topped up */
export const GROUP_TOP_UP_PAGE = '/pages/business-group/index/index'
export const GROUP_SEARCH_TAB = 4

/** The group types, in tab order. */
export const GROUP_TABS = [
  { type: 1, title: '全国群' },
  { type: 2, title: '省级群' },
  { type: 3, title: '市级群' },
  { type: 4, title: '已加群' },
] as const

/**
 * The groups tab: the rows and the last page of each group type. It lives as long as the main page,
 * so a type keeps its rows until it is refreshed.
 */
export class GroupLogic extends Logic {
  readonly state = reactive({
    tabIndex: 0,
    /** rows per type; a type without an entry has not been loaded yet */
    groups: {} as Record<number, GroupRow[]>,
    pageNums: { 1: 0, 2: 0, 3: 0, 4: 0 } as Record<number, number>,
    /** bumped per type when its rows change, so that only that tab redraws */
    versions: { 1: 0, 2: 0, 3: 0, 4: 0 } as Record<number, number>,
  })

  /** The membership record holds the quota the banner shows; refreshed once when the tab starts. */
  start(): void {
    void updateMemberInfo(appData.userInfo, true)
  }

  rowsOf(type: number): GroupRow[] {
    return this.state.groups[type] ?? []
  }

  hasList(type: number): boolean {
    return type in this.state.groups
  }

  /**
   * Page 1 (refresh) or the next page of one type. The end of a list is not detected: an empty page
   * still moves the type's page on.
   */
  async loadData(type: number, refresh: boolean): Promise<boolean> {
    const page = refresh ? 1 : (this.state.pageNums[type] ?? 0) + 1
    const call = await Net.get(GROUP_LIST_PATH, { param: { pageNum: page, pageSize: GROUP_PAGE_SIZE, type } })
    if (!call.isSuccess) {
      showMyToast(call.error)
      return false
    }
    const data = call.data as Record<string, unknown> | null
    const rows = (Array.isArray(data?.groups) ? data.groups : []).filter(
      (g): g is GroupRow => typeof g === 'object' && g !== null && !Array.isArray(g),
    )
    const list = this.state.groups[type]
    if (page === 1 || !list) this.state.groups[type] = rows
    else list.push(...rows)
    this.state.pageNums[type] = page
    this.changed(type)
    return true
  }

  /** A card of that type changed its record (a join). */
  changed(type: number): void {
    this.state.versions[type] = (this.state.versions[type] ?? 0) + 1
  }

  openSearch(): void {
    void toNamed('/home/search', { arguments: GROUP_SEARCH_TAB })
  }

  topUp(): Promise<void> {
    return toMinProgram({ path: GROUP_TOP_UP_PAGE, alertMsg: '充值功能，目前仅微信小程序支持，是否前往？' })
  }
}
