import { reactive } from 'vue'
import { SearchListData } from '@/home/search/data/SearchListData'
import { AreaListLogic } from '@/home/AreaListLogic'

export const WANT_CAR_LIST_PATH = '/tradeDeskGateway/searchcar/findPublicSearchcarList.json'

/** The search page's wanted-car tab. */
export const SEARCH_WANT_TAB = 2

/**
 * The public wanted-car requests of an area; every opening starts from the whole country. An area
 * picked after the list closed is dropped.
 */
export class WantCarListLogic extends AreaListLogic {
  constructor() {
    super(reactive(new SearchListData(WANT_CAR_LIST_PATH, 'data')) as SearchListData, SEARCH_WANT_TAB, true)
  }
}
