import { reactive } from 'vue'
import { Logic } from '@/framework'
import { carLinkCard } from '@/friend/message'
import { MASKED_PRICE } from '@/home/items'
import { archiveCells, cell, EMPTY_CELL, type ArchiveCell } from '@/home/detailShared/archiveCells'
import { contactOwner, copyWithShortLink, loadDetailRecord, ownerChatParameters, type ContactKind } from '@/home/detailShared/detailFlow'
import { formatCarNameFromData, formatDate, formatPrice, recordNumber as num, textOf as text } from '@/utils/formatters'
import { myShare } from '@/utils/share'
import { watermarked, watermarkedList } from '@/utils/watermark'

export type CarRecord = Record<string, unknown>
export type { ContactKind }

export const CAR_DETAIL_PATH = '/tradeDeskGateway/goods/selectPublicSecondHandCarDetail.json'
export const MINI_PROGRAM_CAR_PAGE = 'pages/car/detail/detail'

/** The route parameters the page reads; each is null when absent. */
export interface CarDetailParams {
  id: string | null
  spreadOrderNumber: string | null
  spreadBusinessId: string | null
}

const present = (v: unknown): boolean => text(v) !== ''

export { watermarked }

export function watermarkedPhotos(car: CarRecord): string[] {
  return watermarkedList(car.photos)
}

/** The first and last 3 characters around "*****"; a short or absent VIN is "_". */
export function maskVin(vin: unknown): string {
  const v = text(vin)
  if (v.length <= 6) return EMPTY_CELL
  return `${v.slice(0, 3)}*****${v.slice(-3)}`
}

export interface CarSummary {
  name: string
  price: string
  guide: string
  time: string
}

/** The summary card; a signed-out dealer sees the price masked. */
export function summaryOf(car: CarRecord, isLogin: boolean): CarSummary {
  const created = formatDate(num(car.createTime), 2)
  return {
    name: formatCarNameFromData(car),
    price: isLogin ? formatPrice(num(car.businessPrice)) : MASKED_PRICE,
    guide: ` 指导价：${text(car.officePrice)}`,
    time: created === null ? '' : `${created}发布`,
  }
}

/** "车辆档案": four rows of three cells; an absent or empty value shows "_". */
export function archiveRows(car: CarRecord): ArchiveCell[][] {
  const c = archiveCells(car)
  const transfers = num(car.transferFrequency)
  return [
    [{ label: '车架号', value: maskVin(car.vin) }, c.mileage, c.licensed],
    [c.plate, c.emission, c.insured],
    [c.gear, c.inspected, c.location],
    [
      c.use,
      { label: '过户次数', value: transfers === 0 ? EMPTY_CELL : cell(text(car.transferFrequency)) },
      { label: '能源类型', value: cell(text(car.fuelForm)) },
    ],
  ]
}

/** The copied text, line by line; the price is shown whether or not the user is signed in. */
export function copyLines(car: CarRecord, shortLink: string): string[] {
  const lines = ['【批发】真实在售车源', `【车型】${formatCarNameFromData(car)}`, `【批发价格】${formatPrice(num(car.businessPrice))}`]
  const licensed = formatDate(num(car.licenseTime), 2)
  if (licensed !== null) lines.push(`【上牌日期】${licensed}`)
  const mileage = num(car.mileage)
  if (mileage !== null && mileage > 0) lines.push(`【表显里程】${text(car.mileage)}万公里`)
  if (present(car.displacement)) lines.push(`【排量】${text(car.displacement)}`)
  if (present(car.environmentalstandards)) lines.push(`【排放标准】${text(car.environmentalstandards)}`)
  if (present(car.transferFrequency)) lines.push(`【过户次数】${text(car.transferFrequency)}次`)
  if (present(car.useNature)) lines.push(`【使用性质】${text(car.useNature)}`)
  const insured = formatDate(num(car.insuranceExpirationDate), 2)
  if (insured !== null) lines.push(`【保险到期】${insured}`)
  lines.push(`【车辆所在地】${text(car.locationCity)}`)
  lines.push(`点击链接查看详情>> ${shortLink}`)
  return lines
}

/** The contact action the server records; a spread order of the route wins over the car's own. */
export function actionRecordOf(car: CarRecord, kind: ContactKind, params: CarDetailParams): Record<string, string> {
  const record: Record<string, string> = {
    moduleId: text(car.id),
    intervieweeBusinessId: text(car.businessId),
    moduleTable: 'kwbz_goods',
    actionContent: `车源${kind === 1 ? '私聊' : '电话联系'}`,
  }
  if (params.spreadOrderNumber !== null) {
    record.spreadOrderNumber = params.spreadOrderNumber
    if (params.spreadBusinessId !== null) record.spreadBusinessId = params.spreadBusinessId
  } else if (present(car.spreadOrderNumber)) {
    record.spreadOrderNumber = text(car.spreadOrderNumber)
  }
  return record
}

/** The chat room's parameters for a chat with the car's seller, starting with the car's link card. */
export function chatParameters(car: CarRecord, carId: string): Record<string, string> {
  return ownerChatParameters(car, carLinkCard(car, carId))
}

/** The car detail page: the car of the route's "id", sharing, copying and contacting its seller. */
export class CarDetailLogic extends Logic {
  readonly state = reactive({ detail: null as CarRecord | null })

  constructor(
    private readonly params: CarDetailParams,
    private readonly closePage: () => void,
  ) {
    super()
  }

  get carId(): string | null {
    return this.params.id
  }

  get spreadOrderNumber(): string | null {
    return this.params.spreadOrderNumber
  }

  get spreadBusinessId(): string | null {
    return this.params.spreadBusinessId
  }

  get detail(): CarRecord | null {
    return this.state.detail
  }

  onReady(): Promise<void> {
    return this.loadData()
  }

  async loadData(): Promise<void> {
    const car = await loadDetailRecord(this, CAR_DETAIL_PATH, this.carId, this.closePage)
    if (car) this.state.detail = car
  }

  /** Shares the car as a mini-program card; nothing before it has loaded. */
  share(): Promise<void> {
    const car = this.detail
    if (!car) return Promise.resolve()
    return myShare().shareCarToMiniProgram(car)
  }

  /** Puts the car's text and a short link to it on the clipboard. */
  async copy(): Promise<void> {
    const car = this.detail
    if (!car) return
    await copyWithShortLink(MINI_PROGRAM_CAR_PAGE, car, (link) => copyLines(car, link))
  }
}

/**
 * Contacts the seller of the page's car, by chat (1) or by phone (2): signed in, not the own car,
 * within today's contact limit. The action is recorded without waiting for it.
 */
export function _chat(logic: CarDetailLogic, kind: ContactKind): Promise<void> {
  return contactOwner(logic, kind, {
    actionRecord: (car) =>
      actionRecordOf(car, kind, { id: logic.carId, spreadOrderNumber: logic.spreadOrderNumber, spreadBusinessId: logic.spreadBusinessId }),
    phoneType: 2,
    chatParameters: (car) => chatParameters(car, logic.carId ?? text(car.id)),
  })
}
