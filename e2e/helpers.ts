import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import { expect, inject } from 'vitest'
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium.mjs'
import { DEMO_CODE } from '../mock/features/login'
import { DEMO_TOKEN } from '../mock/users'

/** Debian's chromium (or CHROMIUM_PATH); never a downloaded browser. */
export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error(CHROMIUM_MISSING)
  return path
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] })
}

export interface AppOptions {
  /** "AppData.*" values put into localStorage before the app's scripts run (first load only) */
  storage?: Record<string, unknown>
  /** consent already given (the default): no consent dialog */
  agreed?: boolean
  permissions?: string[]
  /** the first demo dealer is signed in from the start */
  signedIn?: boolean
  /** "channel#method" of host calls the fake host never answers, from the first load */
  silentHost?: string[]
  /** the page's localStorage refuses every write once the values above are in, as a full one does */
  storageFull?: boolean
}

/** The stored sign-in of the first demo dealer. */
export const DEMO_USER_KEY = { phone: '13800000001', token: DEMO_TOKEN, employeeId: '10001', businessId: '20001' }

export interface AppSession {
  page: Page
  context: BrowserContext
  close(): Promise<void>
}

/** Opens the app in a phone-sized window and waits until the demo server is up. */
export async function openApp(browser: Browser, opts: AppOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: opts.permissions,
  })
  const storage = {
    ...(opts.agreed === false ? {} : { 'AppData.agreeVersion': 1_000_000 }),
    ...(opts.signedIn ? { 'AppData.userKey': DEMO_USER_KEY } : {}),
    ...(opts.storage ?? {}),
  }
  await context.addInitScript((values: Record<string, unknown>) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  if (opts.silentHost) {
    await context.addInitScript((silent: string[]) => {
      window.__hostSilent = silent
    }, opts.silentHost)
  }
  if (opts.storageFull) {
    await context.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('storage full', 'QuotaExceededError')
      }
    })
  }
  const page = await context.newPage()
  watchRequests(page)
  await page.goto(inject('baseURL'))
  await page.waitForFunction(() => Boolean((window as unknown as { __mock?: unknown }).__mock))
  return { page, context, close: () => context.close() }
}

/** The top entry of the navigator that is a page, dialog or sheet. */
export function routeLocator(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]`)
}

/** Presses the host's back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__host?.backKey())
}

/** The calls the fake host recorded, of one channel (and method). */
export async function hostCalls(page: Page, channel: string, method?: string): Promise<{ method: string; args: unknown }[]> {
  return page.evaluate(([c, m]) => window.__host?.calls(c, m) ?? [], [channel, method] as const)
}

/** Opens a route through the demo run's navigator handle. */
export async function openRoute(page: Page, name: string, parameters?: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, p]) => {
      const nav = (window as unknown as { __nav: { toNamed: (n: string, o: object) => unknown } }).__nav
      void nav.toNamed(n, { parameters: p })
    },
    [name, parameters ?? {}] as const,
  )
}

/** The query of every request to a path (ending with it), in order. */
export function queriesTo(page: Page, path: string): Record<string, string>[] {
  const seen: Record<string, string>[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith(path)) seen.push(Object.fromEntries(url.searchParams))
  })
  return seen
}

/** Signs a dealer in on the open sign-in page with the demo code and waits until the page has gone. */
export async function signInWithCode(page: Page, phone: string): Promise<void> {
  const login = routeLocator(page, '/person/login')
  await expect.poll(() => login.isVisible()).toBe(true)
  await login.getByTestId('phone').locator('input').fill(phone)
  await login.getByTestId('agree').click()
  await login.getByTestId('get-code').click()
  await expect.poll(() => login.getByTestId('get-code').innerText()).toContain('(')
  await login.getByTestId('code').locator('input').fill(DEMO_CODE)
  await login.getByTestId('login').click()
  await expect.poll(() => login.count(), { timeout: 15_000 }).toBe(0)
}

/** Taps a car card and waits until the detail shows the same car. */
export async function openCardDetail(card: Locator, detail: Locator): Promise<void> {
  const name = await card.getByTestId('car-name').innerText()
  await card.click()
  await expect.poll(() => detail.getByTestId('car-name').isVisible(), { timeout: 10_000 }).toBe(true)
  expect(await detail.getByTestId('car-name').innerText()).toBe(name)
}

/**
 * Waits two animation frames: the resize and scroll events of what was just done have been handled
 * by then, with the observers and updates they started in those frames. Work put off to a timer or
 * a reply is not waited for, so this cannot tell that something did not happen.
 */
export async function framesDone(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

interface RequestWatch {
  /** requests started so far */
  started: number
  inFlight: Set<Request>
}

const requestWatches = new WeakMap<Page, RequestWatch>()

// openApp watches from the first request, so one still on its way is known when a flow asks
function watchRequests(page: Page): RequestWatch {
  const known = requestWatches.get(page)
  if (known) return known
  const watch: RequestWatch = { started: 0, inFlight: new Set() }
  page.on('request', (r) => {
    watch.started++
    watch.inFlight.add(r)
  })
  page.on('requestfinished', (r) => watch.inFlight.delete(r))
  page.on('requestfailed', (r) => watch.inFlight.delete(r))
  requestWatches.set(page, watch)
  return watch
}

/**
 * Waits until the page has started no request and made no host call, with no request on its way,
 * for quietMs; fails after limitMs, naming what is still on its way. Each look is a round trip to
 * the page, and quiet counts only from the end of one look to the start of the next: a look held up
 * by the page's script adds nothing, and what that script started is seen by the next look.
 */
export async function pageQuiet(page: Page, quietMs: number, limitMs = 10_000): Promise<void> {
  const watch = watchRequests(page)
  const look = async () => {
    const hostCalls = await page.evaluate(() => window.__host?.calls().length ?? -1)
    return { seen: `${watch.started}|${hostCalls}`, busy: [...watch.inFlight].map((r) => r.url()) }
  }
  const end = Date.now() + limitMs
  let last = await look()
  let lastEnd = Date.now()
  let quiet = 0
  for (;;) {
    await new Promise((r) => setTimeout(r, 20))
    const before = Date.now()
    const now = await look()
    quiet = now.seen !== last.seen || now.busy.length || last.busy.length ? 0 : quiet + (before - lastEnd)
    last = now
    lastEnd = Date.now()
    if (quiet >= quietMs) return
    if (lastEnd >= end) {
      const left = now.busy.length ? `; still on the way: ${now.busy.join(', ')}` : ''
      throw new Error(`the page did not hold still for ${quietMs} ms within ${limitMs} ms${left}`)
    }
  }
}

let watches = 0

/**
 * Watches the page for an element (holding the text, when given) from now on; the function it
 * gives tells whether one has shown since, even for a moment.
 */
export async function watchFor(page: Page, selector: string, text?: string): Promise<() => Promise<boolean>> {
  const key = `__watch${++watches}`
  await page.evaluate(
    ([k, sel, t]) => {
      const w = window as unknown as Record<string, boolean>
      const present = () => [...document.querySelectorAll(sel)].some((e) => !t || (e.textContent ?? '').includes(t))
      w[k] = present()
      new MutationObserver(() => {
        if (!w[k] && present()) w[k] = true
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    },
    [key, selector, text ?? ''] as const,
  )
  return () => page.evaluate((k) => (window as unknown as Record<string, boolean>)[k], key)
}

/** Waits until the screen holds still: no running animation and the same content twice in a row. */
export async function settle(page: Page): Promise<void> {
  let last = ''
  for (let i = 0; i < 40; i++) {
    const now = await page.evaluate(() => {
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length
      const loading = document.querySelectorAll('.van-loading:not(.van-pull-refresh__loading *)').length
      return `${running}|${loading}|${document.body.innerText.length}|${document.querySelectorAll('*').length}`
    })
    if (now === last && now.startsWith('0|')) return
    last = now
    await page.waitForTimeout(120)
  }
}
