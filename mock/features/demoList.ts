import { HttpResponse } from 'msw'
import { get, post, query } from '../control'
import { ok } from '../envelope'

// Paged demo lists for the list loader and the refresh list: 45 rows, and a short one of 3.
const LONG_TOTAL = 45
const SHORT_TOTAL = 3

function rows(total: number, prefix: string) {
  return Array.from({ length: total }, (_, i) => ({ id: `${prefix}${i + 1}`, title: `演示车源 ${i + 1}` }))
}

const longRows = rows(LONG_TOTAL, 'L')
const shortRows = rows(SHORT_TOTAL, 'S')

function page(all: { id: string; title: string }[], request: Request) {
  const q = query(request)
  const pageNum = Math.max(1, Number(q.get('pageNum')) || 1)
  const pageSize = Math.max(1, Number(q.get('pageSize')) || 20)
  const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return ok({ list, total: all.length, pageNum })
}

// 320 x 240 pictures in three colours, for the image viewer
const PICTURES: Record<string, string> = {
  red:
    'iVBORw0KGgoAAAANSUhEUgAAAUAAAADwCAIAAAD+Tyo8AAACD0lEQVR42u3TQQkAAAwDsQqrfxUTMw/7DQJRcHCZFngqEoCBAQMDBgYDAwYGDAwYGAwMGBgwMBgYMDBgYMDAYGDAwICBAQODgQEDAwYGAwMGBgwMGBgMDBgYMDBgYDAwYGDAwGBgwMCAgQEDg4EBAwMGBgOrAAYGDAwYGAwMGBgwMGBgMDBgYMDAYGDAwICBAQODgQEDAwYGDAwGBgwMGBgMDBgYMDBgYDAwYGDAwICBwcCAgQEDg4EBAwMGBgwMBgYMDBgYDAwYGDAwYGAwMGBgwMCAgcHAgIEBA4OBAQMDBgYMDAYGDAwYGDAwGBgwMGBgMDBgYMDAgIHBwICBAQMDBgYDAwYGDAwGBgwMGBgwMBgYMDBgYDAwYGDAwICBwcCAgQEDAwYGAwMGBgwMBgYMDBgYMDAYGDAwYGDAwGBgwMCAgcHAgIEBAwMGBgMDBgYMDAZWAQwMGBgwMBgYMDBgYMDAYGDAwICBwcCAgQEDAwYGAwMGBgwMGBgMDBgYMDAYGDAwYGDAwGBgwMCAgQEDg4EBAwMGBgMDBgYMDBgYDAwYGDAwGBgwMGBgwMBgYMDAgIEBA4OBAQMDBgYDAwYGDAwYGAwMGBgwMGBgMDBgYMDAYGDAwICBAQODgQEDAwYGDAwGBgwMGBgMDBgYMDBgYDAwYGDAwGBgwMCAgQEDg4EBAwMGBgwMBgYMDNwtlxaHUxTWSEgAAAAASUVORK5CYII=',
  blue:
    'iVBORw0KGgoAAAANSUhEUgAAAUAAAADwCAIAAAD+Tyo8AAACD0lEQVR42u3TQQkAAAgEwQtmRCMaxg7+hIFJsLCpHuCpSAAGBgwMGBgMDBgYMDBgYDAwYGDAwGBgwMCAgQEDg4EBAwMGBgwMBgYMDBgYDAwYGDAwYGAwMGBgwMCAgcHAgIEBA4OBAQMDBgYMDAYGDAwYGAysAhgYMDBgYDAwYGDAwICBwcCAgQEDg4EBAwMGBgwMBgYMDBgYMDAYGDAwYGAwMGBgwMCAgcHAgIEBAwMGBgMDBgYMDAYGDAwYGDAwGBgwMGBgMDBgYMDAgIHBwICBAQMDBgYDAwYGDAwGBgwMGBgwMBgYMDBgYMDAYGDAwICBwcCAgQEDAwYGAwMGBgwMGBgMDBgYMDAYGDAwYGDAwGBgwMCAgcHAgIEBAwMGBgMDBgYMDBgYDAwYGDAwGBgwMGBgwMBgYMDAgIEBA4OBAQMDBgYDAwYGDAwYGAwMGBgwMBhYBTAwYGDAwGBgwMCAgQEDg4EBAwMGBgMDBgYMDBgYDAwYGDAwYGAwMGBgwMBgYMDAgIEBA4OBAQMDBgYMDAYGDAwYGAwMGBgwMGBgMDBgYMDAYGDAwICBAQODgQEDAwYGDAwGBgwMGBgMDBgYMDBgYDAwYGDAwICBwcCAgQEDg4EBAwMGBgwMBgYMDBgYMDAYGDAwYGAwMGBgwMCAgcHAgIEBA4OBAQMDBgYMDAYGDAwYGDAwGBgwMHC3kdBM1dnMsj0AAAAASUVORK5CYII=',
  green:
    'iVBORw0KGgoAAAANSUhEUgAAAUAAAADwCAIAAAD+Tyo8AAACD0lEQVR42u3TQQkAAAgEwQtmHCMa0A7+hIFJsLCpaeCpSAAGBgwMGBgMDBgYMDBgYDAwYGDAwGBgwMCAgQEDg4EBAwMGBgwMBgYMDBgYDAwYGDAwYGAwMGBgwMCAgcHAgIEBA4OBAQMDBgYMDAYGDAwYGAysAhgYMDBgYDAwYGDAwICBwcCAgQEDg4EBAwMGBgwMBgYMDBgYMDAYGDAwYGAwMGBgwMCAgcHAgIEBAwMGBgMDBgYMDAYGDAwYGDAwGBgwMGBgMDBgYMDAgIHBwICBAQMDBgYDAwYGDAwGBgwMGBgwMBgYMDBgYMDAYGDAwICBwcCAgQEDAwYGAwMGBgwMGBgMDBgYMDAYGDAwYGDAwGBgwMCAgcHAgIEBAwMGBgMDBgYMDBgYDAwYGDAwGBgwMGBgwMBgYMDAgIEBA4OBAQMDBgYDAwYGDAwYGAwMGBgwMBhYBTAwYGDAwGBgwMCAgQEDg4EBAwMGBgMDBgYMDBgYDAwYGDAwYGAwMGBgwMBgYMDAgIEBA4OBAQMDBgYMDAYGDAwYGAwMGBgwMGBgMDBgYMDAYGDAwICBAQODgQEDAwYGDAwGBgwMGBgMDBgYMDBgYDAwYGDAwICBwcCAgQEDg4EBAwMGBgwMBgYMDBgYMDAYGDAwYGAwMGBgwMCAgcHAgIEBA4OBAQMDBgYMDAYGDAwYGDAwGBgwMHC3KWCHUzt8fvoAAAAASUVORK5CYII=',
}

function picture(name: string) {
  const b64 = PICTURES[name]
  if (!b64) return new HttpResponse(null, { status: 404 })
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
  return new HttpResponse(bytes, {
    headers: { 'Content-Type': 'image/png', 'Content-Length': String(bytes.length) },
  })
}

export const DEMO_LIST_PATH = '/tradeDeskGateway/demo/pagedList.json'
export const DEMO_SHORT_LIST_PATH = '/tradeDeskGateway/demo/shortList.json'

export const handlers = [
  get(DEMO_LIST_PATH, ({ request }) => page(longRows, request)),
  post(DEMO_LIST_PATH, ({ request }) => page(longRows, request)),
  get(DEMO_SHORT_LIST_PATH, ({ request }) => page(shortRows, request)),
  post(DEMO_SHORT_LIST_PATH, ({ request }) => page(shortRows, request)),
  get('/demo/pictures/:name', ({ params }) => picture(String(params.name).replace(/\.png$/, ''))),
]
