import { getCurrentInstance, nextTick, onMounted, onUnmounted } from 'vue'
import { stack, useEntry, type NavEntry } from './nav'

/**
 * A page's controller: holds the page's state (Vue reactivity) and its decisions.
 * Subscriptions handed to `own` are released when the logic closes.
 */
export abstract class Logic {
  private _closed = false
  private _disposers: (() => void)[] = []

  /** after the page's first render */
  onReady(): void | Promise<void> {}
  /** when the page leaves the stack */
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed
  }

  own(dispose: () => void): void {
    if (this._closed) dispose()
    else this._disposers.push(dispose)
  }

  /** Runs once: from the navigator when the entry leaves the stack, or when the view unmounts. */
  close(): void {
    if (this._closed) return
    this._closed = true
    for (const d of this._disposers.splice(0)) d()
    this.onClose()
  }
}

type LogicType<T extends Logic, A extends unknown[]> = new (...args: A) => T
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyLogicType = abstract new (...args: any[]) => Logic

// logics of views that live outside the navigator (a test mounting a view alone)
const detached = new Map<AnyLogicType, Logic[]>()

/**
 * Creates the logic of a view and registers it under its type for the view's entry.
 * onReady runs after the first render, onClose when the entry leaves the stack (or the view unmounts:
 * a tab page is built afresh each time its tab is shown).
 */
export function useLogic<T extends Logic, A extends unknown[]>(Type: LogicType<T, A>, ...args: A): T {
  const logic = new Type(...args)
  const entry = useEntry()
  register(entry, Type, logic)
  if (getCurrentInstance()) {
    onMounted(() => {
      void nextTick(() => {
        if (!logic.isClosed) void logic.onReady()
      })
    })
    onUnmounted(() => {
      unregister(entry, Type, logic)
      logic.close()
    })
  }
  return logic
}

function register(entry: NavEntry | undefined, Type: AnyLogicType, logic: Logic): void {
  if (entry) entry.logics.set(Type, logic)
  else detached.set(Type, [...(detached.get(Type) ?? []), logic])
}

function unregister(entry: NavEntry | undefined, Type: AnyLogicType, logic: Logic): void {
  if (entry) {
    if (entry.logics.get(Type) === logic) entry.logics.delete(Type)
  } else {
    const list = (detached.get(Type) ?? []).filter((l) => l !== logic)
    if (list.length) detached.set(Type, list)
    else detached.delete(Type)
  }
}

/** The logic of that type on the nearest entry, from the top of the stack down. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function findLogic<T extends Logic>(Type: abstract new (...args: any[]) => T): T | undefined {
  for (let i = stack.length - 1; i >= 0; i--) {
    const found = stack[i].logics.get(Type)
    if (found) return found as T
  }
  const list = detached.get(Type)
  return list?.[list.length - 1] as T | undefined
}

/** Registers a logic made outside a view (the main page's messages controller) on an entry. */
export function putLogic<T extends Logic>(entry: NavEntry | undefined, Type: AnyLogicType, logic: T): T {
  register(entry, Type, logic)
  return logic
}
