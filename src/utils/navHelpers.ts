import { Rx, toNamed } from '@/framework'
import { openDialler } from '@/host/app'
import { showAlert2Dialog } from '@/utils/dialogs'

/** The index of the main page's shown tab, 0 (home) at start. */
export const mainTabPosition = new Rx(0)

/** The web page with a title; the result of the route is not awaited. */
export function openUrl(title: string, url: string): void {
  void toNamed('/common/webView', { parameters: { title, url } })
}

/** The membership page; "type" is the level as text, "null" without one. */
export function toRechargeVip(level?: number | null): Promise<unknown> {
  // callers that must wait for the page (the access check) await this; the others do not
  return toNamed('/person/vip', { parameters: { type: String(level ?? null) } })
}

/** Asks first, and launches the mini program (its home page without a path) only on "是". */
export async function toMinProgram(opts: { alertMsg?: string; path?: string | null } = {}): Promise<void> {
  const answer = await showAlert2Dialog(opts.alertMsg ?? '是否打开微信小程序？')
  // sharing (and its image code) loads on first use, not with the first screen
  if (answer === 1) (await import('@/utils/share')).myShare().openMinProgram(opts.path ?? null)
}

/** The system dialler with "tel:" and the number, not awaited. */
export function callPhone(number: string): void {
  void openDialler(`tel:${number}`).catch(() => {})
}
