import { reactive } from 'vue'
import { SearchListData } from '@/home/search/data/SearchListData'
import { AreaListLogic } from '@/home/AreaListLogic'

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
export class MomentsLogic extends AreaListLogic {
  constructor() {
    super(newList(), MOMENTS_SEARCH_TAB)
  }

  get data(): Record<string, unknown>[] {
    return this.listData.items ?? []
  }
}
