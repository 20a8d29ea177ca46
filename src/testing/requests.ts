import { afterEach, beforeEach } from 'vitest'
import { http } from 'msw'
import { server } from '@mock/node'

export interface SentRequest {
  path: string
  method?: string
  query: Record<string, string>
}

/**
 * Records every request the demo server receives during each test (cleared before each one).
 * Call it after the file's own beforeEach, so that what that hook sends stays out of the record.
 */
export function recordRequests(opts: { method?: boolean } = {}): {
  requests: SentRequest[]
  sentTo: (path: string) => SentRequest[]
} {
  const requests: SentRequest[] = []
  const onRequest = ({ request }: { request: Request }) => {
    const url = new URL(request.url)
    const query = Object.fromEntries(url.searchParams)
    requests.push(opts.method ? { path: url.pathname, method: request.method, query } : { path: url.pathname, query })
  }
  beforeEach(() => {
    requests.length = 0
    server.events.on('request:start', onRequest)
  })
  afterEach(() => {
    server.events.removeListener('request:start', onRequest)
  })
  return { requests, sentTo: (path) => requests.filter((r) => r.path.endsWith(path)) }
}

/**
 * Holds the replies of a path of the demo server until `release`: a released request gets the
 * path's own reply (or its failure, set with failPath meanwhile). `held` counts the requests waiting.
 */
export function holdReplies(method: 'get' | 'post', path: string): { held: () => number; release: () => void } {
  const waiting: (() => void)[] = []
  let holding = true
  server.use(
    http[method](`*${path}`, async () => {
      if (!holding) return undefined
      await new Promise<void>((go) => waiting.push(go))
      // no reply of its own: the request goes on to the path's handler
      return undefined
    }),
  )
  return {
    held: () => waiting.length,
    release: () => {
      holding = false
      for (const go of waiting.splice(0)) go()
    },
  }
}

/**
 * Holds each request of a path until the test lets it go, by the value of one query parameter
 * ("" when absent): `held` maps that value to its release. A released request gets `reply` for that
 * value, or the path's own reply when there is none.
 */
export function holdRepliesBy(
  method: 'get' | 'post',
  path: string,
  param: string,
  reply?: (value: string) => Response,
): Map<string, () => void> {
  const held = new Map<string, () => void>()
  server.use(
    http[method](`*${path}`, async ({ request }) => {
      const value = new URL(request.url).searchParams.get(param) ?? ''
      await new Promise<void>((go) => held.set(value, go))
      return reply?.(value)
    }),
  )
  return held
}
