import { reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import { AreaEntity, areaParams } from '@/common/selectArea/AreaEntity'
import { pickListArea } from '@/home/AreaListLogic'
import { CAR_LIST_PATH } from '@/home/HomeLogic'
import { SearchListData } from '@/home/search/data/SearchListData'

export type ParamValue = string | number

/** One choice of a drop-down menu; "" is an open end. */
export interface RangeParamOption {
  min: ParamValue
  max: ParamValue
  label: string
}

/** One drop-down menu of the filter bar; option 0 is no restriction. */
export interface RangeParam {
  title: string
  options: RangeParamOption[]
  minKey: string
  /** "" when the menu writes one key only */
  maxKey: string
  selectedIndex: number
}

const option = (label: string, min: ParamValue, max: ParamValue): RangeParamOption => ({ label, min, max })

export function sortParam(): RangeParam {
  return {
    title: '排序',
    minKey: 'sortType',
    maxKey: '',
    selectedIndex: 0,
    options: [option('默认排序', 0, 0), option('价格最低', 1, 0), option('里程最少', 2, 0), option('车龄最短', 3, 0)],
  }
}

/** Price bands in fen. */
export function priceParam(): RangeParam {
  return {
    title: '价格',
    minKey: 'minBusinessPrice',
    maxKey: 'maxBusinessPrice',
    selectedIndex: 0,
    options: [
      option('不限价格', '', ''),
      option('5万以下', '', 5_000_000),
      option('5-10万', 5_000_000, 10_000_000),
      option('10-15万', 10_000_000, 15_000_000),
      option('15-20万', 15_000_000, 20_000_000),
      option('20-30万', 20_000_000, 30_000_000),
      option('30-50万', 30_000_000, 50_000_000),
      option('50万以上', 50_000_000, ''),
    ],
  }
}

/** Licence-age bands in whole years. */
export function ageParam(): RangeParam {
  return {
    title: '车龄',
    minKey: 'minLicenseTime',
    maxKey: 'maxLicenseTime',
    selectedIndex: 0,
    options: [
      option('不限车龄', '', ''),
      option('1年以内', '', 1),
      option('1-3年', 1, 3),
      option('3-5年', 3, 5),
      option('5-8年', 5, 8),
      option('8-10年', 8, 10),
      option('10年以上', 10, ''),
    ],
  }
}

/** What a menu button shows: its title while nothing is chosen, else the chosen label. */
export function menuLabel(param: RangeParam): string {
  return param.selectedIndex === 0 ? param.title : (param.options[param.selectedIndex]?.label ?? param.title)
}

/** A chip of the filter bar: the key it sets to its value. "全部" has none. */
export interface Chip {
  label: string
  key: string | null
  value: ParamValue | null
}

const CHIP_KEYS = ['isBond', 'fuelForm', 'goodExType'] as const

export const CHIPS: readonly Chip[] = [
  { label: '全部', key: null, value: null },
  { label: '保证金车源', key: 'isBond', value: 1 },
  { label: '新能源', key: 'fuelForm', value: '新能源' },
  { label: 'VIP车源', key: 'goodExType', value: 1 },
  { label: '急卖车源', key: 'goodExType', value: 2 },
]

/** The presets of "initType", applied before the first load. */
const PRESETS: Record<string, [string, ParamValue]> = {
  '1': ['fuelForm', '新能源'],
  '2': ['goodExType', 1],
  '3': ['goodExType', 2],
}

export const SEARCH_CAR_TAB = 1

/** The car list: the area, three drop-down menus and five chips over the public cars for sale. */
export class CarListLogic extends Logic {
  readonly state = reactive({
    area: AreaEntity.country(),
    /** request key -> value: the filter of the menus and chips */
    params: {} as Record<string, ParamValue>,
  })

  readonly listData = reactive(new SearchListData(CAR_LIST_PATH, 'goods')) as SearchListData

  /** the menus in the order shown */
  readonly menus = reactive([sortParam(), priceParam(), ageParam()]) as RangeParam[]

  /** The refresh list's own refresh (with its header), set by the view while it is shown. */
  refresher: (() => Promise<void>) | null = null

  constructor(initType: string | null = null) {
    super()
    this.onInit(initType)
  }

  get sortParam(): RangeParam {
    return this.menus[0]
  }

  get priceParam(): RangeParam {
    return this.menus[1]
  }

  get ageParam(): RangeParam {
    return this.menus[2]
  }

  get params(): Record<string, ParamValue> {
    return this.state.params
  }

  private onInit(initType: string | null): void {
    const preset = initType === null ? undefined : PRESETS[initType]
    if (preset) this.state.params[preset[0]] = preset[1]
  }

  /** Page 1 (refresh) or the next page, with the area and the filter. */
  loadData(refresh: boolean): Promise<boolean> {
    const { province, city } = areaParams(this.state.area)
    return this.listData.loadData(refresh, province, city, null, { ...this.state.params })
  }

  /** Reloads page 1 through the list, so its header shows. */
  refresh(): Promise<unknown> {
    return this.refresher ? this.refresher() : this.loadData(true)
  }

  /** The area page; a picked area reloads at once, no choice keeps everything. */
  pickArea(): Promise<void> {
    return pickListArea(this)
  }

  openSearch(): void {
    void toNamed('/home/search', { arguments: SEARCH_CAR_TAB })
  }

  /** A menu choice; the one already chosen changes nothing. */
  choose(param: RangeParam, index: number): Promise<unknown> {
    if (index === param.selectedIndex || index < 0 || index >= param.options.length) return Promise.resolve()
    param.selectedIndex = index
    return this.onChangeRangeParam(param)
  }

  /** Writes or removes the menu's keys, then reloads page 1. */
  onChangeRangeParam(param: RangeParam): Promise<unknown> {
    const params = this.state.params
    if (param.selectedIndex === 0) {
      delete params[param.minKey]
      if (param.maxKey !== '') delete params[param.maxKey]
    } else {
      const chosen = param.options[param.selectedIndex]
      params[param.minKey] = chosen.min
      if (param.maxKey !== '') params[param.maxKey] = chosen.max
    }
    return this.refresh()
  }

  isChipSelected(chip: Chip): boolean {
    const params = this.state.params
    if (chip.key === null) return CHIP_KEYS.every((k) => !(k in params))
    return params[chip.key] === chip.value
  }

  /** "全部" clears the chip keys; another chip toggles its key, then page 1 reloads. */
  tapChip(chip: Chip): Promise<unknown> {
    const params = this.state.params
    if (chip.key === null) for (const k of CHIP_KEYS) delete params[k]
    else if (this.isChipSelected(chip)) delete params[chip.key]
    else params[chip.key] = chip.value as ParamValue
    return this.refresh()
  }
}
