import { reactive, toRaw } from 'vue'
import { Logic } from '@/framework'
import { appData } from '@/utils/appData'
import { AreaEntity } from './AreaEntity'
import { provinceTable, WHOLE_PROVINCE, type AreaCity } from './areaTable'

/** One card of the page: group 0 holds areas, the province groups hold the table's city entries. */
export interface AreaGroup {
  province: string
  name: string
  city_list: (AreaCity | AreaEntity)[]
}

export const COUNTRY_GROUP_NAME = '全国/直辖市'
export const HISTORY_NAME = '历史'
const HISTORY_MAX = 8
const MUNICIPALITIES = new Set(['北京', '重庆', '上海', '天津'])


/** Group 0 (the country and the four municipalities) and then the other provinces, in the table's order. */
export function buildAreaGroups(): AreaGroup[] {
  const first: AreaGroup = { province: '', name: COUNTRY_GROUP_NAME, city_list: [AreaEntity.country()] }
  const rest: AreaGroup[] = []
  for (const p of provinceTable()) {
    if (MUNICIPALITIES.has(p.name)) first.city_list.push(AreaEntity.municipality(p.name))
    else rest.push(p)
  }
  return [first, ...rest]
}

/** The groups a search shows: by short names only; a group whose name matches is shown whole. */
export function searchAreaGroups(groups: readonly AreaGroup[], text: string): AreaGroup[] {
  if (!text) return [...groups]
  const out: AreaGroup[] = []
  for (const g of groups) {
    if (g.name.includes(text)) {
      out.push(g)
      continue
    }
    const hits = g.city_list.filter((e) => (e instanceof AreaEntity ? e.provinceName : e.name).includes(text))
    if (hits.length) out.push({ province: g.province, name: g.name, city_list: hits })
  }
  return out
}

/** The area a chip stands for, in the group it sits in. */
export function areaOfChip(province: string, name: string, item: AreaCity | AreaEntity): AreaEntity {
  if (item instanceof AreaEntity) return item
  if (item.name === WHOLE_PROVINCE) return new AreaEntity(province, name, null, null)
  return new AreaEntity(province, name, item.city, item.name)
}

/** The stored history, newest first; entries that are not maps are skipped. */
export function readAreaHistory(): AreaEntity[] {
  return appData.historyArea.map((m) => AreaEntity.fromMap(m))
}

/**
 * Puts a pick first in the history: the country is never stored, an old copy of the same area is
 * dropped, and the list keeps at most 8 areas.
 */
export function rememberArea(pick: AreaEntity): void {
  if (pick.isCountry) return
  const next = [pick.toMap()] as Record<string, unknown>[]
  for (const e of appData.historyArea) {
    if (next.length >= HISTORY_MAX) break
    if (AreaEntity.fromMap(e).equals(pick)) continue
    next.push(e)
  }
  appData.historyArea = next
}

export class SelectAreaLogic extends Logic {
  readonly state = reactive({
    /** the search field */
    text: '',
    groups: [] as AreaGroup[],
    shown: [] as AreaGroup[],
    history: [] as AreaEntity[],
  })

  constructor(private readonly onPicked: (area: AreaEntity) => void) {
    super()
    this.state.history = readAreaHistory()
  }

  onReady(): void {
    const groups = buildAreaGroups()
    this.state.groups = groups
    this.state.shown = groups
  }

  /** The field was submitted from the keyboard. */
  onChange(text: string): void {
    this.loadData(text.trim())
  }

  loadData(text: string): void {
    this.state.shown = searchAreaGroups(this.state.groups, text)
  }

  click(province: string, name: string, item: AreaCity | AreaEntity): void {
    const area = areaOfChip(province, name, toRaw(item))
    rememberArea(area)
    this.onPicked(area)
  }
}
