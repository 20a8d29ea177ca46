import { nextTick, reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import { AreaEntity, areaParams, pickedArea } from '@/common/selectArea/AreaEntity'
import { appData } from '@/utils/appData'
import { SearchListData } from './data/SearchListData'

export const HISTORY_MAX = 30

export interface SearchTab {
  title: string
  path: string
  listKey: string
  isGet: boolean
}

/** The five tabs in their order; the route argument is an index into it. */
export const SEARCH_TABS: readonly SearchTab[] = [
  { title: '朋友圈', path: '/tradeDeskGateway/friend/findFriendCircleList.json', listKey: 'data', isGet: true },
  { title: '同行车源', path: '/tradeDeskGateway/goods/findPublicSecondHandCarList.json', listKey: 'goods', isGet: false },
  { title: '同行求购', path: '/tradeDeskGateway/searchcar/findPublicSearchcarList.json', listKey: 'data', isGet: false },
  { title: '个人车源', path: '/tradeDeskGateway/clue/findPublicClueCarList.json', listKey: 'data', isGet: false },
  { title: '车商群', path: '/tradeDeskGateway/cpGroup/findGroupList.json', listKey: 'groups', isGet: false },
]

/** The tab a route argument asks for; anything that is not a tab's index shows the first. */
export function tabOf(argument: unknown): number {
  return typeof argument === 'number' && Number.isInteger(argument) && argument >= 0 && argument < SEARCH_TABS.length
    ? argument
    : 0
}

/** The history after searching the text: it moves to the front once, the 30 newest are kept. */
export function withSearched(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((h) => h !== text)].slice(0, HISTORY_MAX)
}

/** Records a searched keyword in the stored history; an empty text leaves it alone. */
export function rememberSearch(text: string): string[] {
  if (text === '') return appData.historySearchText
  const next = withSearched(appData.historySearchText, text)
  appData.historySearchText = next
  return next
}

function newList(tab: SearchTab): SearchListData {
  const list = reactive(new SearchListData(tab.path, tab.listKey)) as SearchListData
  list.isGet = tab.isGet
  return list
}

/**
 * The search page: a keyword within an area over five public lists. Until the first search the page
 * shows the keyword history; a search or another area empties every list, and a list loads again
 * only when it is shown.
 */
export class SearchLogic extends Logic {
  readonly state = reactive({
    tabIndex: 0,
    area: AreaEntity.country(),
    /** null until the first search */
    keyword: null as string | null,
    /** the text of the search field */
    text: '',
    history: [] as string[],
  })

  readonly lists: SearchListData[] = SEARCH_TABS.map(newList)

  /** The result list's own refresh (with its header); set by the view while the list is shown. */
  refresher: (() => Promise<void>) | null = null

  constructor(argument?: unknown) {
    super()
    this.state.tabIndex = tabOf(argument)
    this.state.history = appData.historySearchText
  }

  get shownList(): SearchListData {
    return this.lists[this.state.tabIndex]
  }

  /** Page 1 (refresh) or the next page of the shown tab, with the area and the keyword. */
  loadData(refresh: boolean): Promise<boolean> {
    const { province, city } = areaParams(this.state.area)
    return this.shownList.loadData(refresh, province, city, this.state.keyword)
  }

  /** Searches the text; the same text as the last search does nothing. */
  async onChange(text: string): Promise<void> {
    if (text === this.state.keyword) return
    this.state.history = rememberSearch(text)
    this.state.keyword = text
    this.state.text = text
    this.clearAll()
    await this.refresh()
  }

  /** Every list loads again when it is next shown. */
  clearAll(): void {
    for (const list of this.lists) list.items = null
  }

  /** The area page; no choice or the same area keeps everything. */
  async pickArea(): Promise<void> {
    const picked = pickedArea(await toNamed('/common/selectArea'))
    if (!picked || this.isClosed) return
    const before = this.state.area
    this.state.area = picked
    if (picked.province === before.province && picked.city === before.city) return
    this.clearAll()
    if (this.state.keyword !== null) await this.refresh()
  }

  /** A tab with rows shows them as they were; an empty one loads its page 1 (after the first search). */
  async changeTab(index: number): Promise<void> {
    if (index === this.state.tabIndex) return
    this.state.tabIndex = index
    if (this.state.keyword === null) return
    const items = this.shownList.items
    if (!items || items.length === 0) await this.refresh()
  }

  // the result list appears with the first search: let the view mount it before it is told to refresh
  private async refresh(): Promise<void> {
    await nextTick()
    if (this.isClosed) return
    if (this.refresher) await this.refresher()
    else await this.loadData(true)
  }
}
