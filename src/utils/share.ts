import { lazyOpener } from '@/framework'
import { readLocalFile } from '@/host/localFiles'
import { wxLaunchMiniProgram, wxOpenCustomerServiceChat, wxShareMiniProgram } from '@/host/wechat'
import { appData } from '@/utils/appData'
import { showAlert1Dialog, showMyToast } from '@/utils/dialogs'
import { formatCarNameFromData, recordText } from '@/utils/formatters'
import { makeShareImages, type ShareImages } from '@/utils/imageReduce'
import { LoadingDialogHelper } from '@/utils/loadingDialog'
import { REQUEST_TIMEOUT } from '@/utils/net'
import { CUSTOMER_SERVICE_URL } from '@/utils/webAddresses'

/** The result of the payment dialog: 0 paid, -1 failed, -2 cancelled; other codes as WeChat reports them. */
export interface PayResult {
  errorCode: number
  errorMsg: string | null
}

const MINI_PROGRAM_HOME = '/pages/index/index'

/** The bytes of an image address. */
export class DownloadFile {
  /** The bytes as a list; null on any failure. */
  static async downloadBytes(address: string): Promise<number[] | null> {
    const bytes = await DownloadFile.downloadBytes2(address)
    return bytes ? Array.from(bytes) : null
  }

  /**
   * The bytes as one array; null on any failure (network, a status outside 2xx, a redirect, or the
   * whole body not in within the request time-out).
   */
  static async downloadBytes2(address: string, timeout = REQUEST_TIMEOUT): Promise<Uint8Array | null> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeout)
    try {
      const res = await fetch(address, { headers: { range: 'bytes=0-' }, redirect: 'manual', signal: abort.signal })
      if (res.type === 'opaqueredirect' || res.status < 200 || res.status > 299) return null
      if (!res.body) return new Uint8Array(await res.arrayBuffer())
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let length = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        length += value.byteLength
      }
      const out = new Uint8Array(length)
      let at = 0
      for (const c of chunks) {
        out.set(c, at)
        at += c.byteLength
      }
      return out
    } catch {
      return null
    } finally {
      clearTimeout(timer)
    }
  }
}

const openPayPage = lazyOpener('fullscreen', () => import('@/person/vip/PayPage.vue'))

// one share and one payment at a time for the whole app: a second tap meanwhile does nothing
let sharing = false
let paying = false

class ImageUnavailable extends Error {}

async function imageBytes(image: string): Promise<Uint8Array> {
  if (image.startsWith('http')) {
    const bytes = await DownloadFile.downloadBytes2(image)
    if (!bytes || bytes.byteLength === 0) throw new ImageUnavailable(image)
    return bytes
  }
  const file = readLocalFile(image)
  if (!file) throw new ImageUnavailable(image)
  return new Uint8Array(await file.blob.arrayBuffer())
}

/** Everything handed to WeChat: mini-program cards and launches, customer service, payments. */
export class Share {
  static readonly customerServiceCorpId = 'ww5f3c8d2a91b4e07c'
  static readonly customerServiceUrl = CUSTOMER_SERVICE_URL

  /** Opens a page of the mini program (its home page without a path). */
  openMinProgram(path?: string | null): void {
    void wxLaunchMiniProgram({ username: appData.miniProgramId, path: path || MINI_PROGRAM_HOME, type: 0 }).catch(() => {})
  }

  /** Shares a mini-program card into a WeChat chat; ends when the card was handed over (or nothing was shared). */
  async shareMiniProgram(
    image: string | null | undefined,
    path: string,
    title: string,
    opts: { description?: string | null } = {},
  ): Promise<void> {
    if (sharing) return
    sharing = true
    try {
      const loading = new LoadingDialogHelper()
      loading.startLoading()
      let images: ShareImages | null = null
      if (image) {
        try {
          images = await makeShareImages(await imageBytes(image))
        } catch {
          // a failed download, unreadable bytes or no picture at all: nothing is shared
          await loading.hideLoading()
          showMyToast('图片下载失败')
          return
        }
      }
      await loading.hideLoading()
      const map: Record<string, unknown> = { scene: 0, title }
      if (opts.description !== undefined && opts.description !== null) map.description = opts.description
      if (images) map.thumbData = images.thumb
      map.webpageUrl = path
      map.username = appData.miniProgramId
      map.path = path
      if (images) map.hdImageData = images.large
      map.withShareTicket = false
      map.type = 0
      map.disableForward = false
      void wxShareMiniProgram(map).catch(() => {})
    } finally {
      sharing = false
    }
  }

  /** Shares a car's card; the price is always masked. */
  shareCarToMiniProgram(car: Record<string, unknown>): Promise<void> {
    const city = recordText(car.locationCity) ?? ''
    const title = `批发价：**.**万，${formatCarNameFromData(car)}，车源地：${city}，点击查看详情>>`
    // the id comes from the server: encoded, it cannot add parameters to the page path
    const path = `/pages/car/detail/detail?id=${encodeURIComponent(recordText(car.id) ?? '')}`
    const photos = car.photos
    const first = Array.isArray(photos) && photos.length > 0 && typeof photos[0] === 'string' ? photos[0] : null
    return this.shareMiniProgram(first, path, title, { description: '' })
  }

  openCustomerServiceChat(): void {
    void wxOpenCustomerServiceChat({ corpId: Share.customerServiceCorpId, url: Share.customerServiceUrl }).catch(() => {})
  }

  /** Pays an order through the payment dialog; null when it was closed with the back key (or a payment is already running). */
  async showPay(orderNumber: string): Promise<PayResult | null> {
    if (paying) return null
    paying = true
    try {
      const result = (await openPayPage<PayResult>({ orderNumber }).result) ?? null
      if (result?.errorCode === 0) {
        // what was paid for shows in the registration record: the next check asks the server again
        const user = appData.userInfo
        user.registerInfo = null
        user.registerInfoTime = 0
      }
      return result
    } finally {
      paying = false
    }
  }

  /** Pays a pinning order of a moment and reports the result itself. */
  async showPay2(orderNumber: string): Promise<void> {
    const r = await this.showPay(orderNumber)
    if (!r) return
    if (r.errorCode === 0) await showAlert1Dialog('置顶成功')
    else if (r.errorCode === -1) await showAlert1Dialog(r.errorMsg ?? '')
    else if (r.errorCode === -2) showMyToast('支付取消')
  }
}

/** A new Share for each caller. */
export function myShare(): Share {
  return new Share()
}
