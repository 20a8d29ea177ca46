import { reactive } from 'vue'
import { getAreaData, type AreaCity, type AreaProvince } from './areaData'

export type AreaChange = (province: string, city: string, district: string) => void

/**
 * Text size factor of a wheel item: at three wheels a name longer than 5 shrinks by a tenth per
 * extra character, down to a half; fewer wheels have room for every name.
 */
export function areaNameScale(name: string, level: number): number {
  if (level !== 3 || name.length <= 5) return 1
  return Math.max(5, 10 - (name.length - 5)) / 10
}

/**
 * The state of the three area wheels. A wheel keeps its index when the list under it changes;
 * every read clamps it to the current list, so a wheel beyond the end of a shorter list counts as
 * standing on its last item.
 */
export class PickAreaLogic {
  readonly state = reactive({
    provinces: [] as AreaProvince[],
    cities: [] as AreaCity[],
    districts: [] as string[],
    /** where each wheel stands (province, city, district), unclamped */
    indexes: [0, 0, 0] as [number, number, number],
  })

  constructor(
    readonly level: number,
    private readonly onChange: AreaChange,
    private readonly loadTable: () => Promise<AreaProvince[]> = getAreaData,
  ) {}

  /** Loads the table and reports the first selection. */
  async load(): Promise<void> {
    this.state.provinces = await this.loadTable()
    this.provinceChanged()
  }

  private clamp(index: number, length: number): number {
    return Math.max(0, Math.min(index, length - 1))
  }

  /** The index a wheel counts as standing on. */
  clampedIndex(wheel: 0 | 1 | 2): number {
    const s = this.state
    if (wheel === 0) return this.clamp(s.indexes[0], s.provinces.length)
    if (wheel === 1) return this.level < 2 ? 0 : this.clamp(s.indexes[1], s.cities.length)
    return this.clamp(s.indexes[2], s.districts.length)
  }

  /** A wheel settled on an item. */
  select(wheel: 0 | 1 | 2, index: number): void {
    if (this.state.indexes[wheel] === index) return
    this.state.indexes[wheel] = index
    if (wheel === 0) this.provinceChanged()
    else if (wheel === 1) this.cityChanged()
    else this.report()
  }

  private provinceChanged(): void {
    this.state.cities = this.state.provinces[this.clampedIndex(0)]?.city ?? []
    this.cityChanged()
  }

  private cityChanged(): void {
    this.state.districts = this.state.cities[this.clampedIndex(1)]?.area ?? []
    this.report()
  }

  private report(): void {
    const s = this.state
    const province = s.provinces[this.clampedIndex(0)]?.name ?? ''
    const city = this.level < 2 ? '' : (s.cities[this.clampedIndex(1)]?.name ?? '')
    const district = this.level < 3 ? '' : (s.districts[this.clampedIndex(2)] ?? '')
    this.onChange(province, city, district)
  }
}
