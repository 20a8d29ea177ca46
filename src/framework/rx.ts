import { shallowRef, triggerRef, type ShallowRef } from 'vue'

/**
 * An observable value. `set` announces even when the value is the same object, so a refresh of
 * the signed-in user reaches every view and listener.
 */
export class Rx<T> {
  private readonly _ref: ShallowRef<T>
  private readonly _listeners = new Set<(value: T) => void>()

  constructor(initial: T) {
    this._ref = shallowRef(initial)
  }

  /** Reading it in a view makes the view rebuild on every announcement. */
  get value(): T {
    return this._ref.value
  }

  set value(v: T) {
    this.set(v)
  }

  set(v: T): void {
    this._ref.value = v
    triggerRef(this._ref)
    for (const fn of [...this._listeners]) fn(v)
  }

  /** Announces the current value again. */
  refresh(): void {
    this.set(this._ref.value)
  }

  /** Listens to later announcements; returns the cancel function. */
  subscribe(fn: (value: T) => void): () => void {
    this._listeners.add(fn)
    return () => this._listeners.delete(fn)
  }
}
