import { isSnackbarOpen, openOverlay, type OverlayHandle } from '@/framework'
import LoadingDialog from './LoadingDialog.vue'

/** How long closing waits, per step, while a toast is on screen. */
export const LOADING_TOAST_WAIT = 400

/**
 * The modal loading dialog of one request. It closes exactly the dialog it opened: two requests in
 * flight, or an alert opened meanwhile, never close each other's dialogs or the page below.
 */
export class LoadingDialogHelper {
  private _handle: OverlayHandle<void> | null = null
  private _openTimer: ReturnType<typeof setTimeout> | null = null
  private _done = false
  private _closing: Promise<void> | null = null

  /** Opens the dialog on the next turn of the event loop; the back key does not close it. */
  startLoading(): void {
    if (this._done || this._openTimer || this._handle) return
    this._openTimer = setTimeout(() => {
      this._openTimer = null
      if (this._done) return
      try {
        this._handle = openOverlay<void>(LoadingDialog, {}, { refuseBack: true })
      } catch {
        // no screen yet: the request goes on without a dialog
      }
    }, 0)
  }

  get isOpen(): boolean {
    return this._handle !== null && !this._handle.entry.closed
  }

  /**
   * Closes the dialog once no toast is on screen (looking again every 400 ms). A dialog that has not
   * opened yet never opens; a second call waits for the first.
   */
  hideLoading(): Promise<void> {
    if (this._closing) return this._closing
    this._done = true
    if (this._openTimer) {
      clearTimeout(this._openTimer)
      this._openTimer = null
    }
    const handle = this._handle
    if (!handle) return (this._closing = Promise.resolve())
    this._closing = new Promise<void>((resolve) => {
      const step = () => {
        try {
          if (isSnackbarOpen.value) {
            setTimeout(step, LOADING_TOAST_WAIT)
            return
          }
          handle.close()
        } catch {
          // closing failed: nothing more to do
        }
        resolve()
      }
      setTimeout(step, 0)
    })
    return this._closing
  }
}
