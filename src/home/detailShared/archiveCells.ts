import { num } from '@/home/items/itemText'
import { formatDate, formatDouble, textOf as text } from '@/utils/formatters'

export interface ArchiveCell {
  label: string
  value: string
}

/** An absent or empty value of the vehicle file shows "_". */
export const EMPTY_CELL = '_'

const present = (v: unknown): boolean => text(v) !== ''

export function cell(v: string | null | undefined): string {
  return v === null || v === undefined || v === '' ? EMPTY_CELL : v
}

/** The "车辆档案" cells a car and a lead both show; each page lays them out in its own order. */
export function archiveCells(record: Record<string, unknown>) {
  const mileage = formatDouble(num(record.mileage))
  const gear = `${present(record.displacement) ? text(record.displacement) : '-'}/${present(record.geartype) ? text(record.geartype) : '-'}`
  const of = (label: string, value: string): ArchiveCell => ({ label, value })
  return {
    mileage: of('表显里程', mileage === null ? EMPTY_CELL : `${mileage}万公里`),
    licensed: of('初次上牌日', cell(formatDate(num(record.licenseTime), 1))),
    plate: of('车牌归属地', cell(text(record.licenseAddress))),
    emission: of('排放标准', cell(text(record.environmentalstandards))),
    insured: of('保险到期日', cell(formatDate(num(record.insuranceExpirationDate), 2))),
    gear: of('排量/变速箱', gear),
    inspected: of('年检到期日', cell(formatDate(num(record.inspectionExpirationDate), 2))),
    location: of('车辆所在地', cell(text(record.locationCity))),
    use: of('使用性质', cell(text(record.useNature))),
  }
}
