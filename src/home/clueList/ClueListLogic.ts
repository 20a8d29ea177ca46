import { reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import { AreaEntity, areaParams, pickedArea } from '@/common/selectArea/AreaEntity'
import { SearchListData } from '@/home/search/data/SearchListData'

export const CLUE_LIST_PATH = '/tradeDeskGateway/clue/findPublicClueCarList.json'
export const SEARCH_CLUE_TAB = 3

/** The lead list: the private-seller leads, page by page, in the chosen area. */
export class ClueListLogic extends Logic {
  readonly state = reactive({ area: AreaEntity.country() })

  readonly listData = reactive(new SearchListData(CLUE_LIST_PATH, 'data')) as SearchListData

  loadData(refresh: boolean): Promise<boolean> {
    const { province, city } = areaParams(this.state.area)
    return this.listData.loadData(refresh, province, city)
  }

  /** The area page; a picked area reloads at once, no choice keeps the area and the rows. */
  async pickArea(): Promise<void> {
    const picked = pickedArea(await toNamed('/common/selectArea'))
    if (!picked) return
    this.state.area = picked
    await this.loadData(true)
  }

  openSearch(): void {
    void toNamed('/home/search', { arguments: SEARCH_CLUE_TAB })
  }
}
