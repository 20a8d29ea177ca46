import { Net } from '@/utils/net'

export type ListParams = Record<string, unknown>

/** the paging of a request whose reply is never used */
const DROPPED = -1

/**
 * One paged server list: it remembers the path, the key of the rows in the reply, the page reached
 * and whether the end was seen, and replaces or extends its rows on each load.
 * Owners may wrap an instance in `reactive()`; the view then follows every load.
 */
export class SearchListData<T = Record<string, unknown>> {
  /** rows loaded so far; null before the first successful load */
  items: T[] | null = null
  /** the last page loaded successfully */
  currentPage = 0
  /** the last load showed the end of the list */
  noMore = false
  /** keep the whole data of the last reply in rawData */
  keepRaw = false
  rawData: unknown = undefined
  /** GET instead of POST */
  isGet = false
  pageSize = 20

  // Each refresh starts a new paging, and a reply is used only while its paging is still the current
  // one: a refresh with other parameters overtakes the one running, whose reply is then dropped. A
  // next page asked while a refresh runs counts pages of the paging being replaced, so it never lands.
  private _paging = 0
  /** the newest refresh: its parameters, its answer and whether it is still in flight */
  private _newest: { key: string; answer: Promise<boolean>; running: boolean } | null = null

  constructor(
    readonly requestPath: string,
    readonly listKey: string,
  ) {}

  /**
   * Loads page 1 (refresh) or the next page; true when the request succeeded and its reply was used.
   * The same refresh asked again while it runs waits for it instead of asking twice. A refresh
   * overtaken by a newer one answers as that one does, once it has ended: whoever waits for page 1
   * (a pulled-down header) learns whether the rows now shown came, not that its own were dropped.
   */
  loadData(
    refresh: boolean,
    province?: string | null,
    city?: string | null,
    keyword?: string | null,
    extra?: ListParams | null,
  ): Promise<boolean> {
    const param = listParams(refresh ? 1 : this.currentPage + 1, this.pageSize, province, city, keyword, extra)
    if (!refresh) return this.load(param, this._newest?.running ? DROPPED : this._paging)
    const key = JSON.stringify(param)
    if (this._newest?.running && this._newest.key === key) return this._newest.answer
    const paging = ++this._paging
    const answer = this.load(param, paging, true).then((ok) => (paging === this._paging ? ok : this._newest!.answer))
    this._newest = { key, answer, running: true }
    return answer
  }

  private async load(param: ListParams, paging: number, refresh = false): Promise<boolean> {
    const options = { isShowLoading: false, param }
    const call = this.isGet ? await Net.get(this.requestPath, options) : await Net.post(this.requestPath, options)
    if (paging !== this._paging) return false
    // the current paging's refresh is the newest one
    if (refresh && this._newest) this._newest.running = false
    if (call.checkError) return false

    const page = param.pageNum as number
    const size = param.pageSize as number
    const data: unknown = call.data
    if (this.keepRaw) this.rawData = data
    const rows = rowsOf(data, this.listKey) as T[] | null
    if (page === 1 || this.items === null) {
      // a loaded list is never null: pages tell "no rows" from "not loaded yet" by it
      this.items = rows ?? []
      this.noMore = !rows || rows.length < size
    } else if (!rows || rows.length === 0) {
      this.noMore = true
    } else {
      this.noMore = rows.length < size
      this.items.push(...rows)
    }
    this.currentPage = page
    return true
  }

  /** loadData with only further request parameters. */
  loadData2(refresh: boolean, extra?: ListParams | null): Promise<boolean> {
    return this.loadData(refresh, null, null, null, extra)
  }
}

/** The request parameters, in the server's order; null extras are left out. */
export function listParams(
  page: number,
  pageSize: number,
  province?: string | null,
  city?: string | null,
  keyword?: string | null,
  extra?: ListParams | null,
): ListParams {
  const p: ListParams = { pageNum: page, pageSize: sentPageSize(pageSize) }
  if (province != null) p.province = province
  if (city != null) p.city = city
  if (keyword != null) {
    p.keyword = keyword
    p.keyWord = keyword
  }
  for (const [k, v] of Object.entries(extra ?? {})) if (v != null) p[k] = v
  return p
}

/** A page holds at least one row. */
function sentPageSize(pageSize: number): number {
  return Math.max(1, Math.trunc(pageSize) || 0)
}

/** The row list under the key; a reply without one counts as no rows. */
function rowsOf(data: unknown, key: string): unknown[] | null {
  if (!data || typeof data !== 'object') return null
  const rows = (data as Record<string, unknown>)[key]
  return Array.isArray(rows) ? rows : null
}
