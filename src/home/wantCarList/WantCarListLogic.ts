import { reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import { AreaEntity, areaParams, pickedArea } from '@/common/selectArea/AreaEntity'
import { SearchListData } from '@/home/search/data/SearchListData'

export const WANT_CAR_LIST_PATH = '/tradeDeskGateway/searchcar/findPublicSearchcarList.json'

/** The search page's wanted-car tab. */
export const SEARCH_WANT_TAB = 2

/** The public wanted-car requests of an area; every opening starts from the whole country. */
export class WantCarListLogic extends Logic {
  readonly state = reactive({ area: AreaEntity.country() })

  readonly listData = reactive(new SearchListData(WANT_CAR_LIST_PATH, 'data')) as SearchListData

  /** Page 1 (refresh) or the next page, in the chosen area. */
  loadData(refresh: boolean): Promise<boolean> {
    const { province, city } = areaParams(this.state.area)
    return this.listData.loadData(refresh, province, city)
  }

  /** The area page; a picked area reloads page 1 at once, no choice keeps everything. */
  async pickArea(): Promise<void> {
    const picked = pickedArea(await toNamed('/common/selectArea'))
    if (!picked || this.isClosed) return
    this.state.area = picked
    await this.loadData(true)
  }

  openSearch(): void {
    void toNamed('/home/search', { arguments: SEARCH_WANT_TAB })
  }
}
