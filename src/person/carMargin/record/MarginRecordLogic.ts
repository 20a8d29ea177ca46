import { formatDate } from '@/utils/formatters'
import { yuan } from '../recharge/RechargeMarginLogic'

export const RECORD_LIST_PATH = '/tradeDeskGateway/businessMember/findMyBondOrderList.json'

/** goodType of a recharge; every other value is a refund */
export const GOOD_TYPE_RECHARGE = 15

export interface RecordLines {
  orderNumber: string
  kind: string
  time: string
  amount: string
  isRecharge: boolean
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The two lines of one deposit order. */
export function recordLines(row: Record<string, unknown>): RecordLines {
  const isRecharge = row.goodType === GOOD_TYPE_RECHARGE
  const time = typeof row.createTime === 'number' ? formatDate(row.createTime, 3) : null
  return {
    orderNumber: `订单号：${text(row.orderNumber)}`,
    kind: isRecharge ? '充值保证金' : '退款保证金',
    time: `创建时间：${time ?? ''}`,
    amount: `${isRecharge ? '+' : '-'}${yuan(row.totalMoney)}`,
    isRecharge,
  }
}
