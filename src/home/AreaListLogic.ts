import { reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import { AreaEntity, areaParams, pickedArea } from '@/common/selectArea/AreaEntity'
import type { SearchListData } from '@/home/search/data/SearchListData'

/** A public list filtered by area: its area and its page-1 reload. */
export interface AreaList {
  readonly state: { area: AreaEntity }
  readonly isClosed: boolean
  loadData(refresh: boolean): Promise<unknown>
}

/**
 * The area button of a public list: a picked area becomes the list's area and page 1 reloads at once;
 * no choice keeps the area and the rows. `unlessClosed` also drops a choice that comes back after the list closed.
 */
export async function pickListArea(list: AreaList, unlessClosed = false): Promise<void> {
  const picked = pickedArea(await toNamed('/common/selectArea'))
  if (!picked || (unlessClosed && list.isClosed)) return
  list.state.area = picked
  await list.loadData(true)
}

/**
 * A public list filtered by area alone (leads, wanted cars, moments): page by page in the chosen area,
 * the area button, and the search page opened at the list's own tab.
 */
export class AreaListLogic extends Logic {
  readonly state = reactive({ area: AreaEntity.country() })

  constructor(
    readonly listData: SearchListData,
    private readonly searchTab: number,
    /** whether an area picked after the list closed is dropped */
    private readonly unlessClosed = false,
  ) {
    super()
  }

  /** Page 1 (refresh) or the next page in the chosen area; the whole country sends no area. */
  loadData(refresh: boolean): Promise<boolean> {
    const { province, city } = areaParams(this.state.area)
    return this.listData.loadData(refresh, province, city)
  }

  pickArea(): Promise<void> {
    return pickListArea(this, this.unlessClosed)
  }

  openSearch(): void {
    void toNamed('/home/search', { arguments: this.searchTab })
  }
}
