import { isInteger, isSafeNumber, parse } from 'lossless-json'
import { readLocalFile } from '@/host/localFiles'
import { appData } from './appData'
import { LoadingDialogHelper } from './loadingDialog'
import { showMyToast } from './dialogs'

export enum HttpType {
  get = 'GET',
  post = 'POST',
}

/** Time-outs of one request, ms: the whole exchange (headers and body) must finish within them. */
export const REQUEST_TIMEOUT = 30_000
export const UPLOAD_TIMEOUT = 90_000

export const TEXT_EMPTY_REPLY = '服务器未返回结果'
export const TEXT_REQUEST_ERROR = '请求错误'
export const TEXT_UNKNOWN_ERROR = '不明错误'
export const TEXT_TIMEOUT = '请求超时，请检查网络后重试'
export const TEXT_NETWORK = '网络连接失败，请检查网络'
export const TEXT_BAD_REPLY = '服务器返回的数据格式错误'

/** The result of one server call. Requests never raise; a failure carries the text to show. */
export class HttpCall {
  constructor(
    readonly isSuccess: boolean,
    readonly data: unknown = null,
    readonly message = '',
    readonly error = '',
  ) {}

  static success(data: unknown, message: string): HttpCall {
    return new HttpCall(true, data, message, '')
  }

  static failure(error: string): HttpCall {
    return new HttpCall(false, null, '', error)
  }

  /** Shows the error as a toast when the call failed; true when it failed. */
  get checkError(): boolean {
    if (!this.isSuccess) showMyToast(this.error)
    return !this.isSuccess
  }

  /** The opposite of checkError (it shows the toast on failure too). */
  get checkSuccess(): boolean {
    return !this.checkError
  }

  toString(): string {
    return `HttpCall{isSuccess: ${this.isSuccess}, data: ${String(this.data)}, message: ${this.message}, error: ${this.error}}`
  }
}

/**
 * Decodes a reply body. Integers beyond 2^53 keep their exact digits as texts (ids are texts in the
 * app); every other number becomes a JS number.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, (value: string) => (isInteger(value) && !isSafeNumber(value) ? value : parseFloat(value)))
}

export type QueryParams = Record<string, unknown>
/** Fields of a multipart body; a Blob (or File) value becomes a file part. */
export type FormFields = Record<string, unknown>

interface RequestOptions {
  param?: QueryParams
  data?: FormFields
  isShowLoading?: boolean
  timeout?: number
}

/**
 * What a reply means for the user beyond the call: the app installs these at start, so the HTTP
 * layer knows no page, dialog flow or navigation.
 */
export interface ReplyHooks {
  /** a reply with the code 10086: the user is signed out before the failure is reported */
  signedOut(): void
  /** a contact reply without a phone: today's limit is reached */
  contactLimitReached(reply: Record<string, unknown>): Promise<void>
}

const replyHooks: ReplyHooks = {
  signedOut: () => {},
  contactLimitReached: async () => {},
}

export function setReplyHooks(hooks: Partial<ReplyHooks>): void {
  Object.assign(replyHooks, hooks)
}

/** The transport all requests go through; a native host may put its own in place of fetch. */
let transport: (input: string, init: RequestInit) => Promise<Response> = (input, init) => fetch(input, init)

export function setHttpTransport(fn: typeof transport): void {
  transport = fn
}

class TransportError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
    readonly body = '',
  ) {
    super(message)
  }
}

function paramText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return JSON.stringify(v)
}

/** The full address: the server base, the path, and every parameter encoded as one query value. */
export function buildUrl(path: string, param: QueryParams = {}): string {
  if (!path.startsWith('/') || path.startsWith('//')) throw new Error(`not a server path: ${path}`)
  const url = new URL(appData.serverBase)
  url.pathname = url.pathname.replace(/\/+$/, '') + path
  url.search = ''
  url.hash = ''
  for (const [key, value] of Object.entries(param)) {
    if (value === null || value === undefined) continue
    if (Array.isArray(value)) {
      for (const v of value) if (v !== null && v !== undefined) url.searchParams.append(key, paramText(v))
    } else {
      url.searchParams.append(key, paramText(value))
    }
  }
  return url.href
}

/** deviceType on every request; the four sign-in texts for a signed-in user. */
export function requestHeaders(): Record<string, string> {
  const headers: Record<string, string> = { deviceType: '2' }
  const user = appData.userInfo
  if (user.isLogin) {
    headers.token = user.token
    headers.phone = user.phone
    headers.employeeId = user.employeeId
    headers.businessId = user.businessId
  }
  return headers
}

function formBody(data: FormFields): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue
    if (value instanceof Blob) {
      if (value instanceof File) form.append(key, value, value.name)
      else form.append(key, value)
    } else {
      form.append(key, paramText(value))
    }
  }
  return form
}

/** Sends and reads the whole body within the time-out. */
async function send(url: string, init: RequestInit, timeout: number): Promise<{ status: number; text: string }> {
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeout)
  try {
    const res = await transport(url, { ...init, signal: abort.signal })
    const text = await res.text()
    if (res.status < 200 || res.status > 299) throw new TransportError(`请求失败（HTTP ${res.status}）`, res.status, text)
    return { status: res.status, text }
  } catch (e) {
    if (e instanceof TransportError) throw e
    if (timedOut) throw new TransportError(TEXT_TIMEOUT)
    // fetch reports every connection failure as a TypeError with an English text
    if (e instanceof TypeError) throw new TransportError(TEXT_NETWORK)
    throw new TransportError(e instanceof Error ? e.message : '')
  } finally {
    clearTimeout(timer)
  }
}

function errMsgOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const m = (body as Record<string, unknown>).errMsg
  return typeof m === 'string' && m !== '' ? m : null
}

function decodeReply(text: string): unknown {
  if (text.trim() === '') return null
  try {
    return decodeJson(text)
  } catch {
    throw new Error(TEXT_BAD_REPLY)
  }
}

/**
 * The reply envelope: success when code is 200 and success is not false; 10086 signs the user out,
 * unless another user has signed in (or out) since the request left with `sentToken`.
 */
function readEnvelope(body: unknown, sentToken: string): HttpCall {
  if (body === null || body === undefined) return HttpCall.failure(TEXT_EMPTY_REPLY)
  const m = typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  if (m.code === 200 && m.success !== false) {
    return HttpCall.success(m.datas ?? null, typeof m.errMsg === 'string' ? m.errMsg : '')
  }
  if (m.code === 10086 && appData.userInfo.token === sentToken) replyHooks.signedOut()
  return HttpCall.failure(errMsgOf(m) ?? TEXT_REQUEST_ERROR)
}

function errorCall(e: unknown): HttpCall {
  if (e instanceof TransportError) {
    if (e.status === null) return HttpCall.failure(e.message || TEXT_UNKNOWN_ERROR)
    // an HTTP error: the body's text when it is an envelope with one; its code is not looked at
    let body: unknown = null
    try {
      body = decodeReply(e.body)
    } catch {
      body = null
    }
    return HttpCall.failure(errMsgOf(body) ?? (e.message || TEXT_REQUEST_ERROR))
  }
  return HttpCall.failure(e instanceof Error ? e.message || TEXT_UNKNOWN_ERROR : String(e))
}

async function request(type: HttpType, path: string, opts: RequestOptions): Promise<HttpCall> {
  const loading = opts.isShowLoading ? new LoadingDialogHelper() : null
  loading?.startLoading()
  try {
    const url = buildUrl(path, opts.param)
    const sentToken = appData.userInfo.token
    const init: RequestInit = { method: type, headers: requestHeaders() }
    if (type === HttpType.post && opts.data) init.body = formBody(opts.data)
    const { text } = await send(url, init, opts.timeout ?? REQUEST_TIMEOUT)
    await loading?.hideLoading()
    return readEnvelope(decodeReply(text), sentToken)
  } catch (e) {
    await loading?.hideLoading()
    return errorCall(e)
  }
}

/** A failed upload; each caller shows "图片上传失败" and ends its operation. */
export class UploadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadError'
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The only road to the trading server. */
export const Net = {
  get(path: string, opts: { isShowLoading?: boolean; param?: QueryParams } = {}): Promise<HttpCall> {
    return request(HttpType.get, path, { param: opts.param, isShowLoading: opts.isShowLoading })
  },

  /** Parameters go in the query, as for GET; data, when given, is a multipart body. */
  post(path: string, opts: { data?: FormFields; isShowLoading?: boolean; param?: QueryParams } = {}): Promise<HttpCall> {
    return request(HttpType.post, path, opts)
  },

  /**
   * Uploads the local images of the list one after the other; addresses ("http…") stay as they are.
   * Each uploaded address replaces its local path in the given list. Raises UploadError on the first failure.
   */
  async upLoadFile(paths: string[], folder: string): Promise<string[]> {
    const out: string[] = []
    for (let i = 0; i < paths.length; i++) {
      const path = paths[i]
      if (path.startsWith('http')) {
        out.push(path)
        continue
      }
      const local = readLocalFile(path)
      if (!local) throw new UploadError('图片读取失败')
      const name = local.name || path.split('/').pop() || 'image.jpg'
      const file = new File([local.blob], name, { type: local.blob.type })
      const call = await request(HttpType.post, '/tradeDeskGateway/weChatMini/uploadPic.json', {
        data: { file },
        param: { floder: folder },
        isShowLoading: true,
        timeout: UPLOAD_TIMEOUT,
      })
      if (!call.isSuccess) throw new UploadError(call.error)
      const url = isMap(call.data) ? call.data.imgUrls : null
      // a success without the stored address is no upload
      if (typeof url !== 'string' || url === '') throw new UploadError('服务器未返回图片地址')
      out.push(url)
      paths[i] = url
    }
    return out
  },

  /** The phone and WeChat of a record's dealer (type 2 a car, 3 a wanted car or a lead); no "phone" = today's limit reached. */
  async getPhoneAndWechat(id: unknown, type: number): Promise<Record<string, unknown> | null> {
    const call = await Net.get('/tradeDeskGateway/businessMember/getBusinessCoreData.json', {
      param: { id, type },
      isShowLoading: true,
    })
    // a success without a record is reported like a failure, never as a silent stop
    const error = call.isSuccess ? (isMap(call.data) ? '' : TEXT_EMPTY_REPLY) : call.error
    if (error) {
      showMyToast(`获取失败，${error}。`)
      return null
    }
    return call.data as Record<string, unknown>
  },

  /** The moments variant: handles today's limit itself and gives a map only when it holds a phone. */
  async getPhoneAndWechat2(id: unknown): Promise<Record<string, unknown> | null> {
    const data = await Net.getPhoneAndWechat(id, 1)
    if (!data) return null
    if (data.phone !== null && data.phone !== undefined && data.phone !== '') return data
    void replyHooks.contactLimitReached(data)
    return null
  },

  /** Records a contact action; the answer is awaited and ignored. */
  async recordUserAction(map: QueryParams): Promise<void> {
    await Net.post('/tradeDeskGateway/home/saveActionRecord.json', { param: map })
  },

  /** Adds a dealer to the user's contacts; the reply holds its "phone" and "wechat". */
  async addConnection(id: unknown): Promise<Record<string, unknown> | null> {
    const call = await Net.post('/tradeDeskGateway/home/saveActionRecord.json', {
      param: { contactsBusinessId: paramText(id) },
      isShowLoading: true,
    })
    if (call.checkError) return null
    showMyToast('添加成功')
    return isMap(call.data) ? call.data : {}
  },

  /** A short link into the mini program; null after a failure toast. */
  async getMiniProgramShortLink(path: string, query: string): Promise<string | null> {
    const call = await Net.get('/tradeDeskGateway/weChatMini/generateUrlLink.json', {
      param: { path, query },
      isShowLoading: true,
    })
    if (call.checkError) return null
    const link = isMap(call.data) ? call.data.urlLink : null
    return typeof link === 'string' ? link : null
  },
}
