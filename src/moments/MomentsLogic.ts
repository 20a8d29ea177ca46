import { reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import { AreaEntity, areaParams, pickedArea } from '@/common/selectArea/AreaEntity'
import { SearchListData } from '@/home/search/data/SearchListData'

export const MOMENTS_LIST_PATH = '/tradeDeskGateway/friend/findFriendCircleList.json'
export const MOMENTS_SEARCH_TAB = 0

function newList(): SearchListData {
  const list = new SearchListData(MOMENTS_LIST_PATH, 'data')
  list.isGet = true
  list.pageSize = 20
  return reactive(list) as SearchListData
}

/**
 * The moments tab: the feed by area. It lives as long as the main page, so the area stays when the
 * user switches tabs.
 */
export class MomentsLogic extends Logic {
  readonly state = reactive({ area: AreaEntity.country() })
  readonly listData: SearchListData = newList()

  get data(): Record<string, unknown>[] {
    return this.listData.items ?? []
  }

  /** Page 1 (refresh) or the next page in the chosen area; the whole country sends no area. */
  loadData(refresh: boolean): Promise<boolean> {
    const { province, city } = areaParams(this.state.area)
    return this.listData.loadData(refresh, province, city)
  }

  /** The area page; a picked area reloads from page 1, no choice changes nothing. */
  async pickArea(): Promise<void> {
    const picked = pickedArea(await toNamed('/common/selectArea'))
    if (!picked) return
    this.state.area = picked
    await this.loadData(true)
  }

  openSearch(): void {
    void toNamed('/home/search', { arguments: MOMENTS_SEARCH_TAB })
  }
}
