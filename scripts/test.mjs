#!/usr/bin/env node
// Every check of the project in one run: type check, lint, unit and component tests, production build
// (with a check that it holds no demo code), e2e flows in Chromium. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  console.error(
    'Chromium was not found. Install it with `apt-get install chromium fonts-noto-cjk`,\n' +
      'or point CHROMIUM_PATH at a Chromium binary.',
  )
  process.exit(1)
}

const bin = (name) => join('node_modules', '.bin', name)
let passed = 0
let failed = 0

function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(title, ok) {
  if (ok) passed++
  else {
    failed++
    console.log(`FAILED: ${title}`)
  }
}

function vitest(title, args, report) {
  rmSync(report, { force: true })
  const ok = step(title, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
    TZ: 'Asia/Shanghai',
  })
  if (!existsSync(report)) {
    check(title, false)
    return
  }
  const r = JSON.parse(readFileSync(report, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // a suite that failed to load counts as a failure even though it ran no test
  if (!ok && r.numFailedTests === 0) check(title, false)
}

check('type check', step('type check', bin('vue-tsc'), ['--noEmit']))
check('lint', step('lint', bin('eslint'), ['.']))
vitest('unit and component tests', [], '.vitest-unit.json')

const built = step('production build', bin('vite'), ['build'])
check('production build', built)
if (built) {
  // the production bundle must carry neither the host fakes nor the demo server
  const markers = ['mockServiceWorker', 'setupWorker', '__host', 'FakeHost', '__mock']
  const files = readdirSync('dist', { recursive: true }).map(String)
  const hits = files.filter((f) => f.endsWith('.js') || f.endsWith('.html')).filter((f) => {
    const text = readFileSync(join('dist', f), 'utf8')
    return markers.some((m) => text.includes(m))
  })
  const extra = files.filter((f) => f.includes('mockServiceWorker') || f.startsWith('demo'))
  console.log(hits.length || extra.length ? `demo code in the production build: ${[...hits, ...extra].join(', ')}` : 'production build holds no demo code')
  check('production build holds no demo code', hits.length === 0 && extra.length === 0)
  // Chromium honours the eager-compile comment only on a script's first line; a later build step
  // that writes above it would quietly undo it
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(readFileSync(join('dist', 'index.html'), 'utf8'))?.[1]
  const eager = !!entry && readFileSync(join('dist', entry), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')
  console.log(eager ? 'the entry opens with the eager-compile comment' : `the entry ${entry ?? '(not found)'} does not open with the eager-compile comment`)
  check('the entry opens with the eager-compile comment', eager)
}

vitest('end-to-end flows', ['-c', 'vitest.e2e.config.ts'], '.vitest-e2e.json')

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
