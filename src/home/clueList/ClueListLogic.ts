import { reactive } from 'vue'
import { SearchListData } from '@/home/search/data/SearchListData'
import { AreaListLogic } from '@/home/AreaListLogic'

export const CLUE_LIST_PATH = '/tradeDeskGateway/clue/findPublicClueCarList.json'
export const SEARCH_CLUE_TAB = 3

/** The lead list: the private-seller leads, page by page, in the chosen area. */
export class ClueListLogic extends AreaListLogic {
  constructor() {
    super(reactive(new SearchListData(CLUE_LIST_PATH, 'data')) as SearchListData, SEARCH_CLUE_TAB)
  }
}
