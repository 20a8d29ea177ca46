import { reactive } from 'vue'
import { Logic } from '@/framework'
import { rememberSearch } from '@/home/search/SearchLogic'
import { SearchListData } from '@/home/search/data/SearchListData'
import type { BusinessRecord } from '@/person/businessItem'
import { recordText } from '@/utils/formatters'
import { Net } from '@/utils/net'

export const BUSINESS_DETAIL_PATH = '/tradeDeskGateway/goods/selectBusinessDetail.json'

export interface BusinessHomeTab {
  label: string
  path: string
  listKey: string
  isGet: boolean
}

/** The dealer's own content, in tab order. */
export const BUSINESS_HOME_TABS: readonly BusinessHomeTab[] = [
  { label: '朋友圈车源', path: '/tradeDeskGateway/friend/findFriendCircleList.json', listKey: 'data', isGet: true },
  { label: '同行车源', path: '/tradeDeskGateway/goods/findPublicSecondHandCarList.json', listKey: 'goods', isGet: false },
  { label: '同行求购', path: '/tradeDeskGateway/searchcar/findPublicSearchcarList.json', listKey: 'data', isGet: false },
]

const isMap = (v: unknown): v is BusinessRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The shop's pictures: "img" as texts, with a non-empty "headImg" in front. */
export function picturesOf(info: BusinessRecord | null): string[] {
  if (!info) return []
  const img = Array.isArray(info.img) ? info.img : []
  const out = img.map((e) => recordText(e) ?? '')
  if (typeof info.headImg === 'string' && info.headImg !== '') out.unshift(info.headImg)
  return out
}

function newList(tab: BusinessHomeTab): SearchListData {
  const list = reactive(new SearchListData(tab.path, tab.listKey)) as SearchListData
  list.isGet = tab.isGet
  list.pageSize = 20
  return list
}

/**
 * The dealer home of one employee: the dealer's record, and its moments, cars and wanted cars, of
 * which only the shown tab loads. A search narrows the shown tab; the others keep their rows.
 */
export class BusinessHomeLogic extends Logic {
  readonly state = reactive({
    /** the search field's text */
    text: '',
    /** the keyword of the last search; null before the first */
    keyword: null as string | null,
    businessInfo: null as BusinessRecord | null,
    tabIndex: 0,
  })

  readonly lists: SearchListData[] = BUSINESS_HOME_TABS.map(newList)

  constructor(
    private readonly employeeId: string,
    private readonly closePage: () => void = () => {},
  ) {
    super()
  }

  get shownList(): SearchListData {
    return this.lists[this.state.tabIndex]
  }

  get pictures(): string[] {
    return picturesOf(this.state.businessInfo)
  }

  onReady(): void {
    void this.loadUser()
    void this.loadData(true)
  }

  /** The dealer's record; a failure is dropped and the page goes on without it. */
  async loadUser(): Promise<void> {
    const call = await Net.post(BUSINESS_DETAIL_PATH, { param: { detailEmployeeId: this.employeeId }, isShowLoading: true })
    if (this.isClosed || !call.isSuccess || !isMap(call.data)) return
    const info = call.data.businessInfo
    if (isMap(info)) this.state.businessInfo = info
  }

  /** Page 1 (refresh) or the next page of the shown tab; a failure has shown its toast. */
  loadData(refresh = false): Promise<boolean> {
    return this.shownList.loadData(refresh, '', '', this.state.keyword, { detailEmployeeId: this.employeeId })
  }

  /** Shows a tab; a tab without rows loads its page 1. */
  setTab(index: number): void {
    if (index === this.state.tabIndex || index < 0 || index >= this.lists.length) return
    this.state.tabIndex = index
    const rows = this.shownList.items
    if (!rows || rows.length === 0) void this.loadData(true)
  }

  /** Searches the shown tab for the text; the same keyword again does nothing. */
  onChange(text: string): void {
    if (text === this.state.keyword) return
    rememberSearch(text)
    this.state.keyword = text
    this.state.text = text
    void this.loadData(true)
  }

  /** The back button: a search is cleared first; without one the page closes. */
  onBack(): void {
    if (this.state.text !== '') {
      this.state.text = ''
      this.onChange('')
      return
    }
    this.closePage()
  }
}
