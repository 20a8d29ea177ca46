import { HttpResponse } from 'msw'

/** The server's reply envelope. */
export function ok(datas: unknown = null, errMsg = ''): HttpResponse<Record<string, unknown>> {
  return HttpResponse.json({ code: 200, success: true, datas, errMsg })
}

export function fail(errMsg: string, code = 500): HttpResponse<Record<string, unknown>> {
  return HttpResponse.json({ code, success: false, datas: null, errMsg })
}
