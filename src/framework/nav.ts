import {
  defineComponent,
  inject,
  markRaw,
  onScopeDispose,
  shallowReactive,
  shallowRef,
  type Component,
  type InjectionKey,
  type ShallowRef,
} from 'vue'
import { codeOf, type CodeOf } from './code'
import type { Logic } from './logic'

/** A named route: the page is a lazy import, so its code loads when it is first opened. */
export interface RouteDef {
  name: string
  page: () => Promise<{ default: Component } | Component>
}

/**
 * page: a named route or a page object; fullscreen: a full-screen dialog (opaque, no name);
 * overlay: a dialog, sheet or loading dialog drawn above what lies below it.
 */
export type EntryKind = 'page' | 'fullscreen' | 'overlay'

export interface NavEntry {
  readonly id: number
  readonly kind: EntryKind
  readonly name: string | null
  /** what the entry shows; one opened while its code loads shows nothing until it has come */
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly parameters: Readonly<Record<string, string>>
  readonly arguments: unknown
  /** the value the entry closes with on the back key */
  readonly backValue: unknown
  /** the back key leaves this entry open (the loading dialog) */
  readonly refuseBack: boolean
  /** a tap on the veil closes an overlay with its back value */
  readonly dismissOnVeil: boolean
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly logics: Map<abstract new (...args: any[]) => Logic, Logic>
  closed: boolean
  readonly settle: (value: unknown) => void
}

export interface EntryOptions {
  parameters?: Record<string, string>
  arguments?: unknown
}

export interface OverlayOptions {
  backValue?: unknown
  refuseBack?: boolean
  dismissOnVeil?: boolean
}

export interface OverlayHandle<T> {
  readonly entry: NavEntry
  readonly result: Promise<T | undefined>
  close(value?: T): void
}

const routes = new Map<string, CodeOf>()
// the component of each entry: a ref, so that one whose code comes later is drawn then
const views = new WeakMap<NavEntry, ShallowRef<Component>>()
let nextId = 1
let exitHandler: () => void = () => {}

/** The stack, bottom first. Every entry stays mounted; only what no opaque entry covers is shown. */
export const stack = shallowReactive<NavEntry[]>([])

export function setRoutes(table: readonly RouteDef[]): void {
  routes.clear()
  for (const r of table) {
    if (routes.has(r.name)) throw new Error(`duplicate route ${r.name}`)
    // each route's page is loaded when the route is first opened: a start opens two of them
    routes.set(r.name, codeOf(r.page))
  }
}

export function routeNames(): string[] {
  return [...routes.keys()]
}

/** What popping the last page does: the host leaves the app. */
export function setExitHandler(fn: () => void): void {
  exitHandler = fn
}

function makeEntry(
  kind: EntryKind,
  name: string | null,
  component: Component,
  props: Record<string, unknown>,
  opts: EntryOptions & OverlayOptions,
): { entry: NavEntry; promise: Promise<unknown> } {
  let settle!: (v: unknown) => void
  const promise = new Promise<unknown>((resolve) => (settle = resolve))
  const view = shallowRef(markRaw(component))
  const entry: NavEntry = {
    id: nextId++,
    kind,
    name,
    get component() {
      return view.value
    },
    props,
    parameters: Object.freeze({ ...(opts.parameters ?? {}) }),
    arguments: opts.arguments,
    backValue: opts.backValue,
    refuseBack: opts.refuseBack ?? false,
    dismissOnVeil: opts.dismissOnVeil ?? false,
    logics: new Map(),
    closed: false,
    settle,
  }
  views.set(entry, view)
  return { entry, promise }
}

/** Draws the component an entry was opened without (its code came later); a closed entry stays closed. */
function showInEntry(entry: NavEntry, component: Component): void {
  const view = views.get(entry)
  if (view && !entry.closed) view.value = markRaw(component)
}

/** What an entry shows while its code is on the way: nothing over the veil or the page's ground. */
const Waiting = defineComponent({ name: 'WaitingForCode', render: () => null })

let codeLoadFailed: () => void = () => {}

/** What the app does when the code of a page, sheet or dialog could not be loaded (it tells the user). */
export function setCodeLoadFailed(fn: () => void): void {
  codeLoadFailed = fn
}

/**
 * Opens an entry whose code may still be on the way: it takes its place at once, so that a tap or the
 * back key meanwhile meets it and not the page beneath, and shows the component once it has come,
 * unless it was closed before. Code that cannot be loaded closes the entry with its back value (a
 * last page stays, blank) and tells the user; the next opening loads again.
 */
export function openWhenLoaded(code: CodeOf, open: (component: Component) => NavEntry): NavEntry {
  if (code.loaded) return open(code.loaded)
  const entry = open(Waiting)
  code.get().then(
    (component) => showInEntry(entry, component),
    () => {
      if (entry.closed) return
      if (stack.length > 1) closeEntry(entry, entry.backValue)
      codeLoadFailed()
    },
  )
  return entry
}

function routeCode(name: string): CodeOf | undefined {
  const code = routes.get(name)
  if (!code && import.meta.env.DEV) console.warn(`unknown route ${name}`)
  return code
}

/** Ends an entry that has left the stack: its logics close, its opener gets the value. */
function finish(entry: NavEntry, value: unknown): void {
  if (entry.closed) return
  entry.closed = true
  for (const logic of entry.logics.values()) logic.close()
  entry.logics.clear()
  entry.settle(value)
}

/** Closes this entry, wherever it is in the stack; entries above it stay. */
export function closeEntry(entry: NavEntry, value?: unknown): void {
  const i = stack.indexOf(entry)
  if (i < 0) return
  stack.splice(i, 1)
  finish(entry, value)
}

/** Opens a named route's page, placed on the stack by `place` at once, its code loaded if need be. */
function openNamed<T>(name: string, opts: EntryOptions, place: (entry: NavEntry) => void): Promise<T | undefined> {
  const code = routeCode(name)
  if (!code) return Promise.resolve(undefined)
  let promise!: Promise<unknown>
  openWhenLoaded(code, (component) => {
    const made = makeEntry('page', name, component, {}, opts)
    promise = made.promise
    place(made.entry)
    return made.entry
  })
  return promise as Promise<T | undefined>
}

export function toNamed<T = unknown>(name: string, opts: EntryOptions = {}): Promise<T | undefined> {
  return openNamed<T>(name, opts, (entry) => stack.push(entry))
}

/** Replaces the top page with a named route. */
export function offNamed<T = unknown>(name: string, opts: EntryOptions = {}): Promise<T | undefined> {
  return openNamed<T>(name, opts, (entry) => {
    const top = stack[stack.length - 1]
    if (top) {
      stack.splice(stack.length - 1, 1, entry)
      finish(top, undefined)
    } else {
      stack.push(entry)
    }
  })
}

/** Pushes a page object that has no route name. */
export function to<T = unknown>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return openEntry<T>('page', component, props).result
}

/** Opens a full-screen dialog; the back key closes it with nothing. */
export function dialog<T = unknown>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return openEntry<T>('fullscreen', component, props).result
}

/** Opens a dialog or sheet drawn over the current page; the caller keeps the handle to close it. */
export function openOverlay<T = unknown>(
  component: Component,
  props: Record<string, unknown> = {},
  opts: OverlayOptions = {},
): OverlayHandle<T> {
  return openEntry<T>('overlay', component, props, opts)
}

/** Opens an entry without a name, of any kind; the caller keeps the handle to close it. */
export function openEntry<T = unknown>(
  kind: EntryKind,
  component: Component,
  props: Record<string, unknown> = {},
  opts: OverlayOptions = {},
): OverlayHandle<T> {
  const { entry, promise } = makeEntry(kind, null, component, props, opts)
  stack.push(entry)
  return {
    entry,
    result: promise as Promise<T | undefined>,
    close: (value?: T) => closeEntry(entry, value),
  }
}

/** Pops the top entry with a result. */
export function back(result?: unknown): void {
  const top = stack[stack.length - 1]
  if (!top) return
  if (stack.length === 1) {
    exitHandler()
    return
  }
  closeEntry(top, result)
}

/** Pops every entry above the topmost page of that name; nothing happens when there is none. */
export function until(name: string): void {
  let i = stack.length - 1
  while (i >= 0 && stack[i].name !== name) i--
  if (i < 0) return
  while (stack.length - 1 > i) closeEntry(stack[stack.length - 1], undefined)
}

interface BackCloser {
  readonly isOpen: () => boolean
  readonly close: () => void
}

// the in-page popups of each entry (menus, panels), in the order their components were set up
const backClosers = new WeakMap<NavEntry, Set<BackCloser>>()

/**
 * An in-page popup (a drop-down menu, an action panel) opened without the navigator: while it is
 * open and its entry is on top, the back key closes it the way a tap outside would, and the page stays.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const entry = useEntry()
  if (!entry) return
  let closers = backClosers.get(entry)
  if (!closers) backClosers.set(entry, (closers = new Set()))
  const closer: BackCloser = { isOpen, close }
  closers.add(closer)
  onScopeDispose(() => closers.delete(closer))
}

/** Closes the entry's open popup, the one of them set up last; false when none is open. */
function closePopupOf(entry: NavEntry): boolean {
  const open = [...(backClosers.get(entry) ?? [])].reverse().find((c) => c.isOpen())
  open?.close()
  return open !== undefined
}

/** The back key (the host's, or the browser's history back) goes to the top entry, an open popup of it first. */
export function handleBackKey(): void {
  const top = stack[stack.length - 1]
  if (!top || top.refuseBack) return
  if (closePopupOf(top)) return
  if (stack.length === 1) {
    exitHandler()
    return
  }
  closeEntry(top, top.backValue)
}

export function topEntry(): NavEntry | undefined {
  return stack[stack.length - 1]
}

/** The name of the top page (overlays skipped). */
export function currentRouteName(): string | null {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind !== 'overlay') return stack[i].name
  return null
}

/** An entry is shown while no opaque entry lies above it. */
export function isCovered(entry: NavEntry): boolean {
  const i = stack.indexOf(entry)
  for (let j = i + 1; j < stack.length; j++) if (stack[j].kind !== 'overlay') return true
  return false
}

export const entryKey: InjectionKey<NavEntry> = Symbol('nav-entry')

/** The entry of the page (or dialog) this component belongs to. */
export function useEntry(): NavEntry | undefined {
  return inject(entryKey, undefined)
}

export interface RouteInfo {
  name: string | null
  parameters: Readonly<Record<string, string>>
  arguments: unknown
  /** a parameter, null when missing */
  param(key: string): string | null
}

/** The current page's route: its name, text parameters and argument. */
export function useRoute(): RouteInfo {
  const entry = useEntry()
  const parameters = entry?.parameters ?? {}
  return {
    name: entry?.name ?? null,
    parameters,
    arguments: entry?.arguments,
    param: (key) => (Object.prototype.hasOwnProperty.call(parameters, key) ? parameters[key] : null),
  }
}

/** Drops every entry; tests start from an empty stack. */
export function resetNav(): void {
  while (stack.length) closeEntry(stack[stack.length - 1], undefined)
}

/**
 * In a browser the history's back is the back key: one extra history entry is kept,
 * and each popstate goes to the dispatcher and puts it back.
 */
export function mapHistoryBackToBackKey(): void {
  const marker = { navGuard: true }
  history.pushState(marker, '')
  window.addEventListener('popstate', () => {
    history.pushState(marker, '')
    handleBackKey()
  })
}
