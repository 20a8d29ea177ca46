import { reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import { setClipboard } from '@/host/app'
import { carLinkCard } from '@/friend/message'
import { MASKED_PRICE } from '@/home/items'
import { appData } from '@/utils/appData'
import { showAlert1Dialog, showMyToast } from '@/utils/dialogs'
import { formatCarNameFromData, formatDate, formatDouble, formatPrice } from '@/utils/formatters'
import { callPhone } from '@/utils/navHelpers'
import { Net, TEXT_EMPTY_REPLY, contactLimitReached } from '@/utils/net'
import { myShare } from '@/utils/share'
import { watermarked, watermarkedList } from '@/utils/watermark'

export type CarRecord = Record<string, unknown>

/** 1 a chat, 2 a phone call */
export type ContactKind = 1 | 2

export const CAR_DETAIL_PATH = '/tradeDeskGateway/goods/selectPublicSecondHandCarDetail.json'
export const MINI_PROGRAM_CAR_PAGE = 'pages/car/detail/detail'
export const CHAT_ROUTE = '/friend/chat2Friend'

/** The route parameters the page reads; each is null when absent. */
export interface CarDetailParams {
  id: string | null
  spreadOrderNumber: string | null
  spreadBusinessId: string | null
}

const EMPTY_CELL = '_'

function isMap(v: unknown): v is CarRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A record value as text; absent is "". */
function text(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'string' ? v : String(v)
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== ''
}

function cell(v: string | null | undefined): string {
  return v === null || v === undefined || v === '' ? EMPTY_CELL : v
}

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

export interface ArchiveCell {
  label: string
  value: string
}

/** "车辆档案": four rows of three cells; an absent or empty value shows "_". */
export function archiveRows(car: CarRecord): ArchiveCell[][] {
  const mileage = formatDouble(num(car.mileage))
  const gear = `${present(car.displacement) ? text(car.displacement) : '-'}/${present(car.geartype) ? text(car.geartype) : '-'}`
  const transfers = num(car.transferFrequency)
  return [
    [
      { label: '车架号', value: maskVin(car.vin) },
      { label: '表显里程', value: mileage === null ? EMPTY_CELL : `${mileage}万公里` },
      { label: '初次上牌日', value: cell(formatDate(num(car.licenseTime), 1)) },
    ],
    [
      { label: '车牌归属地', value: cell(text(car.licenseAddress)) },
      { label: '排放标准', value: cell(text(car.environmentalstandards)) },
      { label: '保险到期日', value: cell(formatDate(num(car.insuranceExpirationDate), 2)) },
    ],
    [
      { label: '排量/变速箱', value: gear },
      { label: '年检到期日', value: cell(formatDate(num(car.inspectionExpirationDate), 2)) },
      { label: '车辆所在地', value: cell(text(car.locationCity)) },
    ],
    [
      { label: '使用性质', value: cell(text(car.useNature)) },
      { label: '过户次数', value: transfers === 0 ? EMPTY_CELL : cell(text(car.transferFrequency)) },
      { label: '能源类型', value: cell(text(car.fuelForm)) },
    ],
  ]
}

/**
 * The query of the car's mini-program page: its id, and the signed-in user's phone. Both are
 * encoded, so that a value cannot add parameters of its own.
 */
export function shortLinkQuery(car: CarRecord, user: { isLogin: boolean; phone: string }): string {
  let query = `id=${encodeURIComponent(text(car.id))}`
  if (user.isLogin && user.phone !== '') query += `&phone=${encodeURIComponent(user.phone)}`
  return query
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
  const business = isMap(car.businessInfo) ? car.businessInfo : {}
  return {
    friendBusinessId: text(car.businessId),
    friendBusinessName: text(business.businessName),
    friendbusinessHead: text(business.head),
    friendEmployeeId: text(business.employeeId),
    link: JSON.stringify(carLinkCard(car, carId)),
  }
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
    const id = this.carId
    if (id === null || id === '') {
      await showAlert1Dialog('id的信息为空')
      this.closePage()
      return
    }
    const call = await Net.post(CAR_DETAIL_PATH, { param: { id }, isShowLoading: true })
    if (this.isClosed) return
    if (!call.isSuccess || !isMap(call.data)) {
      // a success without the record is no car either
      await showAlert1Dialog(call.isSuccess ? TEXT_EMPTY_REPLY : call.error)
      this.closePage()
      return
    }
    this.state.detail = call.data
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
    const link = await Net.getMiniProgramShortLink(MINI_PROGRAM_CAR_PAGE, shortLinkQuery(car, appData.userInfo))
    if (link === null) return
    void setClipboard(copyLines(car, link).join('\r\n')).catch(() => {})
    await showAlert1Dialog('已复制到粘贴板')
  }
}

/**
 * Contacts the seller of the page's car, by chat (1) or by phone (2): signed in, not the own car,
 * within today's contact limit. The action is recorded without waiting for it.
 */
export async function _chat(logic: CarDetailLogic, kind: ContactKind): Promise<void> {
  const user = appData.userInfo
  if (!(await user.checkMyStatus())) return
  const car = logic.detail
  if (!car) return
  const sellerId = text(car.businessId)
  if (sellerId === user.businessId) {
    showMyToast('不能和自己联系')
    return
  }
  void Net.recordUserAction(
    actionRecordOf(car, kind, {
      id: logic.carId,
      spreadOrderNumber: logic.spreadOrderNumber,
      spreadBusinessId: logic.spreadBusinessId,
    }),
  ).catch(() => {})
  const reply = await Net.getPhoneAndWechat(car.id, 2)
  if (!reply) return
  const phone = text(reply.phone)
  if (phone === '') {
    await contactLimitReached(reply)
    return
  }
  if (kind === 2) {
    callPhone(phone)
    return
  }
  void toNamed(CHAT_ROUTE, { parameters: chatParameters(car, logic.carId ?? text(car.id)) })
}
