import { currentHost } from '@/host/current'
import type { HostFile, TransportFailure } from '@/host/host'
import type { ApiResult, DbResult, Fields, UploadResult } from '@/wire/envelope'
import type { OpData, OpFields, OpName } from '@/wire/ops'
import { accepted } from './answer'
import { ROUTE, withQuery } from './routes'
import { storedToken } from './session'
import { settings } from './settings'

export interface RequestOptions {
  url: string
  method: string
  data: Fields
  /** Only false suppresses the busy indicator. */
  showLoading?: boolean
}

export const LOGIN_ON_402 = withQuery(ROUTE.login, { type: 22 })

function authHeader(): string {
  return 'Bearer ' + storedToken()
}

function is402(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  return Number((body as { code?: unknown }).code) === 402
}

let prefetched: { key: string; answer: Promise<ApiResult<unknown>> } | undefined

const keyOf = (opts: RequestOptions) => opts.url + authHeader() + JSON.stringify(opts.data)

/**
 * Sends now a request that a screen makes as it opens, so that its answer travels beside the
 * screen's code; the first request with the same fields and token takes that answer. Gives what
 * drops it, for a screen that never asked.
 */
export function prefetch(opts: RequestOptions): () => void {
  const sent = { key: keyOf(opts), answer: send(opts) }
  // A failure is the taker's to handle, and it may come before the screen is there to take it.
  sent.answer.catch(() => {})
  prefetched = sent
  return () => {
    if (prefetched === sent) prefetched = undefined
  }
}

/**
 * Sends one request. Completes with the decoded body whatever the HTTP status, fails with the
 * host's transport failure, and never settles on `code` 402 (sign-in opens on top instead).
 */
export function apiRequest<D = unknown>(opts: RequestOptions): Promise<ApiResult<D>> {
  const early = prefetched
  if (!early || early.key !== keyOf(opts)) return send(opts)
  prefetched = undefined
  return early.answer as Promise<ApiResult<D>>
}

function send<D>(opts: RequestOptions): Promise<ApiResult<D>> {
  const host = currentHost()
  const loading = opts.showLoading !== false
  const headers = { 'content-type': 'application/x-www-form-urlencoded', Authorization: authHeader() }
  if (loading) host.ui.showLoading({ title: '加载中', mask: true })
  return new Promise((resolve, reject) => {
    host.http({ url: settings.siteroot + opts.url, method: opts.method, data: opts.data, headers }).then(
      (res) => {
        if (loading) host.ui.hideLoading()
        if (is402(res.data)) {
          host.nav.push(LOGIN_ON_402)
          return
        }
        resolve(res.data as ApiResult<D>)
      },
      (err: TransportFailure) => {
        if (loading) host.ui.hideLoading()
        reject(err)
      },
    )
  })
}

/** An API function: posts the caller's fields, unchanged, to one path. */
export function opSender<K extends OpName>(url: string, options: { showLoading?: boolean } = {}) {
  const request = (data: OpFields<K>): RequestOptions => ({
    url,
    method: 'POST',
    data: data as unknown as Fields,
    ...options,
  })
  const send = <O extends K>(data: OpFields<O>): Promise<ApiResult<OpData<O>>> =>
    apiRequest<OpData<O>>(request(data))
  /** The same request sent now for a screen that is opening: see `prefetch`. */
  const ahead = (data: OpFields<K>) => prefetch(request(data))
  return Object.assign(send, { ahead })
}

/** Decodes an upload answer; anything that is not a JSON record gives null. */
export function parseUpload(text: string): UploadResult | null {
  if (!text) return null
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as UploadResult) : null
  } catch {
    return null
  }
}

/** The stored path of an accepted upload, or null. */
export function uploadedPath(result: UploadResult | null): string | null {
  const path = accepted(result) ? result?.data?.path : undefined
  return typeof path === 'string' ? path : null
}

/** Multipart upload of one file; no busy indicator and no 402 rule. Rejects on transport failure. */
export async function uploadFile(url: string, file: HostFile, formData: Record<string, string>) {
  const res = await currentHost().upload({
    url: settings.siteroot + url,
    file,
    name: 'file',
    formData,
    headers: { Authorization: authHeader() },
  })
  return parseUpload(res.data)
}

/** The second request service: its own answer form, and storage reads. */
export const db = {
  http<D = unknown, O = unknown>(path: string, fields: Fields): Promise<DbResult<D, O>> {
    const host = currentHost()
    return host
      .http({
        url: settings.siteroot + '/' + path,
        method: 'POST',
        data: fields,
        headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: authHeader() },
      })
      .then((res) => res.data as DbResult<D, O>)
  },
  get(key: string): unknown {
    return currentHost().storage.get(key)
  },
}
