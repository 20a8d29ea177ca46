import { reactive } from 'vue'
import { Logic, openOverlay, toNamed } from '@/framework'
import type { BrandPick } from '@/common/selectBrand/SelectBrandLogic'
import { appData } from '@/utils/appData'
import { showAlert1Dialog, showAlert2Dialog, showMyToast } from '@/utils/dialogs'
import { formatCarName, formatPrice } from '@/utils/formatters'
import { Net } from '@/utils/net'
import { myShare } from '@/utils/share'
import { showSetTopOptions, type TopOption } from '@/utils/sheets'
import { selectionCountText, showProvincePicker } from '../selectProvince'
import { TopDescSheet, topGuideImage } from '../form'
import { checkMyStatus } from '@/data/checkMyStatus'

export const SAVE_PATH = '/tradeDeskGateway/searchcar/saveSearchcar.json'
export const BRAND_ROUTE = '/common/selectBrand'
export const TOP_SAY = '主页+搜索求购置顶优先展示，将大幅提升求购曝光，并获得“置顶”标签，置顶剩余时长越长越靠前！'
export const TEXT_PUBLISHED = '恭喜您的求购信息已发布成功，请保持电话畅通！'
export const TEXT_PAY_CANCELLED = '支付已取消'

const CAR_TYPE_KEYS = ['brand', 'brandId', 'series', 'seriesId', 'category', 'categoryId'] as const

type JsonMap = Record<string, unknown>

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string | null {
  if (v === null || v === undefined) return null
  return typeof v === 'string' ? v : String(v)
}

/** The pinning row's text: the offer, or what was chosen. */
export function topOptionText(option: TopOption | null): string {
  if (!option) return '选择置顶+推广到2000+车商群'
  return `已选择置顶+推广到${String(option.groupCount)}车商群${String(option.topDays)}天`
}

/** The checks of a submission, in order: the first failing one's toast, or null. */
export function firstFailure(form: { carType: JsonMap; areas: readonly string[]; phoneController: string }): string | null {
  const brand = form.carType.brand
  if (brand === null || brand === undefined) return '请选择车型'
  if (form.areas.length === 0) return '请选择车源地要求'
  const phone = form.phoneController
  if (phone.length !== 11 || !phone.startsWith('1')) return '请输入11位联系电话'
  return null
}

/** The wanted-car request as sent: keys in their order, null entries left out, empty texts kept. */
export function buildRecord(form: {
  carType: JsonMap
  areas: readonly string[]
  contentController: string
  topOption: TopOption | null
  phoneController: string
}): JsonMap {
  const record: JsonMap = {}
  for (const key of CAR_TYPE_KEYS) record[key] = form.carType[key]
  record.searchAddress = form.areas.join(',')
  record.content = form.contentController
  if (form.topOption) {
    record.topDays = form.topOption.topDays
    record.topMoney = form.topOption.topMoney
  }
  record.phone = form.phoneController
  record.notifySwitch = 1
  for (const key of Object.keys(record)) {
    if (record[key] === null || record[key] === undefined) delete record[key]
  }
  return record
}

/** The publish-wanted-car form. */
export class PubWantCarLogic extends Logic {
  readonly state = reactive({
    carId: '',
    carTypeController: '',
    carType: {} as JsonMap,
    areaController: '',
    areas: [] as string[],
    contentController: '',
    topOption: null as TopOption | null,
    phoneController: appData.userInfo.phone,
  })

  // one submission at a time: a second tap before the loading dialog covers the page does nothing
  private _publishing = false

  constructor(
    private readonly carIdParam: string | null,
    private readonly closePage: () => void,
  ) {
    super()
  }

  onReady(): Promise<void> {
    return this.onInit()
  }

  async onInit(): Promise<void> {
    this.state.carId = this.carIdParam ?? ''
    if (this.state.carId !== '') await this.loadCar()
  }

  /** Edit mode: the record is asked for; nothing of it fills the form yet. */
  async loadCar(): Promise<void> {
    await Net.post('/', { param: { id: this.state.carId }, isShowLoading: true })
  }

  /** The amount to pay, in fen. */
  get payMoney(): number {
    const money = this.state.topOption?.topMoney
    return typeof money === 'number' && Number.isFinite(money) ? money : 0
  }

  get payMoneyText(): string {
    return formatPrice(this.payMoney)
  }

  async toSelCarType(): Promise<void> {
    const pick = await toNamed<BrandPick>(BRAND_ROUTE)
    if (!isMap(pick) || this.isClosed) return
    const carType: JsonMap = {
      brand: pick.brandName ?? null,
      brandId: pick.brandId ?? null,
      series: pick.seriesName ?? null,
      seriesId: pick.seriesId ?? null,
      category: pick.categoryName ?? null,
      categoryId: pick.categoryId ?? null,
    }
    this.state.carType = carType
    this.state.carTypeController = formatCarName([text(carType.brand), text(carType.series), text(carType.category)])
  }

  async toSelCarLocation(): Promise<void> {
    const names = await showProvincePicker(this.state.areas)
    if (!names || this.isClosed) return
    this.state.areas.splice(0, this.state.areas.length, ...names)
    this.state.areaController = selectionCountText(names)
  }

  /** A pinning sheet's answer: an option is kept, 0 clears it, nothing keeps what was there. */
  setTopOption(result: TopOption | 0 | null): void {
    if (result === null) return
    this.state.topOption = result === 0 ? null : result
  }

  async toPub(): Promise<void> {
    if (this._publishing) return
    this._publishing = true
    try {
      await this._publish()
    } finally {
      this._publishing = false
    }
  }

  private async _publish(): Promise<void> {
    if (!(await checkMyStatus(appData.userInfo, 0, true))) return
    const failure = firstFailure(this.state)
    if (failure) {
      showMyToast(failure)
      return
    }
    const record = buildRecord({ ...this.state, carType: { ...this.state.carType } })
    // edit mode has nowhere to save yet: nothing is sent and nothing is reported as published
    if (this.state.carId !== '') return
    const call = await Net.post(SAVE_PATH, { param: record, isShowLoading: true })
    if (call.checkError) return

    let message = TEXT_PUBLISHED
    const reply = isMap(call.data) ? call.data : {}
    if (reply.orderNumber !== null && reply.orderNumber !== undefined && reply.money !== null && reply.money !== undefined) {
      const result = await myShare().showPay(String(reply.orderNumber))
      if (result?.errorCode === 0) showMyToast('支付成功')
      else if (result?.errorCode === -1) await showAlert1Dialog(result.errorMsg ?? '')
      else message = TEXT_PAY_CANCELLED
    }
    const pressed = await showAlert2Dialog(message, { title: '发布成功', ok: '继续发布', cancel: '返回上级' })
    if (pressed === 1) this.clearData()
    else this.closePage()
  }

  /** Ready for the next request; the phone keeps what was typed. */
  clearData(): void {
    this.state.carType = {}
    this.state.carTypeController = ''
    this.state.areas.splice(0)
    this.state.areaController = ''
    this.state.contentController = ''
    this.state.topOption = null
  }
}

/** The pinning-options sheet with this form's text. */
export async function _showSetTopOptions(logic: PubWantCarLogic): Promise<void> {
  logic.setTopOption(await showSetTopOptions({ say: TOP_SAY }))
}

/** What pinning brings; "选择置顶试试" goes on to the pinning options. */
export async function _showSetTopDesc(logic: PubWantCarLogic): Promise<void> {
  const handle = openOverlay<boolean | null>(
    TopDescSheet,
    {
      title: '车源置顶',
      leadText: '尊享在',
      redText: '主页+搜索',
      text: '两展示位，求购置顶优先展示，将大幅提升求购曝光，并获得“置顶”标签，置顶剩余时长越长越靠前！',
      image: topGuideImage(),
    },
    { backValue: null, dismissOnVeil: true },
  )
  if ((await handle.result) === true && !logic.isClosed) await _showSetTopOptions(logic)
}
