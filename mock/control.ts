import { delay, http, HttpResponse, type DefaultBodyType, type HttpResponseResolver, type PathParams } from 'msw'
import { ok } from './envelope'

/**
 * Switches that make a path fail, for tests and manual trials:
 * http500 an HTTP 500 with an errMsg; code10086 a signed-out reply; slow a reply after 3 s;
 * network no reply at all (the connection fails); hang a reply that never comes.
 */
export type FailMode = 'http500' | 'code10086' | 'slow' | 'network' | 'hang'

const failures = new Map<string, FailMode>()

export function failPath(path: string, mode: FailMode | null): void {
  if (mode) failures.set(path, mode)
  else failures.delete(path)
}

/** data a path answers with instead of its own (a successful reply that lacks keys, for instance) */
const replies = new Map<string, unknown>()

/** The path succeeds with these data (the reply's `datas`) until called again with undefined. */
export function replyWith(path: string, datas: unknown): void {
  if (datas === undefined) replies.delete(path)
  else replies.set(path, datas)
}

export function clearFailures(): void {
  failures.clear()
  replies.clear()
}

type Resolver = HttpResponseResolver<PathParams, DefaultBodyType, DefaultBodyType>

function guarded(path: string, resolver: Resolver): Resolver {
  return async (info) => {
    const mode = failures.get(path)
    switch (mode) {
      case 'http500':
        return HttpResponse.json({ code: 500, success: false, errMsg: '服务器繁忙，请稍后再试' }, { status: 500 })
      case 'code10086':
        return HttpResponse.json({ code: 10086, success: false, datas: null, errMsg: '登录已过期，请重新登录' })
      case 'network':
        return HttpResponse.error()
      case 'hang':
        await delay('infinite')
        return undefined
      case 'slow':
        await delay(3000)
        break
      default:
        break
    }
    if (replies.has(path)) return ok(replies.get(path))
    return resolver(info)
  }
}

/** A GET endpoint of the demo server, on any origin (the base address is a build setting). */
export function get(path: string, resolver: Resolver) {
  return http.get(`*${path}`, guarded(path, resolver))
}

export function post(path: string, resolver: Resolver) {
  return http.post(`*${path}`, guarded(path, resolver))
}

/** The query parameters of a request (the server reads them for POST as well). */
export function query(request: Request): URLSearchParams {
  return new URL(request.url).searchParams
}
