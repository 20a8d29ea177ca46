import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`preview server did not start at ${url}`)
}

let server: ChildProcess | undefined

/** Builds the e2e bundle (host fakes and demo server included) and serves it on 127.0.0.1. */
export default async function setup(project: TestProject): Promise<() => void> {
  // a folder of one's own lets several runs build side by side
  const outDir = process.env.E2E_OUTDIR || 'dist-e2e'
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync('node_modules/.bin/vite', ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
    })
    if (build.status !== 0) throw new Error('e2e build failed')
  }
  const port = await freePort()
  server = spawn(
    'node_modules/.bin/vite',
    ['preview', '--mode', 'e2e', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: 'ignore', detached: false },
  )
  const baseURL = `http://127.0.0.1:${port}/`
  await waitFor(baseURL, 30_000)
  project.provide('baseURL', baseURL)
  return () => {
    server?.kill('SIGTERM')
  }
}
