import { h, reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import { NumberFormatter } from '@/common/numberFormatter'
import type { OcrResult } from '@/common/carOcrSan/CarOcrScanLogic'
import type { BrandPick } from '@/common/selectBrand/SelectBrandLogic'
import { appData } from '@/utils/appData'
import {
  showAlert1Dialog,
  showAlert2Dialog,
  showAlertDialog,
  showListBottomSheet,
  showMyAreaPicker,
  showMyDatePicker,
  showMyToast,
} from '@/utils/dialogs'
import { formatCarName, formatPrice, parsePrice } from '@/utils/formatters'
import { Net } from '@/utils/net'
import { myShare } from '@/utils/share'
import { showMarginDesc } from '@/person/carMargin'
import { showSetTopOptions, type TopOption } from '@/utils/sheets'
import { checkMyStatus } from '@/data/checkMyStatus'

type JsonMap = Record<string, unknown>

export const PATH_CONFIG_INFO = '/tradeDeskGateway/ocr/getCategoryConfigInfo.json'
export const PATH_BOND_INFO = '/tradeDeskGateway/goods/getGoodsBondInfo.json'
export const PATH_SAVE_CAR = '/tradeDeskGateway/goods/saveSecondHandCar.json'
export const PATH_SHARE_IMAGE = '/tradeDeskGateway/goods/getShareGoodsImage'
export const PATH_SPREAD_CONFIG = '/tradeDeskGateway/goods/findSpreadConfigList.json'
export const PATH_MY_CAR_DETAIL = '/tradeDeskGateway/goods/selectMyDetailSecondHandCar.json'
export const ROUTE_SELECT_BRAND = '/common/selectBrand'
export const ROUTE_SCAN = '/common/carOcrSan'
export const ROUTE_RECHARGE = '/person/carMargin/recharge'
export const UPLOAD_FOLDER = 'car/image'
export const NOTIFY_PERMISSION = 'thcy_kqwxts'
export const SHARE_MESSAGE = '把车源分享到微信群，有机会被系统推广到1000+车商群，推广后可清楚知道谁看了您车源？谁拨打了您电话？'
export const TEXT_NO_SLOT = '您当前保证金等级可发车名额不足，请充值保证金后开启！'
const DEFAULT_USE_NATURE = '非营运'
const DEFAULT_TRANSFER = '0'
const DEFAULT_FUEL = '汽油'
const EARLIEST_DATE = new Date(1900, 0, 1)
/** insurance and inspection of a car on sale normally run past today */
const EXPIRY_YEARS_AHEAD = 10

/** The text fields of the form that a date sheet fills. */
export type DateField = 'listDateController' | 'licenseTimeController' | 'insuranceDateController' | 'inspectionDateController'
/** The text fields of the form that an area sheet fills. */
export type AreaField = 'licenseAddressController' | 'locationCityController'

export interface PubCarParams {
  carId: string | null
  marginSwitch: string | null
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A record value as text; absent is "". */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** A count or an amount of a record; 0 when absent or no number. */
function amount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** The text without the first occurrence of the part. */
function removeFirst(value: string, part: string): string {
  const i = value.indexOf(part)
  return i < 0 ? value : value.slice(0, i) + value.slice(i + part.length)
}

/** The name without the first "word " of a lookup; an empty word removes nothing (not the name's own blanks). */
function removeWord(name: string, word: string): string {
  return word === '' ? name : removeFirst(name, `${word} `)
}

/** A model counts as chosen only with a brand: a lookup reply without one chose nothing. */
export function hasModelOf(carType: JsonMap): boolean {
  return text(carType.brand).trim() !== ''
}

const two = (n: number) => String(n).padStart(2, '0')

/** A date as the form writes it: YYYY-MM-DD of the local date. */
export function formatFormDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const DASHED = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/
const COMPACT = /^(\d{4})(\d{2})(\d{2})$/

/** A field's text read as a local date; null when it is empty or no date. */
export function parseFormDate(value: string): Date | null {
  const m = DASHED.exec(value.trim()) ?? COMPACT.exec(value.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  // 2024-02-31 is no date
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

/** The mileage text as a number; null (left out of the record) when empty or no number. */
export function mileageOf(value: string): number | null {
  const t = value.trim()
  if (!/^\d+(?:\.\d*)?$|^\.\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** The transfer count as an integer; null when the text is none. */
export function transferOf(value: string): number | null {
  const t = value.trim()
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null
}

/** The guide price of a reply: the part of "price" before its first "万". */
export function guidePriceOf(price: unknown): string {
  const p = text(price)
  const i = p.indexOf('万')
  return i < 0 ? p : p.slice(0, i)
}

/** The pinning option's and the exposure plan's prices together, in fen. */
export function payMoneyOf(topOption: JsonMap | null, spreadOption: JsonMap | null): number {
  return amount(topOption?.topMoney) + amount(spreadOption?.spreadMoney)
}

export function topTitleOf(topOption: JsonMap | null): string {
  if (!topOption) return '选择置顶+推广到2000+车商群'
  return `已选择置顶+推广到${text(topOption.groupCount)}车商群${text(topOption.topDays)}天`
}

export function spreadRowText(plan: JsonMap): string {
  const money = typeof plan.spreadMoney === 'number' ? plan.spreadMoney : null
  return `车源曝光${text(plan.spreadDesc)}（${formatPrice(money)}）`
}

function initialForm(phone: string) {
  return {
    vinController: '',
    carTypeController: '',
    carType: {} as JsonMap,
    guidePriceController: '',
    emissionController: '',
    displacementController: '',
    gearboxController: '',
    listDateController: '',
    wholesalePriceController: '',
    descController: '',
    photos: [] as string[],
    mileageController: '',
    licenseTimeController: '',
    insuranceDateController: '',
    inspectionDateController: '',
    licenseAddressController: '',
    locationCityController: '',
    useNatureController: DEFAULT_USE_NATURE,
    transferController: DEFAULT_TRANSFER,
    fuelFormController: DEFAULT_FUEL,
    phoneController: phone,
    reportImages: [] as string[],
    topOption: null as TopOption | null,
    spreadOption: null as JsonMap | null,
  }
}

type FormState = ReturnType<typeof initialForm>

/** The checks of a submission, in order: the toast of the first that fails, null when all pass. */
export function firstFailedCheck(s: FormState): string | null {
  if (s.vinController.length !== 17) return '请输入17位车价号'
  if (!hasModelOf(s.carType)) return '请选择车型'
  const price = parsePrice(s.wholesalePriceController)
  if (price === null || price <= 0) return '请输入批发价格'
  if (s.photos.length === 0) return '车辆图片最少1张'
  if (s.licenseAddressController === '') return '请选择车牌归属地'
  if (s.locationCityController === '') return '请选择车源所在地'
  if (s.useNatureController.trim() === '') return '请输入使用性质'
  if (transferOf(s.transferController) === null) return '请输入过户次数'
  if (s.fuelFormController.trim() === '') return '请输入能源类型'
  const phone = s.phoneController
  if (phone.length !== 11 || !phone.startsWith('1')) return '请输入11位联系电话'
  return null
}

/**
 * The car record the save sends, keys in the server's order; null entries are left out, empty
 * texts are sent. The photos are the uploaded addresses.
 */
export function carRecordOf(s: FormState, reportImages: string[], opts: { notify: boolean; isBond: boolean }): JsonMap {
  const c = s.carType
  const record: JsonMap = {
    vin: s.vinController,
    brand: c.brand,
    series: c.series,
    category: c.category,
    categoryId: c.categoryId,
    typename: c.typename,
    officePrice: formatPrice(parsePrice(s.guidePriceController)),
    environmentalstandards: s.emissionController.trim(),
    displacement: s.displacementController.trim(),
    geartype: s.gearboxController.trim(),
    listdate: s.listDateController,
    businessPrice: parsePrice(s.wholesalePriceController),
    goodsDesc: s.descController.trim(),
    photo: s.photos.join(','),
    mileage: mileageOf(s.mileageController),
    licenseTime: s.licenseTimeController,
    insuranceExpirationDate: s.insuranceDateController,
    inspectionExpirationDate: s.inspectionDateController,
    licenseAddress: s.licenseAddressController,
    locationCity: s.locationCityController,
    useNature: s.useNatureController.trim(),
    transferFrequency: transferOf(s.transferController),
    fuelForm: s.fuelFormController.trim(),
    phone: s.phoneController,
    showType: 2,
    notifySwitch: opts.notify ? 1 : 2,
    topDays: s.topOption?.topDays,
    topMoney: s.topOption?.topMoney,
    spreadType: s.spreadOption?.spreadType,
    isBond: opts.isBond ? 1 : 0,
    reportImgs: reportImages.join(','),
  }
  for (const key of Object.keys(record)) if (record[key] === null || record[key] === undefined) delete record[key]
  return record
}

/** The mini-program page of a published car, opened from the share card. */
export function sharePagePath(carId: unknown, phone: string): string {
  // both go into a page address: encoded, neither can add parameters of its own
  return `/pages/car/detail/detail?id=${encodeURIComponent(text(carId))}&phone=${encodeURIComponent(phone)}&isFromApp=1`
}

/** The publish-car form: its state, the VIN lookup, the deposit switch and the submission. */
export class PubCarLogic extends Logic {
  readonly state = reactive({
    carId: '',
    ...initialForm(appData.userInfo.phone),
    configExpanded: false,
    otherExpanded: true,
    marginInfo: null as JsonMap | null,
    marginSwitch: false,
    spreadOptions: [] as JsonMap[],
  })

  /** the one input filter of both price fields */
  readonly priceFormatter = new NumberFormatter(3, 2)
  readonly mileageFormatter = new NumberFormatter(7, 2)
  readonly transferFormatter = new NumberFormatter(2, 0)

  // only the latest lookup may fill the form: an older reply arriving late would describe another car
  private lookupSeq = 0
  private publishing = false

  constructor(private readonly params: PubCarParams) {
    super()
  }

  onReady(): Promise<void> {
    return this.onInit()
  }

  async onInit(): Promise<void> {
    this.state.carId = this.params.carId ?? ''
    const wanted = this.params.marginSwitch === '1'
    if (this.state.carId !== '') {
      await this.loadCar()
      return
    }
    await this._initMargin(wanted)
  }

  /** The edit mode's start: the car is asked for; filling the form from it is not done here. */
  async loadCar(): Promise<void> {
    await Net.post(PATH_MY_CAR_DETAIL, { param: { id: this.state.carId }, isShowLoading: true })
  }

  /** The deposit record; a failure keeps the old one and shows nothing. */
  async updateMargin(): Promise<void> {
    const call = await Net.get(PATH_BOND_INFO, { isShowLoading: true })
    if (this.isClosed || !call.isSuccess || !isMap(call.data)) return
    this.state.marginInfo = call.data
  }

  async _initMargin(wanted: boolean): Promise<void> {
    await this.updateMargin()
    if (this.isClosed) return
    if (wanted && this.freeSlots > 0) this.state.marginSwitch = true
  }

  /** cars that may still be backed by the deposit */
  get freeSlots(): number {
    return amount(this.state.marginInfo?.isCanBondCarCount)
  }

  get usableDeposit(): number {
    return amount(this.state.marginInfo?.bondCanUsedMoney)
  }

  /** The deposit switch rule: off always; on only with a record that has a free slot. */
  async changeMarginSwitch(on: boolean): Promise<void> {
    if (!on) {
      this.state.marginSwitch = false
      return
    }
    if (this.state.marginInfo === null) {
      // the user turns it on again once the record is there
      await this.updateMargin()
      return
    }
    if (this.freeSlots <= 0) {
      const pressed = await showAlert2Dialog(TEXT_NO_SLOT, { cancel: '取消', ok: '去充值' })
      if (pressed === 1) await this.toRecharge()
      return
    }
    this.state.marginSwitch = true
  }

  /** The recharge page; the record is fetched again when it closes. */
  async toRecharge(): Promise<void> {
    await toNamed(ROUTE_RECHARGE)
    await this.updateMargin()
  }

  /** The deposit explanation (with "去充值"); the record is fetched again when it has closed. */
  async showMarginDesc(): Promise<void> {
    await showMarginDesc()
    if (!this.isClosed) await this.updateMargin()
  }

  async toSelCarType(): Promise<void> {
    const pick = await toNamed<BrandPick>(ROUTE_SELECT_BRAND)
    if (!pick || this.isClosed) return
    this.upDateCarBrandInfo(text(pick.brandName), text(pick.seriesName), text(pick.categoryName), pick.categoryId ?? null, '')
    if (pick.categoryId !== null && pick.categoryId !== undefined) await this.onCarNumberChange(text(pick.categoryId), false)
  }

  upDateCarBrandInfo(brand: string, series: string, category: string, categoryId: unknown, typename: string): void {
    this.state.carType = { brand, series, category, categoryId, typename }
    this.state.carTypeController = formatCarName([brand, series, category])
  }

  /** The lookup by VIN (only at exactly 17 characters) or by model id; failures are silent. */
  async onCarNumberChange(value: string, isVin = true): Promise<void> {
    if (isVin && value.length !== 17) return
    const seq = ++this.lookupSeq
    const call = await Net.get(PATH_CONFIG_INFO, { param: isVin ? { vin: value } : { categoryId: value } })
    if (this.isClosed || seq !== this.lookupSeq) return
    if (!call.isSuccess || !isMap(call.data)) return
    const d = call.data
    if (isVin) {
      const brand = text(d.brand)
      const series = text(d.typename)
      const name = removeWord(removeWord(text(d.name), brand), series)
      this.upDateCarBrandInfo(brand, series, name, '', text(d.typename))
    }
    const s = this.state
    s.guidePriceController = guidePriceOf(d.price)
    s.emissionController = text(d.environmentalstandards)
    s.displacementController = text(d.displacement)
    s.gearboxController = removeFirst(text(d.geartype), ' null')
    s.listDateController = text(d.listdate)
    s.fuelFormController = text(d.fuelForm)
  }

  /** Whether the model's configuration row is shown. */
  get hasModel(): boolean {
    return hasModelOf(this.state.carType)
  }

  /** The grey tags of the configuration row: gearbox, emission, displacement, the non-empty ones. */
  get configTags(): string[] {
    const s = this.state
    return [s.gearboxController, s.emissionController, s.displacementController].filter((t) => t !== '')
  }

  payMoney(): number {
    return payMoneyOf(this.state.topOption, this.state.spreadOption)
  }

  get topTitle(): string {
    return topTitleOf(this.state.topOption)
  }

  /** The scan page's result fills the VIN (and looks it up), the use and the first licence date. */
  async scanImage(): Promise<void> {
    const r = await toNamed<OcrResult>(ROUTE_SCAN)
    if (!r || this.isClosed) return
    const vin = text(r.vin)
    this.state.vinController = vin
    if (text(r.useNature) !== '') this.state.useNatureController = text(r.useNature)
    if (text(r.licenseTime) !== '') this.state.licenseTimeController = text(r.licenseTime)
    if (vin.length === 17) await this.onCarNumberChange(vin)
  }

  /** A date sheet up to today (the expiry dates up to ten years ahead); the chosen date is written as YYYY-MM-DD. */
  async pickDate(field: DateField): Promise<void> {
    const today = new Date()
    const latest = new Date(today)
    if (field === 'insuranceDateController' || field === 'inspectionDateController') {
      latest.setFullYear(today.getFullYear() + EXPIRY_YEARS_AHEAD)
    }
    // an empty field opens at today, not at the latest date
    const date = await showMyDatePicker(parseFormDate(this.state[field]) ?? today, latest, EARLIEST_DATE)
    if (date && !this.isClosed) this.state[field] = formatFormDate(date)
  }

  async pickArea(field: AreaField, level: number): Promise<void> {
    const area = await showMyAreaPicker(level)
    if (area && !this.isClosed) this.state[field] = area.address
  }

  async chooseTopOption(): Promise<void> {
    const option = await showSetTopOptions()
    if (option === null || this.isClosed) return
    this.state.topOption = option === 0 ? null : option
  }

  /** The exposure plans, fetched until one fetch succeeds, then the sheet to choose one. */
  async choosePopularizeOption(): Promise<void> {
    if (this.state.spreadOptions.length === 0) {
      const call = await Net.post(PATH_SPREAD_CONFIG, { isShowLoading: true })
      if (call.checkError || this.isClosed) return
      const list = Array.isArray(call.data) ? call.data.filter(isMap) : []
      this.state.spreadOptions.push(...list)
    }
    const plans = [...this.state.spreadOptions]
    const header = h('div', { style: 'text-align:center;padding:12px 0 8px' }, [
      h('div', { style: 'font-size:18px' }, '选择套餐'),
      h('div', { style: 'font-size:12px' }, '(充值越多越便宜，低至5折)'),
    ])
    const index = await showListBottomSheet([...plans.map(spreadRowText), '清除套餐选择'], header)
    if (index === null || this.isClosed) return
    this.state.spreadOption = index < plans.length ? plans[index] : null
  }

  /** The submission: sign-in, the checks, the uploads, the save, the payment, the success dialog. */
  async toPub(): Promise<void> {
    // a second tap while one runs would save the car twice
    if (this.publishing) return
    this.publishing = true
    try {
      await this.publish()
    } finally {
      this.publishing = false
    }
  }

  private async publish(): Promise<void> {
    const user = appData.userInfo
    if (!(await checkMyStatus(user, 0, true))) return
    const notify = await checkMyStatus(user, NOTIFY_PERMISSION, false)
    if (this.isClosed) return
    const s = this.state
    const failed = firstFailedCheck(s)
    if (failed !== null) {
      showMyToast(failed)
      return
    }
    // the report belongs to a deposit-backed car only: with the switch off its grid is hidden and not sent
    const reports = s.marginSwitch ? s.reportImages : []
    try {
      // each uploaded path is replaced by its address in the list: a new attempt skips it
      await Net.upLoadFile(s.photos, UPLOAD_FOLDER)
      await Net.upLoadFile(reports, UPLOAD_FOLDER)
    } catch {
      showMyToast('图片上传失败')
      return
    }
    const record = carRecordOf(s, reports, { notify, isBond: s.marginSwitch })
    if (s.carId !== '') return
    const call = await Net.post(PATH_SAVE_CAR, { param: record, isShowLoading: true })
    if (call.checkError || this.isClosed) return
    const saved = isMap(call.data) ? call.data : {}
    const firstPhoto = s.photos[0] ?? null

    let message = SHARE_MESSAGE
    if (present(saved.orderNumber) && present(saved.money)) {
      const result = await myShare().showPay(text(saved.orderNumber))
      if (result?.errorCode === 0) showMyToast('支付成功')
      else if (result?.errorCode === -1) await showAlert1Dialog(result.errorMsg ?? '', { title: '提示' })
      else message = '支付已取消'
    }
    const pressed = await showAlertDialog(['继续发车', '分享到车商群'], [message], { title: '发布成功', grey: [0] })
    if (pressed === 1) await this.shareCar(saved.id, record, firstPhoto)
    this.clearData()
  }

  private async shareCar(carId: unknown, record: JsonMap, firstPhoto: string | null): Promise<void> {
    const call = await Net.post(PATH_SHARE_IMAGE, { param: { id: carId }, isShowLoading: true })
    const shareImage = call.isSuccess && isMap(call.data) ? text(call.data.imgUrls) : ''
    const title = `${formatCarName([text(record.brand), text(record.series), text(record.category)])}，批发价：**.**万，点击查看详情>>`
    void myShare().shareMiniProgram(shareImage !== '' ? shareImage : firstPhoto, sharePagePath(carId, appData.userInfo.phone), title)
  }

  /** Empties the form for the next car (its report too); keeps the flags, the plans and the car id. */
  clearData(): void {
    const s = this.state
    Object.assign(s, initialForm(appData.userInfo.phone))
    if (s.marginSwitch) {
      s.marginSwitch = false
      void this._initMargin(true)
    }
  }
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined
}
