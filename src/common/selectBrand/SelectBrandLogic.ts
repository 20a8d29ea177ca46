import { h, reactive, ref, toRaw, type VNode } from 'vue'
import { Logic } from '@/framework'
import { appData } from '@/utils/appData'
import { textOf as text } from '@/utils/formatters'
import { Net } from '@/utils/net'
import { showAlertDialog, showMyToast } from '@/utils/dialogs'
import { brandCache, freshBrandData, type BrandCacheFile } from './brandCache'

export type JsonMap = Record<string, unknown>

export interface BrandRecord extends JsonMap {
  id: unknown
  name: unknown
  logo: unknown
}

export interface LetterGroup {
  letter: string
  brands: BrandRecord[]
}

export interface SeriesGroup {
  name: string
  series: JsonMap[]
}

export interface BrandPick {
  brandName: unknown
  brandId: unknown
  brandLogo: unknown
  seriesName: unknown
  seriesId: unknown
  categoryName: unknown
  categoryId: unknown
}

export const PATH_BRANDS = '/clueH5/carBase/findBaseBrandAndRecommendSeries.json'
export const PATH_SERIES = '/clueH5/carBase/findBaseSerieses.json'
export const PATH_MODELS = '/clueH5/carBase/findBaseCategories.json'
export const TEXT_LOAD_FAILED = '数据加载失败！'
export const HOT_BRANDS_TITLE = '热门品牌'

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v)
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

const HOT: readonly [number, string][] = [
  [32, '大众'],
  [7, '本田'],
  [8, '别克'],
  [42, '丰田'],
  [43, '福特'],
  [122, '日产'],
  [120, '奇瑞'],
  [10, '宝马'],
  [150, '现代'],
  [1, '奥迪'],
]

export function hotBrands(): BrandRecord[] {
  const host = appData.imageHost
  return HOT.map(([id, name]) => ({ id, name, logo: `${host}/BaseData/brand_logo/${id}.png` }))
}

/** The letter groups of a brand reply; entries that are not groups are left out. */
export function letterGroups(brandData: JsonMap): LetterGroup[] {
  return list(brandData.brands)
    .filter(isMap)
    .map((g) => ({ letter: text(g.letter), brands: list(g.brands).filter(isMap) as BrandRecord[] }))
}

export function seriesGroups(datas: unknown): SeriesGroup[] {
  return list(datas)
    .filter(isMap)
    .map((g) => ({ name: text(g.name), series: list(g.series).filter(isMap) }))
}

/** The models of a reply by year, the years in the order they first appear. */
export function groupModelsByYear(datas: unknown): Map<string, JsonMap[]> {
  const years = new Map<string, JsonMap[]>()
  const entries = isMap(datas) ? list(datas.categeroyList) : []
  for (const entry of entries) {
    if (!isMap(entry)) continue
    for (const model of list(entry.category)) {
      if (!isMap(model)) continue
      const year = text(model.year)
      const bucket = years.get(year)
      if (bucket) bucket.push(model)
      else years.set(year, [model])
    }
  }
  return years
}

/** The one-line field of the custom model dialog, focused as it opens. */
function zdyField(model: { value: string }): VNode {
  return h('input', {
    class: 'zdy-field',
    'data-testid': 'zdy-field',
    value: model.value,
    maxlength: 50,
    style: 'width:100%;box-sizing:border-box;border:0;border-bottom:1px solid var(--van-border-color);padding:8px 0;font-size:15px;outline:none;background:transparent;color:var(--van-text-color)',
    onInput: (e: Event) => (model.value = (e.target as HTMLInputElement).value),
    onVnodeMounted: (v: VNode) => (v.el as HTMLInputElement | null)?.focus(),
  })
}

export type BrandLevel = 'brand' | 'series' | 'model'

/**
 * The brand, series and model picker. Picking a brand or a series empties the level below at once,
 * and a reply that arrives for a brand or series no longer selected is dropped, so that the rows on
 * screen always belong to the current selection. A failed request leaves its level as it was.
 */
export class SelectBrandLogic extends Logic {
  readonly state = reactive({
    brandData: {} as JsonMap,
    seriesData: null as SeriesGroup[] | null,
    modelGroups: null as Map<string, JsonMap[]> | null,
    selectedBrand: null as BrandRecord | null,
    selectedSeries: null as JsonMap | null,
  })
  readonly hotBrands = hotBrands()
  /** the custom model's field; it keeps its text from one opening of the dialog to the next */
  readonly zdyText = ref('')
  private seriesSeq = 0
  private modelSeq = 0

  constructor(
    private readonly onDone: (pick: BrandPick) => void,
    private readonly cache: BrandCacheFile = brandCache(),
  ) {
    super()
    void this.loadBrandData(false)
  }

  get level(): BrandLevel {
    if (!this.state.selectedBrand) return 'brand'
    return this.state.selectedSeries ? 'model' : 'series'
  }

  get title(): string {
    return { brand: '选择品牌', series: '选择车系', model: '选择车型' }[this.level]
  }

  get letters(): LetterGroup[] {
    return letterGroups(this.state.brandData)
  }

  async loadBrandData(force: boolean): Promise<void> {
    if (!force) {
      const cached = freshBrandData(await this.cache.read().catch(() => null), Date.now())
      if (cached) {
        this.state.brandData = cached
        return
      }
    }
    const call = await Net.get(PATH_BRANDS, { isShowLoading: true })
    if (this.isClosed) return
    if (!call.isSuccess || !isMap(call.data)) {
      showMyToast(TEXT_LOAD_FAILED)
      return
    }
    this.state.brandData = call.data
    void this.cache.write(JSON.stringify(call.data))
  }

  async loadSeriesData(): Promise<void> {
    const brand = this.state.selectedBrand
    if (!brand) return
    const seq = ++this.seriesSeq
    const call = await Net.get(PATH_SERIES, { isShowLoading: true, param: { brandId: text(brand.id) } })
    if (seq !== this.seriesSeq || this.isClosed) return
    if (!call.isSuccess || call.data === null || call.data === undefined) {
      // a refresh keeps the rows shown; a level emptied by a new pick stays empty
      this.state.seriesData ??= []
      showMyToast(TEXT_LOAD_FAILED)
      return
    }
    this.state.seriesData = seriesGroups(call.data)
  }

  async loadCategoryData(): Promise<void> {
    const series = this.state.selectedSeries
    if (!series) return
    const seq = ++this.modelSeq
    const call = await Net.get(PATH_MODELS, { isShowLoading: true, param: { seriesId: text(series.id) } })
    if (seq !== this.modelSeq || this.isClosed) return
    if (!call.isSuccess || call.data === null || call.data === undefined) {
      this.state.modelGroups ??= new Map()
      showMyToast(TEXT_LOAD_FAILED)
      return
    }
    this.state.modelGroups = groupModelsByYear(call.data)
  }

  onClickBrand(brand: BrandRecord): void {
    this.state.selectedBrand = toRaw(brand)
    this.state.seriesData = null
    void this.loadSeriesData()
  }

  onClickSeries(_groupName: string, series: JsonMap): void {
    this.state.selectedSeries = toRaw(series)
    this.state.modelGroups = null
    void this.loadCategoryData()
  }

  /** A model record, or a custom one {"name", "id": none}. */
  onClickCategory(model: JsonMap | null): void {
    const brand = this.state.selectedBrand
    const series = this.state.selectedSeries
    if (!brand || !series || !model) return
    this.onDone({
      brandName: brand.name,
      brandId: brand.id,
      brandLogo: brand.logo,
      seriesName: series.name,
      seriesId: series.id,
      categoryName: model.name,
      categoryId: model.id ?? null,
    })
  }

  /** The custom model dialog: only "确定" counts. */
  async onClickZdy(): Promise<void> {
    const pressed = await showAlertDialog(['取消', '确定'], [() => zdyField(this.zdyText)], { title: '提示', grey: [0] })
    if (pressed === 1 && !this.isClosed) this.confirmZdy()
  }

  /** The custom model's "确定": a name of only blanks leaves the page as it is. */
  confirmZdy(): void {
    const name = this.zdyText.value.trim()
    if (name) this.onClickCategory({ name, id: null })
  }

  /**
   * The title bar's back arrow: one level up; true when it was at the brand level (the page closes).
   * Leaving a level drops any reply still on its way for it.
   */
  stepBack(): boolean {
    if (this.state.selectedSeries) {
      this.state.selectedSeries = null
      this.state.modelGroups = null
      this.modelSeq++
      return false
    }
    if (this.state.selectedBrand) {
      this.state.selectedBrand = null
      this.seriesSeq++
      return false
    }
    return true
  }

  /** Pull to refresh. */
  async loadData(): Promise<void> {
    if (this.level === 'brand') await this.loadBrandData(true)
    else if (this.level === 'series') await this.loadSeriesData()
  }
}
