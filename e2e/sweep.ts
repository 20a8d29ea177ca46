import type { Browser, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { framesDone, openApp, openRoute, pressBack, routeLocator, settle, type AppSession } from './helpers'
import { measureIn, type RGBA } from './pageTools'

/**
 * The look sweep: on each screen a dealer reaches, every visible text and font icon against what
 * lies behind it, and, at the two common phone widths, every scrolling box, picture, text and icon
 * against the screen's edges.
 */

export type Theme = 'dark' | 'light'

/** Below this a text cannot be read; up to JUDGE it is printed to be judged. */
export const MIN_CONTRAST = 2
const JUDGE = 3
const WIDTHS = [360, 390] as const

export interface Faint {
  text: string
  ratio: number
  fg: string
  bg: string
  path: string
}

/**
 * Runs in the page: the contrast of each visible text node (its parent's colour) and font icon (its
 * ::before glyph) against the backgrounds composited at its centre, up the elements painted below it.
 * Skipped: what is off screen, invisible, clipped away, under a veil or another opaque element, over
 * a picture or a background image, and the placeholders of empty inputs.
 */
export function contrastInPage(judge: number): Faint[] {
  const { parse, over, ratioOf, hex, path } = window.__measure!
  const W = innerWidth
  const H = innerHeight
  const styles = new Map<Element, CSSStyleDeclaration>()
  const css = (e: Element) => {
    let s = styles.get(e)
    if (!s) styles.set(e, (s = getComputedStyle(e)))
    return s
  }
  const isPicture = (e: Element) => {
    if (/^(IMG|VIDEO|CANVAS|IFRAME|SVG|PICTURE)$/i.test(e.tagName)) return true
    return /url\(/.test(css(e).backgroundImage)
  }
  const findings: Faint[] = []
  const seen = new Set<string>()

  function measure(el: Element, text: string, fgColour: string, x: number, y: number) {
    const hits = document.elementsFromPoint(x, y)
    const at = hits.findIndex((h) => h === el || h.contains(el))
    if (at < 0) return // clipped away or not painted here
    // something unrelated painted over it: a veil, a sheet, a picture
    for (const h of hits.slice(0, at)) {
      if (el.contains(h)) continue
      if (isPicture(h) || parse(css(h).backgroundColor)[3] >= 0.35) return
    }
    // the outermost translucent ancestor: its content is composited first, then blended as a whole
    let group: Element | null = null
    let groupOpacity = 1
    for (let n: Element | null = el; n; n = n.parentElement) {
      const o = parseFloat(css(n).opacity)
      if (o < 1) {
        group = n
        groupOpacity *= o
      }
    }
    if (groupOpacity === 0) return
    // an element that takes no pointer (an icon in a checkbox) is not hit itself: it and its
    // ancestors up to the one hit are painted below the text too
    const between: Element[] = []
    for (let n: Element | null = el; n && n !== hits[at]; n = n.parentElement) between.push(n)
    const below = [...between, ...hits.slice(at)]
    const layers: { colour: RGBA; inGroup: boolean }[] = []
    for (const h of below) {
      if (isPicture(h) && h !== el) return // text over a photo is judged by eye
      // a gradient counts as the mean of its colours, over the element's own colour
      const stops = css(h).backgroundImage.match(/rgba?\([^)]*\)/g)?.map(parse) ?? []
      let c = parse(css(h).backgroundColor)
      if (stops.length) {
        const mean = [0, 1, 2].map((i) => stops.reduce((t, s) => t + s[i], 0) / stops.length)
        c = over([...mean, Math.min(...stops.map((s) => s[3]))] as RGBA, c)
        if (parse(css(h).backgroundColor)[3] === 0 && Math.min(...stops.map((s) => s[3])) < 1) c[3] = Math.min(...stops.map((s) => s[3]))
      }
      if (c[3] > 0) layers.push({ colour: c, inGroup: group !== null && group.contains(h) })
      if (c[3] >= 0.999) break
    }
    let behind: RGBA = [255, 255, 255, 1]
    for (const l of [...layers].reverse().filter((l) => !l.inGroup)) behind = over(l.colour, behind)
    let ground = behind
    for (const l of [...layers].reverse().filter((l) => l.inGroup)) ground = over(l.colour, ground)
    const fg = parse(fgColour)
    if (fg[3] === 0) return
    let shown = over(fg, ground)
    if (group) {
      shown = over([...shown.slice(0, 3), groupOpacity] as RGBA, behind)
      ground = over([...ground.slice(0, 3), groupOpacity] as RGBA, behind)
    }
    const ratio = ratioOf(shown, ground)
    if (ratio >= judge) return
    const key = `${path(el)}|${text}`
    if (seen.has(key)) return
    seen.add(key)
    findings.push({ text, ratio: Math.round(ratio * 100) / 100, fg: hex(shown), bg: hex(ground), path: path(el) })
  }

  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })
  const onScreen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < W && r.top < H
  const centre = (r: DOMRect): [number, number] => [
    Math.min(Math.max((r.left + r.right) / 2, 0), W - 1),
    Math.min(Math.max((r.top + r.bottom) / 2, 0), H - 1),
  ]

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? ''
    const el = node.parentElement
    if (!text || !el || /^(SCRIPT|STYLE|NOSCRIPT|TEXTAREA|OPTION)$/.test(el.tagName) || !visible(el)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rect = [...range.getClientRects()].find(onScreen)
    if (!rect) continue
    const [x, y] = centre(rect)
    measure(el, text.slice(0, 24), css(el).webkitTextFillColor || css(el).color, x, y)
  }
  // what a field holds (an empty field's placeholder may be fainter)
  for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (!el.value || el.type === 'hidden' || el.type === 'checkbox' || el.type === 'radio' || !visible(el)) continue
    const rect = el.getBoundingClientRect()
    if (!onScreen(rect)) continue
    const [x, y] = centre(rect)
    measure(el, el.value.slice(0, 24), css(el).webkitTextFillColor || css(el).color, x, y)
  }
  // font icons: the glyph is the ::before content
  for (const el of document.querySelectorAll('.van-icon')) {
    const before = getComputedStyle(el, '::before')
    if (!before.content || before.content === 'none' || before.content === 'normal' || !visible(el)) continue
    const rect = el.getBoundingClientRect()
    if (!onScreen(rect)) continue
    const [x, y] = centre(rect)
    measure(el, `icon ${[...el.classList].find((c) => c.startsWith('van-icon-')) ?? ''}`, before.color, x, y)
  }
  return findings
}

export interface Spill {
  what: string
  path: string
  by: number
}

/**
 * Runs in the page: scrolling boxes that scroll sideways without meaning to (a strip marked
 * data-scroll-x, or one whose own style asks for sideways scrolling, means to), pictures whose
 * edge lies past the screen or past the box that holds them, and texts, pictures and icons cut by
 * the screen's edge. Pictures in a sideways strip or a swiping gallery are left out.
 */
export function spillsInPage(): Spill[] {
  const { path } = window.__measure!
  const W = innerWidth
  const spills: Spill[] = []
  const shown = (e: Element) => {
    const r = e.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && e.checkVisibility({ visibilityProperty: true })
  }
  const sideways = (e: Element) => {
    const s = getComputedStyle(e)
    return (s.overflowX === 'auto' || s.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1
  }
  // a style rule of the element's own that asks for sideways scrolling (overflow-x), not one that
  // only asks for vertical scrolling (overflow or overflow-y, which lets it scroll both ways)
  const ownRules: CSSStyleRule[] = []
  const collect = (rules: CSSRuleList) => {
    for (const r of rules) {
      if (r instanceof CSSStyleRule) ownRules.push(r)
      else if (r instanceof CSSGroupingRule) collect(r.cssRules)
    }
  }
  for (const sheet of document.styleSheets) {
    try {
      collect(sheet.cssRules)
    } catch {
      // a stylesheet of another origin cannot be read
    }
  }
  const asksSideways = (e: Element) =>
    [(e as HTMLElement).style, ...ownRules.filter((r) => e.matches(r.selectorText)).map((r) => r.style)].some(
      (st) => /auto|scroll/.test(st.overflowX) && !/auto|scroll/.test(st.overflowY),
    )
  const meant = (e: Element) => {
    const s = getComputedStyle(e)
    return e.closest('[data-scroll-x]') !== null || s.overflowY === 'hidden' || s.overflowY === 'clip' || asksSideways(e)
  }
  const strip = (e: Element) => {
    for (let n = e.parentElement; n; n = n.parentElement) {
      if (n.classList.contains('van-swipe') || n.classList.contains('van-image-preview')) return true
      if (sideways(n) && meant(n)) return true
    }
    return false
  }
  for (const el of document.body.querySelectorAll('*')) {
    if (sideways(el) && shown(el) && !meant(el)) spills.push({ what: 'scrolls sideways', path: path(el), by: el.scrollWidth - el.clientWidth })
  }
  // html, body and the app's root clip what lies past the screen's edge, so a bar that is too wide
  // is cut off unseen: what shows across an edge is cut, unless it sits in a strip that slides
  // (a swipe, a tab track, a notice that runs) or is a text cut with an ellipsis on purpose
  const slides = (e: Element) =>
    strip(e) || e.closest('.van-tabs__wrap, .van-tabs__nav, .van-notice-bar, [data-scroll-x]') !== null
  const ellipsis = (e: Element) => {
    for (let n: Element | null = e; n && n !== document.body; n = n.parentElement) {
      const st = getComputedStyle(n)
      if (st.textOverflow === 'ellipsis' || st.webkitLineClamp !== 'none') return true
    }
    return false
  }
  const across = (r: DOMRect) => r.width > 0 && r.height > 0 && ((r.left < -0.5 && r.right > 0.5) || (r.left < W - 0.5 && r.right > W + 0.5))
  const cut = (r: DOMRect) => Math.round(Math.max(-r.left, r.right - W))
  const reported = new Set<Element>()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement
    if (!el || !node.textContent?.trim() || reported.has(el) || /^(SCRIPT|STYLE|NOSCRIPT)$/.test(el.tagName)) continue
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const r = [...range.getClientRects()].find(across)
    if (!r || slides(el) || ellipsis(el)) continue
    reported.add(el)
    spills.push({ what: `text "${node.textContent.trim().slice(0, 16)}" across the screen's edge`, path: path(el), by: cut(r) })
  }
  // (a picture past the screen is told below, with the box that holds it)
  for (const el of document.body.querySelectorAll('.van-icon')) {
    const r = el.getBoundingClientRect()
    if (!across(r) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || slides(el)) continue
    spills.push({ what: "icon across the screen's edge", path: path(el), by: cut(r) })
  }
  // a network picture's box counts from the start: it is the picture's frame while it loads
  for (const el of document.body.querySelectorAll('img, video, canvas, .my-image')) {
    // an empty box that waits for its picture has no height yet, but has its width
    const r = el.getBoundingClientRect()
    if (r.width === 0 || !el.checkVisibility({ visibilityProperty: true }) || strip(el)) continue
    const holder = el.parentElement?.getBoundingClientRect()
    const right = Math.min(W, holder ? holder.right : W)
    const left = Math.max(0, holder ? holder.left : 0)
    if (r.right > right + 0.5 || r.left < left - 0.5) {
      spills.push({ what: 'picture past its edge', path: path(el), by: Math.round(Math.max(r.right - right, left - r.left)) })
    }
  }
  return spills
}

export interface Found {
  faint: (Faint & { screen: string })[]
  judge: (Faint & { screen: string })[]
  spills: (Spill & { screen: string; width: number })[]
  /** screens that were not showing what they were said to show */
  unseen: string[]
}

export function newFound(): Found {
  return { faint: [], judge: [], spills: [], unseen: [] }
}

/**
 * The entries on screen, from the top page up through what is drawn over it: a route by its name,
 * any other entry (a dialog, a sheet, a page object) by its component's name.
 */
function entriesOnScreen(): string[] {
  type Entry = { kind: string; name: string | null; component: { __name?: string; name?: string } }
  const stack = (window as unknown as { __nav: { stack: Entry[] } }).__nav.stack
  let from = stack.length - 1
  while (from > 0 && stack[from].kind === 'overlay') from--
  return stack.slice(from).map((e) => e.name ?? e.component.__name ?? e.component.name ?? '?')
}

/**
 * Measures the screen as it is now: contrast (scrolled to the top, then to the end of each long list)
 * and, at each width, the spills. `shows` names the entries it must be showing (see entriesOnScreen),
 * so that what the sweep says it covers is what it measured.
 */
export async function measureScreen(page: Page, screen: string, found: Found, shows: readonly string[] = []): Promise<void> {
  await settle(page)
  const onScreen = await page.evaluate(entriesOnScreen)
  const missing = shows.filter((n) => !onScreen.includes(n))
  if (missing.length) found.unseen.push(`${screen}: shows ${onScreen.join(' > ')}, not ${missing.join(', ')}`)
  const add = (list: Faint[]) => {
    for (const f of list) {
      const into = f.ratio < MIN_CONTRAST ? found.faint : found.judge
      if (!into.some((g) => g.screen === screen && g.path === f.path && g.text === f.text)) into.push({ ...f, screen })
    }
  }
  add(await measureIn(page, contrastInPage, JUDGE))
  // the lower part of long lists: each vertical scrolling box shown, scrolled to its end
  const scrolled = await page.evaluate(() => {
    let n = 0
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const s = getComputedStyle(el)
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 40 && el.checkVisibility()) {
        el.dataset.sweepTop = String(el.scrollTop)
        el.scrollTop = el.scrollHeight
        n++
      }
    }
    return n
  })
  if (scrolled) {
    await settle(page)
    add(await measureIn(page, contrastInPage, JUDGE))
    await page.evaluate(() => {
      for (const el of document.body.querySelectorAll<HTMLElement>('[data-sweep-top]')) {
        el.scrollTop = Number(el.dataset.sweepTop)
        delete el.dataset.sweepTop
      }
    })
  }
  const size = page.viewportSize()!
  for (const width of WIDTHS) {
    if (width !== size.width) {
      await page.setViewportSize({ width, height: size.height })
      await framesDone(page)
    }
    for (const s of await measureIn(page, spillsInPage, undefined)) found.spills.push({ ...s, screen, width })
  }
  if (page.viewportSize()!.width !== size.width) await page.setViewportSize(size)
}

/** Texts of one look on one screen, as one line: the screen, the colours, where, and a few of the texts. */
function grouped(list: (Faint & { screen: string })[]): string[] {
  const groups = new Map<string, string[]>()
  for (const f of list) {
    const where = f.path.replace(/^.*?((?:\[[^\]]+\][^>]*> )?[^>]+)$/, '$1').trim()
    const key = `${f.screen}: ${f.ratio}:1 (${f.fg} on ${f.bg}) ${where}`
    groups.set(key, [...(groups.get(key) ?? []), f.text])
  }
  return [...groups].map(([key, texts]) => `${key} "${texts.slice(0, 3).join('", "')}"${texts.length > 3 ? ` and ${texts.length - 3} more` : ''}`)
}

/** Prints what is to be judged and fails on what is faint or spills. */
export function report(theme: Theme, found: Found): void {
  if (found.judge.length) console.log(`[${theme}] between ${MIN_CONTRAST} and ${JUDGE}:1, to be judged:\n  ${grouped(found.judge).join('\n  ')}`)
  const faults = [
    ...found.unseen.map((u) => `unseen ${u}`),
    ...grouped(found.faint).map((f) => `faint ${f}`),
    ...[...new Set(found.spills.map((s) => `spill ${s.screen} @${s.width}px: ${s.what} by ${s.by}px ${s.path}`))],
  ]
  expect(faults, `[${theme}]`).toEqual([])
}

/** A screen of the sweep: how to reach it from the main page, and what shows it has its content. */
export interface Stop {
  name: string
  /** the routes and components on screen (see entriesOnScreen): what the stop covers */
  shows: readonly string[]
  /** opens the screen; the main page is on top when it starts */
  open(page: Page): Promise<void>
  /** the screen's own content, to wait for before measuring */
  ready?: (page: Page) => ReturnType<Page['locator']>
  /** further states of the screen (a menu or sheet opened on it), each measured in turn */
  states?: {
    name: string
    /** the route or component the state opens; none for a popup drawn inside the page */
    shows?: string
    open(page: Page): Promise<void>
    close?(page: Page): Promise<void>
  }[]
}

export type State = NonNullable<Stop['states']>[number]

/**
 * Waits for the element to show. The two themes' sweeps run side by side, and a poll of the
 * shared expect loses its test once the other theme's test has ended, so the wait is Playwright's.
 */
async function shown(locator: Locator, timeout: number, name: string): Promise<void> {
  try {
    await locator.waitFor({ state: 'visible', timeout })
  } catch (err) {
    throw new Error(`${name} did not show: ${(err as Error).message}`)
  }
}

/** A sheet or dialog (the component `shows`) opened by a tap on the screen's element, closed by the back key. */
export function sheet(
  name: string,
  shows: string,
  tap: (page: Page) => ReturnType<Page['locator']>,
  ready?: (page: Page) => ReturnType<Page['locator']>,
): State {
  return {
    name,
    shows,
    open: async (page) => {
      await tap(page).click()
      if (ready) await shown(ready(page), 10_000, name)
    },
    close: (page) => pressBack(page),
  }
}

/** An argument of a shared dialog: a date goes across as its time, an address of the app's own as its path. */
export type DialogArg = string | number | null | string[] | { date: number } | { path: string }

/**
 * A shared dialog or sheet (the component `shows`), opened over the main page by a function of one
 * of the demo run's modules (the dialogs unless told), as any page opens it.
 */
export function dialog(
  name: string,
  shows: string,
  fn: string,
  args: DialogArg[],
  opts: { module?: string; ready?: string } = {},
): Stop {
  const ready = opts.ready ?? '[data-entry-kind="overlay"], [data-entry-kind="fullscreen"]'
  return {
    name,
    shows: [shows],
    open: async (page) => {
      await page.evaluate(
        async ([m, f, list]) => {
          const modules = (window as unknown as { __demoModules: Record<string, () => Promise<Record<string, (...a: unknown[]) => unknown>>> }).__demoModules
          const value = (a: DialogArg): unknown => {
            if (Array.isArray(a)) return a.map((p) => (p.startsWith('/') ? location.origin + p : p))
            if (a && typeof a === 'object') return 'date' in a ? new Date(a.date) : location.origin + a.path
            return a
          }
          void (await modules[m]())[f](...list.map(value))
        },
        [opts.module ?? 'dialogs', fn, args] as const,
      )
    },
    ready: (page) => page.locator(ready).last(),
  }
}

/** A page opened over the screen (a tool's own sub-page, which reads the tool's state), closed by the back key. */
export function over(name: string, ready: string): State {
  return {
    name,
    shows: name,
    open: async (page) => {
      await openRoute(page, name)
      await shown(routeLocator(page, name).locator(ready).first(), 10_000, name)
    },
    close: (page) => pressBack(page),
  }
}

/**
 * A named route, opened with parameters (or parameters made from the page's address); ready once
 * the route's entry shows the given content.
 */
export function route(
  name: string,
  parameters?: Record<string, string> | ((page: Page) => Record<string, string>),
  ready?: string,
  states?: Stop['states'],
): Stop {
  return {
    name: parameters && typeof parameters === 'object' && Object.keys(parameters).length ? `${name}?${new URLSearchParams(parameters)}` : name,
    shows: [name],
    open: (page) => openRoute(page, name, typeof parameters === 'function' ? parameters(page) : parameters),
    ready: (page) => (ready ? routeLocator(page, name).locator(ready).first() : routeLocator(page, name)),
    states,
  }
}

/** The app in the theme, with the first demo dealer signed in; a first start (agreed false) stops at the consent. */
export async function openSweepApp(browser: Browser, theme: Theme, agreed = true): Promise<AppSession> {
  const app = await openApp(browser, { signedIn: agreed, agreed, storage: { 'AppData.isDarkMode': theme === 'dark' ? 2 : 1 } })
  if (agreed) await shown(routeLocator(app.page, '/main'), 20_000, '/main')
  return app
}

/** Back to the main page, whatever is open above it. */
export async function backToMain(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = (window as unknown as { __nav: { back(): void; stack: unknown[] } }).__nav
    while (nav.stack.length > 1) nav.back()
  })
}

/** Opens each stop from the main page, measures it and each of its states, and reports. */
export async function sweep(browser: Browser, theme: Theme, stops: Stop[], agreed = true): Promise<void> {
  const app = await openSweepApp(browser, theme, agreed)
  const { page } = app
  const found = newFound()
  for (const stop of stops) {
    await stop.open(page)
    if (stop.ready) await shown(stop.ready(page), 15_000, stop.name)
    await measureScreen(page, stop.name, found, stop.shows)
    for (const state of stop.states ?? []) {
      await state.open(page)
      await measureScreen(page, `${stop.name} ${state.name}`, found, state.shows ? [state.shows] : stop.shows)
      if (state.close) await state.close(page)
    }
    await backToMain(page)
  }
  await app.close()
  report(theme, found)
}
