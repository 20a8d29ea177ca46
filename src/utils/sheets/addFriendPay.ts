import { reactive } from 'vue'
import { lazyOpener, type OverlayHandle } from '@/framework'
import { Net } from '@/utils/net'
import { showAlert1Dialog, showMyToast } from '@/utils/dialogs'
import { formatDouble } from '@/utils/formatters'
import { openUrl } from '@/utils/navHelpers'
import { myShare } from '@/utils/share'
import { MEMBER_AGREEMENT_URL } from '@/utils/webAddresses'

const PACKAGES_PATH = '/tradeDeskGateway/contacts/findContactsConfigList.json'
const ORDER_PATH = '/tradeDeskGateway/contacts/createContactsOrder.json'

const openSheet = lazyOpener('overlay', () => import('./AddFriendPaySheet.vue'))

/** The membership-service agreement page. */
export const memberAgreementUrl = MEMBER_AGREEMENT_URL

/** A contact package as the server lists it: "contactsCount", "contactsMoney" (fen) and whatever else it adds. */
export type ContactPackage = Record<string, unknown>

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}

/** Smallest package first. */
export function sortPackages(list: ContactPackage[]): ContactPackage[] {
  return [...list].sort((a, b) => num(a.contactsCount) - num(b.contactsCount))
}

/** The texts of a package's card. */
export function packageTexts(p: ContactPackage): { count: string; unit: string; price: string } {
  const count = num(p.contactsCount)
  const money = num(p.contactsMoney)
  return {
    count: `${count}个`,
    unit: `折合${formatDouble(money / 100 / count) ?? ''}元/个`,
    price: `￥${formatDouble(money / 100) ?? ''}`,
  }
}

// every key of the package goes back with the order
function orderParams(p: ContactPackage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(p)) {
    if (v === null || v === undefined) continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

/** The open contact-package sheet: the packages, the chosen one, the agreement box, the order being paid. */
export class AddFriendPayState {
  readonly state = reactive({
    /** null while they load: the sheet is open from the tap and shows that it waits */
    packages: null as ContactPackage[] | null,
    chosen: 0,
    agreed: false,
    busy: false,
  })

  constructor(private readonly close: () => void) {}

  /** The packages have come: shown smallest first. */
  fill(packages: ContactPackage[]): void {
    this.state.packages = sortPackages(packages)
  }

  /** The package the pay button orders: none while the packages load, nor when the server lists none. */
  get chosenPackage(): ContactPackage | undefined {
    return this.state.packages?.[this.state.chosen]
  }

  /** The pay button names no price the sheet does not know. */
  get payText(): string {
    const p = this.chosenPackage
    return p ? `￥${formatDouble(num(p.contactsMoney) / 100) ?? ''} 确认支付` : '确认支付'
  }

  /** A card's texts; the sheet asks here, so it imports nothing of this module but types. */
  texts(p: ContactPackage): { count: string; unit: string; price: string } {
    return packageTexts(p)
  }

  choose(index: number): void {
    if (index >= 0 && index < (this.state.packages?.length ?? 0)) this.state.chosen = index
  }

  toggleAgreed(): void {
    this.state.agreed = !this.state.agreed
  }

  openAgreement(): void {
    void openUrl('《会员服务协议》', memberAgreementUrl)
  }

  dismiss(): void {
    if (!this.state.busy) this.close()
  }

  /** The pay button: one order at a time. */
  async pay(): Promise<void> {
    const pkg = this.chosenPackage
    if (this.state.busy || !pkg) return
    if (!this.state.agreed) {
      showMyToast('请阅读并同意《会员服务协议》')
      return
    }
    this.state.busy = true
    try {
      const call = await Net.post(ORDER_PATH, { isShowLoading: true, param: orderParams(pkg) })
      if (call.checkError) return
      const data = (call.data ?? {}) as Record<string, unknown>
      const orderNumber = data.orderNumber
      const money = data.money
      if (typeof orderNumber !== 'string' || orderNumber === '' || typeof money !== 'number' || !(money > 0)) {
        showMyToast('订单号为空或支付金额为0')
        return
      }
      const result = await myShare().showPay(orderNumber)
      if (result?.errorCode === 0) {
        await showAlert1Dialog('支付成功')
        this.close()
      } else if (result?.errorCode === -1) {
        await showAlert1Dialog(result.errorMsg ?? '')
      } else {
        await showAlert1Dialog('支付已取消')
      }
    } finally {
      this.state.busy = false
    }
  }
}

// the packages come into the open sheet; unless it was closed meanwhile, a failure closes it with the toast
async function loadPackages(sheet: AddFriendPayState, handle: OverlayHandle<void>): Promise<void> {
  const call = await Net.get(PACKAGES_PATH)
  // closed while they loaded: the user has left, nothing more to say
  if (handle.entry.closed) return
  if (call.checkError) {
    handle.close()
    return
  }
  const list = Array.isArray(call.data)
    ? (call.data.filter((p) => p && typeof p === 'object' && !Array.isArray(p)) as ContactPackage[])
    : []
  sheet.fill(list)
}

/** The contact-package sheet; ends when it is closed, or as soon as the packages cannot be loaded. */
export async function showAddFriendPay(): Promise<void> {
  // on the stack from the tap, so that the back key or a tap during the load meets the sheet, not the page beneath
  const sheet = new AddFriendPayState(() => handle.close())
  const handle = openSheet<void>({ sheet }, { dismissOnVeil: true })
  void loadPackages(sheet, handle)
  await handle.result
}
