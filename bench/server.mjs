// The fixture server: the built pages (app under /app/, bare page under /bare/), the API of
// fixtures.mjs on the same origin, and pictures. node:http only; text bodies are sent gzipped.
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { API, envelope } from './fixtures.mjs'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}
const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg'])

// every /img/ address answers one of the demo car pictures (4 kB PNGs), chosen by the address
const PICTURE_DIR = new URL('../mock/public/demo/cars/', import.meta.url)
const PICTURES = Array.from({ length: 12 }, (_, i) => readFileSync(new URL(`car-${String(i + 1).padStart(2, '0')}.png`, PICTURE_DIR)))
const pictureOf = (path) => PICTURES[[...path].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7) % PICTURES.length]

/**
 * Starts the server on 127.0.0.1 (a free port). `roots` maps a path prefix ("/app/") to a folder.
 * Returns its origin, the gzipped size of every static file it served (by path), the API paths it
 * did not know, and `hold(path)`, which keeps the next request to that path waiting until released.
 */
export async function startServer(roots) {
  const cache = new Map()
  const unknownApi = new Set()
  const holds = new Map()
  let pictures = 0

  function fileOf(pathname) {
    for (const [prefix, dir] of Object.entries(roots)) {
      if (!pathname.startsWith(prefix)) continue
      let rel = pathname.slice(prefix.length) || 'index.html'
      rel = normalize(rel).replace(/^(\.\.[/\\])+/, '')
      const file = join(dir, rel)
      if (file.startsWith(dir) && existsSync(file) && statSync(file).isFile()) return file
    }
    return null
  }

  function staticBody(file) {
    let hit = cache.get(file)
    if (!hit) {
      const raw = readFileSync(file)
      const ext = extname(file)
      const gz = TEXT.has(ext) ? gzipSync(raw, { level: 9 }) : null
      hit = { raw, gz, type: TYPES[ext] ?? 'application/octet-stream' }
      cache.set(file, hit)
    }
    return hit
  }

  function sendJson(res, body) {
    const gz = gzipSync(Buffer.from(JSON.stringify(body)))
    res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Content-Encoding': 'gzip', 'Cache-Control': 'no-store' })
    res.end(gz)
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const origin = `http://${req.headers.host}`
    if (url.pathname.startsWith('/tradeDeskGateway/')) {
      const answer = API[url.pathname]
      if (!answer) unknownApi.add(url.pathname)
      const reply = () => sendJson(res, envelope(answer ? answer(url.searchParams, origin) : null))
      const hold = holds.get(url.pathname)
      if (hold) {
        holds.delete(url.pathname)
        hold.arrived(() => reply())
      } else reply()
      return
    }
    if (url.pathname.startsWith('/img/')) {
      pictures++
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' })
      res.end(pictureOf(url.pathname))
      return
    }
    const file = fileOf(url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname)
    if (!file) {
      res.writeHead(404).end()
      return
    }
    const body = staticBody(file)
    // hashed assets are cached by a real server too, but every start here is a fresh context
    const headers = { 'Content-Type': body.type, 'Cache-Control': 'no-cache' }
    if (body.gz) res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' }).end(body.gz)
    else res.writeHead(200, headers).end(body.raw)
  })
  // keep-alive connections would keep the process up after close()
  server.keepAliveTimeout = 1000

  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  return {
    origin: base,
    unknownApi,
    get pictures() {
      return pictures
    },
    /** gzipped bytes of a served static path (raw bytes for a binary file) */
    sizeOf(pathname) {
      const file = fileOf(pathname.endsWith('/') ? `${pathname}index.html` : pathname)
      if (!file) return 0
      const body = staticBody(file)
      return (body.gz ?? body.raw).length
    },
    /** The next request to the path waits; resolves with its release once it has arrived. */
    hold(pathname) {
      return new Promise((resolve) => holds.set(pathname, { arrived: resolve }))
    },
    close() {
      server.closeAllConnections()
      return new Promise((resolve) => server.close(resolve))
    },
  }
}
