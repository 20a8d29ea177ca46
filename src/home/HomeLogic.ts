import { reactive } from 'vue'
import { Logic, openOverlay, toNamed } from '@/framework'
import { AreaEntity, areaParams } from '@/common/selectArea/AreaEntity'
import { pickListArea } from '@/home/AreaListLogic'
import { SearchListData } from '@/home/search/data/SearchListData'
import { checkMyStatus } from '@/data/checkMyStatus'
import { appData } from '@/utils/appData'
import { mainTabPosition } from '@/utils/navHelpers'
import PublishSheet from './PublishSheet.vue'

export const CAR_LIST_PATH = '/tradeDeskGateway/goods/findPublicSecondHandCarList.json'
export const WANT_CAR_LIST_PATH = '/tradeDeskGateway/searchcar/findPublicSearchcarList.json'

/** The publish sheet's entries, in the sheet's order. */
export const PUBLISH_ROUTES = ['/home/pub/pubCar', '/home/pub/pubWantCar'] as const

/** The car-list presets of the home pills ("initType"). */
export const CAR_LIST_PRESETS = { fuel: '1', vip: '2', urgent: '3' } as const

/**
 * The home tab: the area filter, the two public lists (peer cars, peer wanted cars) and the shown
 * tab. It lives as long as the main page, so the area, the tab and the rows survive a tab switch.
 */
export class HomeLogic extends Logic {
  readonly state = reactive({ area: AreaEntity.country(), tabIndex: 0 })

  /** the lists of the two tabs, in tab order */
  readonly lists: SearchListData[] = [
    reactive(new SearchListData(CAR_LIST_PATH, 'goods')) as SearchListData,
    reactive(new SearchListData(WANT_CAR_LIST_PATH, 'data')) as SearchListData,
  ]

  /** The refresh list's own refresh (with its header); set by the view while it is shown. */
  refresher: (() => Promise<void>) | null = null

  get shownList(): SearchListData {
    return this.lists[this.state.tabIndex]
  }

  /** Page 1 (refresh) or the next page of the shown tab's list, in the chosen area. */
  async loadData(refresh: boolean): Promise<boolean> {
    const { province, city } = areaParams(this.state.area)
    return this.shownList.loadData(refresh, province, city)
  }

  /** The area page; a picked area reloads the shown tab, no choice keeps everything. */
  pickArea(): Promise<void> {
    return pickListArea(this)
  }

  /** Search tab 1 (cars) from the cars tab, 2 (wanted cars) from the wanted-car tab. */
  openSearch(): void {
    void toNamed('/home/search', { arguments: this.state.tabIndex + 1 })
  }

  /** A tab whose list is empty loads its page 1; one with rows shows them as they were. */
  changeTab(index: number): void {
    if (index === this.state.tabIndex) return
    this.state.tabIndex = index
    const items = this.shownList.items
    if (!items || items.length === 0) void this.refresher?.()
  }

  toLocalGroups(): void {
    mainTabPosition.set(1)
  }

  openCarList(initType?: string): void {
    void toNamed('/home/carList', initType ? { parameters: { initType } } : {})
  }

  openWantCarList(): void {
    void toNamed('/home/wantCarList')
  }

  openClueList(): void {
    void toNamed('/home/clueList')
  }

  /** The publish sheet: the chosen entry closes it, then opens its form once the access check grants. */
  async publish(): Promise<void> {
    const choice = await openOverlay<number>(PublishSheet, {}, { dismissOnVeil: true }).result
    if (choice !== 0 && choice !== 1) return
    if (!(await checkMyStatus(appData.userInfo))) return
    void toNamed(PUBLISH_ROUTES[choice])
  }
}
