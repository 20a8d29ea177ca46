import { reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import type { MarginInfoEntity } from '@/data/MemberInfoEntity'
import { SearchListData } from '@/home/search/data/SearchListData'
import { appData } from '@/utils/appData'
import { showAlertDialog } from '@/utils/dialogs'
import { formatDate, formatDouble } from '@/utils/formatters'
import { Net } from '@/utils/net'
import { RECHARGE_MARGIN_ROUTE } from './index'
import { updateMarginInfo } from '@/data/userRequests'

export type Row = Record<string, unknown>

export const BOND_CAR_LIST_PATH = '/tradeDeskGateway/goods/findMyBondSecondHandCarList.json'
export const DELETE_BOND_CAR_PATH = '/tradeDeskGateway/goods/deleteBondGoods.json'
export const RECORD_ROUTE = '/person/carMargin/record'
export const PUB_CAR_ROUTE = '/home/pub/pubCar'
export const DELETE_CONFIRM = '车源删除后将不能恢复，请确认是否继续删除？'

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

export interface MarginHeader {
  money: string
  counts: string
}

/** The header figures of a deposit record; a missing record or value counts as 0. */
export function marginHeader(info: MarginInfoEntity | null | undefined): MarginHeader {
  const money = formatDouble(info?.bondCanUsedMoney ?? 0, { w: 100 }) ?? '0'
  return {
    money: `${money}元`,
    counts: `当前保证金车源已有${info?.goodsBondCount ?? 0}辆，还可加入${info?.isCanBondCarCount ?? 0}辆!`,
  }
}

/** The line under a backed car: when it was published and how often it was seen. */
export function carFootLine(row: Row): string {
  return `${formatDate(num(row.createTime), 3) ?? ''} | 浏览${num(row.browseCount) ?? 0}次`
}

/** The deposit page: the user's deposit-backed cars, their deletion and the ways out of the page. */
export class CarMarginLogic extends Logic {
  readonly listData = reactive(new SearchListData<Row>(BOND_CAR_LIST_PATH, 'goods'))

  /** Page 1 (refresh) or the next page. */
  loadData(refresh: boolean): Promise<boolean> {
    return this.listData.loadData2(refresh)
  }

  /** Deletes one backed car after a confirmation; the header figures stay until the next recharge. */
  async deleteData(row: Row): Promise<void> {
    // "取消" is 0, as the back key is
    if ((await showAlertDialog(['取消', '删除'], [DELETE_CONFIRM], { grey: [0] })) !== 1) return
    const call = await Net.post(DELETE_BOND_CAR_PATH, { param: { id: row.id }, isShowLoading: true })
    if (call.checkError) return
    const items = this.listData.items
    if (!items) return
    const i = items.findIndex((r) => r === row || (row.id !== undefined && r.id === row.id))
    if (i >= 0) items.splice(i, 1)
  }

  showRecords(): void {
    void toNamed(RECORD_ROUTE)
  }

  publish(): void {
    void toNamed(PUB_CAR_ROUTE, { parameters: { marginSwitch: '1' } })
  }

  /** Opens the recharge page; after it closes the deposit record is fetched again. */
  async recharge(): Promise<void> {
    await toNamed(RECHARGE_MARGIN_ROUTE)
    await updateMarginInfo(appData.userInfo)
  }
}
