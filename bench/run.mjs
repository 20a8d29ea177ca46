#!/usr/bin/env node
// npm run bench: builds the production bundle and the bare reference page, serves both with the
// fixture server, measures them in Chromium under 4× CPU throttling and prints one table.
// It never fails a test run: it exits 0 whatever the figures are, 1 only when it could not measure.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium.mjs'
import { startServer } from './server.mjs'
import { standInHost } from './host.mjs'
import { CAR_LIST_PATH, CAR_TOTAL, DEALER } from './fixtures.mjs'
import { markdownTable, median, robustLine } from './report.mjs'
import { scriptMsBefore, traceAround } from './trace.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = fileURLToPath(new URL('./.out/', import.meta.url))

const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=')
    return [k, v ?? 'true']
  }),
)
// on a shared machine one start can take twice as long as the next: 9 pairs left the ratio of medians
// swinging by a tenth from run to run
const PAIRS = Math.max(1, Number(args.get('pairs') ?? 21))
const LIST_RUNS = Math.max(1, Number(args.get('list-runs') ?? 2))
const AREA_RUNS = Math.max(1, Number(args.get('area-runs') ?? 3))
const DETAIL_OPENS = Math.max(2, Number(args.get('detail-opens') ?? 30))
const THROTTLE = Number(args.get('throttle') ?? 4)
const BUILD_NUMBER = '100'

const MAIN_TABBAR = '[data-route="/main"] [data-testid="main-tabbar"]'
const CONSENT = '[data-testid="consent-text"]'
const BARE_TABBAR = '.van-tabbar'
const CAR_PAGE = '[data-route="/home/carList"]'
const CAR_ROWS = `${CAR_PAGE} [data-testid="car-list-row"]`
const CAR_SCROLLER = `${CAR_PAGE} [data-testid="refresh-scroller"]`
const AREA_GROUPS = '[data-route="/common/selectArea"] [data-testid="area-group"]'
const DETAIL_NAME = '[data-route="/home/carDetailPage"] [data-testid="car-name"]'
const DETAIL_ENTRY = '[data-route="/home/carDetailPage"]'
const HOME_ROWS = '[data-route="/main"] [data-testid="home-row"] [data-testid="shopper-car-item"]'

const started = Date.now()
function log(text) {
  process.stderr.write(`${Math.round((Date.now() - started) / 1000)} s: ${text}\n`)
}

function build(title, viteArgs, env = {}) {
  log(`building ${title} …`)
  const r = spawnSync(`${root}node_modules/.bin/vite`, ['build', ...viteArgs], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  })
  if (r.status !== 0) throw new Error(`${title} build failed:\n${r.stdout}\n${r.stderr}`)
}

// ---- in-page probes (these functions run in the page) ----

/** Resolves window.__benchShown with the time (ms since navigation) of the first frame that shows `sel`. */
function shownProbe(sel) {
  performance.setResourceTimingBufferSize(2000)
  const onScreen = () => {
    const el = document.querySelector(sel)
    if (!el || !el.checkVisibility()) return false
    const r = el.getBoundingClientRect()
    return r.height > 0 && r.top < innerHeight && r.bottom > 0
  }
  window.__benchShown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!onScreen()) return
      observer.disconnect()
      requestAnimationFrame(() => resolve(performance.now()))
    })
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })
}

/** Waits until at least n elements match and the frame that draws them begins; marks that moment. */
function waitForCount([sel, n, mark]) {
  return new Promise((resolve) => {
    const done = () =>
      requestAnimationFrame(() => {
        performance.mark(mark)
        resolve(performance.now())
      })
    if (document.querySelectorAll(sel).length >= n) return done()
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(sel).length < n) return
      observer.disconnect()
      done()
    })
    observer.observe(document.body, { childList: true, subtree: true, attributes: true })
  })
}

// ---- browser set-up ----

async function launch() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  return chromium.launch({
    executablePath,
    headless: true,
    // nothing leaves the machine: other hosts fail at once instead of waiting for DNS
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
}

const RETURNING = { 'AppData.agreeVersion': Number(BUILD_NUMBER), 'AppData.userKey': DEALER }

/** A phone-sized page with the stand-in host, the store seeded, the CPU throttled. */
async function openPage(browser, { storage = {}, probe = null } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(standInHost, { buildNumber: BUILD_NUMBER })
  await context.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  if (probe) await context.addInitScript(shownProbe, probe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page, cdp }
}

// ---- start-up ----

// a request sent this long after every earlier JS response had arrived was asked for by code that ran on them
const WAVE_GAP_MS = 20

/**
 * Chunk waves: JS requests in the order they were sent; one opens a new wave when it was sent more
 * than WAVE_GAP_MS after every earlier JS response had arrived (with none still on its way, only code
 * that came in those responses can have asked for it).
 */
function chunkWaves(entries) {
  const js = entries.filter((e) => e.name.endsWith('.js')).sort((a, b) => a.startTime - b.startTime)
  let waves = 0
  let arrived = -Infinity
  for (const e of js) {
    if (waves === 0 || e.startTime > arrived + WAVE_GAP_MS) waves++
    arrived = Math.max(arrived, e.responseEnd)
  }
  return waves
}

async function startUp(browser, origin, app, kase) {
  const sel = app ? (kase === 'first' ? CONSENT : MAIN_TABBAR) : BARE_TABBAR
  const storage = app && kase === 'returning' ? RETURNING : {}
  const { context, page } = await openPage(browser, { storage, probe: sel })
  const inFlight = new Set()
  page.on('request', (r) => inFlight.add(r))
  for (const done of ['requestfinished', 'requestfailed']) page.on(done, (r) => inFlight.delete(r))
  try {
    await page.goto(`${origin}/${app ? 'app' : 'bare'}/`, { waitUntil: 'commit' })
    const shown = await page.evaluate(() => window.__benchShown)
    // the requests sent so far finish, so that their timing entries exist
    for (let quiet = 0; quiet < 2; ) {
      await page.waitForTimeout(25)
      quiet = inFlight.size === 0 ? quiet + 1 : 0
    }
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        name: new URL(e.name).pathname,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        bytes: e.encodedBodySize,
      })),
    )
    const before = entries.filter((e) => e.startTime < shown)
    const sum = (ext) => before.filter((e) => e.name.endsWith(ext)).reduce((s, e) => s + e.bytes, 0)
    return { ms: shown, js: sum('.js'), css: sum('.css'), waves: chunkWaves(before) }
  } finally {
    await context.close()
  }
}

// ---- long list ----

async function touchDrag(cdp, fromY, toY) {
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function openMain(browser, origin) {
  const session = await openPage(browser, { storage: RETURNING })
  await session.page.goto(`${origin}/app/`)
  await session.page.locator(MAIN_TABBAR).waitFor({ state: 'visible', timeout: 60_000 })
  return session
}

/** Waits until no picture has been asked for during 200 ms. */
async function picturesQuiet(page, server) {
  for (let seen = server.pictures; ; seen = server.pictures) {
    await page.waitForTimeout(200)
    if (server.pictures === seen) return
  }
}

/** Script time (ms) of each pull-up append, by the rows shown before it. */
async function listRun(browser, server) {
  const { context, page, cdp } = await openMain(browser, server.origin)
  try {
    await page.locator('[data-testid="home-menu-找车源"]').click()
    await page.locator(CAR_ROWS).nth(19).waitFor({ state: 'attached', timeout: 60_000 })
    const times = new Map()
    for (let shown = 20; shown < CAR_TOTAL; shown += 20) {
      // the last pull-up's footer has gone back to rest
      await page.locator(`${CAR_PAGE} [data-testid="refresh-footer"]`).waitFor({ state: 'detached' })
      const held = server.hold(CAR_LIST_PATH)
      await page.locator(CAR_SCROLLER).evaluate((el) => (el.scrollTop = el.scrollHeight))
      await touchDrag(cdp, 700, 450)
      const release = await held
      // the gesture's frames are over and the last pictures have come in (their load events redraw
      // the cards); a collection now does not fall into the append
      await picturesQuiet(page, server)
      await cdp.send('HeapProfiler.collectGarbage')
      const rows = page.evaluate(waitForCount, [CAR_ROWS, shown + 20, 'bench-rows'])
      await page.waitForTimeout(50)
      const events = await traceAround(cdp, async () => {
        release()
        await rows
      })
      times.set(shown, scriptMsBefore(events, 'bench-rows'))
    }
    return times
  } finally {
    await context.close()
  }
}

// ---- area page ----

async function tapToShown(page, tapSel, shownSel, count) {
  const shown = page.evaluate(
    ([s, n]) =>
      new Promise((resolve) => {
        let tapAt = 0
        addEventListener('click', (e) => (tapAt = e.timeStamp), { capture: true, once: true })
        const visible = () => [...document.querySelectorAll(s)].filter((el) => el.checkVisibility()).length >= n
        const observer = new MutationObserver(() => {
          if (!tapAt || !visible()) return
          observer.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - tapAt))
        })
        observer.observe(document.body, { childList: true, subtree: true, attributes: true })
      }),
    [shownSel, count],
  )
  await page.locator(tapSel).tap()
  return shown
}

async function areaRun(browser, origin) {
  const { context, page } = await openMain(browser, origin)
  try {
    // the provinces: every group of the area page (the whole table renders at once)
    const cold = await tapToShown(page, '[data-testid="home-area"]', AREA_GROUPS, 2)
    await page.evaluate(() => window.__benchHost.backKey())
    await page.locator('[data-route="/common/selectArea"]').waitFor({ state: 'detached' })
    await page.waitForTimeout(200)
    const warm = await tapToShown(page, '[data-testid="home-area"]', AREA_GROUPS, 2)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

// ---- memory ----

async function heapMB(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

async function memoryRun(browser, origin) {
  const { context, page, cdp } = await openMain(browser, origin)
  try {
    await page.locator(HOME_ROWS).first().waitFor({ state: 'visible', timeout: 60_000 })
    const openClose = async () => {
      await page.locator(HOME_ROWS).first().click()
      await page.locator(DETAIL_NAME).waitFor({ state: 'visible', timeout: 30_000 })
      await page.evaluate(() => window.__benchHost.backKey())
      await page.locator(DETAIL_ENTRY).waitFor({ state: 'detached' })
    }
    // a closed page's last timers (toasts, dialogs' closing steps) have run
    const settle = () => page.waitForTimeout(1000)
    await openClose()
    await settle()
    const once = await heapMB(cdp)
    for (let i = 1; i < DETAIL_OPENS; i++) await openClose()
    await settle()
    const many = await heapMB(cdp)
    return { once, many }
  } finally {
    await context.close()
  }
}

// ---- the run ----

async function main() {
  build('the app', ['--outDir', `${out}app`, '--emptyOutDir', '--logLevel', 'warn'], { VITE_SERVER_BASE: '', VITE_BUILD_NUMBER: BUILD_NUMBER })
  build('the bare page', ['--config', 'bench/bare/vite.config.ts'])
  const server = await startServer({ '/app/': `${out}app/`, '/bare/': `${out}bare/` })
  const browser = await launch()
  const t0 = Date.now()
  try {
    const startA = { returning: [], first: [] }
    const startB = []
    for (let i = 0; i < PAIRS; i++) {
      log(`start-up pair ${i + 1}/${PAIRS}`)
      startA.returning.push(await startUp(browser, server.origin, true, 'returning'))
      startB.push(await startUp(browser, server.origin, false))
      startA.first.push(await startUp(browser, server.origin, true, 'first'))
      startB.push(await startUp(browser, server.origin, false))
    }
    const lists = []
    for (let i = 0; i < LIST_RUNS; i++) {
      log(`long list ${i + 1}/${LIST_RUNS}`)
      lists.push(await listRun(browser, server))
    }
    const areas = []
    for (let i = 0; i < AREA_RUNS; i++) {
      log(`area page ${i + 1}/${AREA_RUNS}`)
      areas.push(await areaRun(browser, server.origin))
    }
    log('car detail ×' + DETAIL_OPENS)
    const memory = await memoryRun(browser, server.origin)

    const med = (xs, f) => median(xs.map(f))
    const aRet = med(startA.returning, (r) => r.ms)
    const aFirst = med(startA.first, (r) => r.ms)
    const b = med(startB, (r) => r.ms)
    const kB = (n) => n / 1024
    // one append under throttling varies a lot: read the figures off a robust line through all of them
    const append = (rows) => median(lists.map((m) => m.get(rows)))
    const fit = robustLine(lists.flatMap((m) => [...m.entries()]))
    const a20 = fit(20)
    const a480 = fit(480)
    const rows = [
      { figure: 'start-up, returning dealer: to the tab bar (ms)', a: aRet, b, ratio: aRet / b, goal: '≤ 1.3 (stretch 1.15)', ok: aRet / b <= 1.3 },
      { figure: 'start-up, first start: to the consent dialog (ms)', a: aFirst, b, ratio: aFirst / b, goal: '≤ 1.3 (stretch 1.15)', ok: aFirst / b <= 1.3 },
      { figure: 'JS before the main page (kB gz)', a: kB(med(startA.returning, (r) => r.js)), b: kB(med(startB, (r) => r.js)) },
      { figure: 'CSS before the main page (kB gz)', a: kB(med(startA.returning, (r) => r.css)), b: kB(med(startB, (r) => r.css)) },
      { figure: 'chunk waves before the main page', a: med(startA.returning, (r) => r.waves), b: med(startB, (r) => r.waves), goal: '≤ 2', ok: med(startA.returning, (r) => r.waves) <= 2, digits: 0 },
      { figure: 'list append at 20 rows (ms script)', a: a20 },
      { figure: 'list append at 200 rows (ms script)', a: fit(200) },
      { figure: 'list append at 480 rows (ms script)', a: a480 },
      { figure: 'list append ratio 480 / 20', a: a480 / a20, goal: '≤ 1.5', ok: a480 / a20 <= 1.5, digits: 2 },
      { figure: 'area page: tap to provinces, first (ms)', a: med(areas, (r) => r.cold) },
      { figure: 'area page: tap to provinces, again (ms)', a: med(areas, (r) => r.warm) },
      { figure: 'JS heap after 1 car detail (MB)', a: memory.once, digits: 2 },
      { figure: `JS heap after ${DETAIL_OPENS} car details (MB)`, a: memory.many, digits: 2 },
      { figure: 'JS heap growth (MB)', a: memory.many - memory.once, goal: '≤ 1', ok: memory.many - memory.once <= 1, digits: 2 },
    ]
    console.log(
      `\nBench: ${PAIRS} start-up pairs (medians), ${LIST_RUNS} list runs, ${AREA_RUNS} area runs, ` +
        `CPU throttled ${THROTTLE}×, ${new Date().toISOString().slice(0, 10)}\n`,
    )
    console.log(markdownTable(rows))
    const spread = (xs) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`
    // each app start next to the bare start right after it: steadier than the ratio of medians when
    // the machine's speed drifts during the run
    const paired = (as, offset) => median(as.map((r, i) => r.ms / startB[2 * i + offset].ms)).toFixed(2)
    console.log(
      `\nmedian of the pair ratios (each start / the bare start after it): returning ${paired(startA.returning, 0)}, first ${paired(startA.first, 1)}` +
        `\nspread (min–max, ms): returning ${spread(startA.returning.map((r) => r.ms))}, first ${spread(startA.first.map((r) => r.ms))}, ` +
        `bare ${spread(startB.map((r) => r.ms))};\nappends by rows shown (median of the runs, ms script): ` +
        [...lists[0].keys()].map((k) => `${k}:${Math.round(append(k))}`).join(' '),
    )
    if (server.unknownApi.size) console.log(`API paths the fixtures do not know (answered null): ${[...server.unknownApi].sort().join(', ')}`)
    log(`measured in ${Math.round((Date.now() - t0) / 1000)} s`)
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((e) => {
  console.error(`bench could not measure: ${e instanceof Error ? e.stack : e}`)
  process.exit(1)
})
