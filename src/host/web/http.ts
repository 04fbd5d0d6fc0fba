import {
  TIMED_OUT,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
  type UploadResponse,
} from '../host'
import { failure } from './failure'
import { reportTransport } from './network'
import { laterModule } from './later'

/** How long a request and an upload may wait for their answer. */
export interface TimeLimits {
  requestMs: number
  uploadMs: number
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function formBody(data: HttpRequest['data']): URLSearchParams {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value !== undefined && value !== null) body.append(name, String(value))
  }
  return body
}

/** Requests and uploads that end, with an answer or as a transport failure, within their time limit. */
export function createWebHttp(limits: TimeLimits) {
  async function http(req: HttpRequest): Promise<HttpResponse> {
    const method = req.method.toUpperCase()
    const body = formBody(req.data)
    const url = method === 'GET' ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url
    const stop = new AbortController()
    let late = false
    const timer = setTimeout(() => {
      late = true
      stop.abort()
    }, limits.requestMs)
    try {
      const res = await fetch(url, {
        method,
        headers: req.headers,
        body: method === 'GET' ? undefined : body,
        signal: stop.signal,
      })
      const text = await res.text()
      reportTransport(true)
      return { statusCode: res.status, data: decode(text) }
    } catch {
      reportTransport(false)
      throw late ? TIMED_OUT : failure('request')
    } finally {
      clearTimeout(timer)
    }
  }

  // The upload code is not needed by the first screen: it comes in the background, so that an
  // upload made later without a network still has it.
  const sender = laterModule(() => import('./upload'))

  async function upload(req: UploadRequest): Promise<UploadResponse> {
    const { sendFile } = await sender.get().catch(() => {
      reportTransport(false)
      throw failure('uploadFile')
    })
    return sendFile(req, limits.uploadMs)
  }

  return { http, upload }
}
