/**
 * Pulling up at the end of a list: the finger has to move up while the list is scrolled to its end,
 * far enough to arm; letting go then asks for one load. Nothing else ever asks, so a list that does
 * not fill the screen never loads pages by itself.
 */
export type PullUpStatus = 'idle' | 'pulling' | 'armed' | 'processing' | 'processed' | 'failed'

export const PULL_UP_ARM_DISTANCE = 50

/** How far the footer shows for a finger that moved `travel` pixels (it resists past the arming point). */
export function easePull(travel: number, arm = PULL_UP_ARM_DISTANCE): number {
  if (travel <= 0) return 0
  if (travel < arm) return Math.round(travel)
  if (travel < arm * 2) return Math.round(arm + (travel - arm) / 2)
  return Math.round(arm * 1.5 + (travel - arm * 2) / 4)
}

export class PullUpGesture {
  status: PullUpStatus = 'idle'
  distance = 0
  private _originY: number | null = null
  private _lastY = 0

  constructor(private readonly arm = PULL_UP_ARM_DISTANCE) {}

  get busy(): boolean {
    return this.status === 'processing'
  }

  start(y: number): void {
    this._originY = null
    this._lastY = y
  }

  /**
   * A finger move; `atEnd` tells whether the list is scrolled to its end. Answers whether the move
   * belongs to the pull (the caller then keeps it from scrolling the page).
   */
  move(y: number, atEnd: boolean): boolean {
    if (this.busy) return false
    const goingUp = y < this._lastY
    this._lastY = y
    if (this._originY === null) {
      if (!atEnd || !goingUp) return false
      this._originY = y
      return true
    }
    this.distance = easePull(this._originY - y, this.arm)
    this.status = this.distance === 0 ? 'idle' : this.distance >= this.arm ? 'armed' : 'pulling'
    return true
  }

  /** The finger left: true when the pull was armed and a load should start now. */
  end(): boolean {
    this._originY = null
    if (this.busy) return false
    const fire = this.status === 'armed'
    if (fire) {
      this.status = 'processing'
      this.distance = this.arm
    } else {
      this.reset()
    }
    return fire
  }

  /** The load has answered; the footer shows the result for `resultDuration` (0: not at all). */
  finish(ok: boolean): void {
    this.status = ok ? 'processed' : 'failed'
  }

  reset(): void {
    this.status = 'idle'
    this.distance = 0
  }
}
