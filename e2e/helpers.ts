import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

/** Debian's chromium (or CHROMIUM_PATH); never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium not found: apt-get install chromium fonts-noto-cjk, or set CHROMIUM_PATH')
  }
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  })
}

export interface AppOptions {
  /** "AppData.*" values put into localStorage before the app's scripts run (first load only) */
  storage?: Record<string, unknown>
  /** consent already given (the default): no consent dialog */
  agreed?: boolean
  permissions?: string[]
}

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
  const storage = { ...(opts.agreed === false ? {} : { 'AppData.agreeVersion': 1_000_000 }), ...(opts.storage ?? {}) }
  await context.addInitScript((values: Record<string, unknown>) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const page = await context.newPage()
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
