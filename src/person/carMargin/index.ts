import { toNamed } from '@/framework'
import { showAlert1Dialog, showAlertDialog } from '@/utils/dialogs'

export const RECHARGE_MARGIN_ROUTE = '/person/carMargin/recharge'

export const MARGIN_DESC_TITLE = '保证金车源'
export const MARGIN_DESC_TEXT =
  '指用户先缴纳保证金再发车（保证金可退），并承诺车源真实有效且支持走平台定金保障交易（3000元/台），此类车源将带上“已交保证金”标识等，且加入保证金车源专属板块，免费获得平台高曝光推广，达到最终成交的效果。'

/**
 * Explains deposit-backed cars. Unless `infoOnly`, it offers "去充值", which opens the recharge page;
 * it then completes only when that page has closed.
 */
export async function showMarginDesc(infoOnly = false): Promise<void> {
  if (infoOnly) {
    await showAlert1Dialog(MARGIN_DESC_TEXT, { title: MARGIN_DESC_TITLE })
    return
  }
  // "知道了" is 0, as the back key is: only "去充值" (1) opens the recharge page
  const index = await showAlertDialog(['知道了', '去充值'], [MARGIN_DESC_TEXT], { title: MARGIN_DESC_TITLE, grey: [0] })
  if (index === 1) await toNamed(RECHARGE_MARGIN_ROUTE)
}
