import type { HttpRequest, HttpResponse, TransportFailure, UploadRequest, UploadResponse } from '../host'
import { uploadCopy } from './media'
import { reportTransport } from './network'
import { trackUpload } from './ui/overlays'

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

function failure(kind: string): TransportFailure {
  return { errMsg: `${kind}:fail` }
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
    const timer = setTimeout(() => stop.abort(), limits.requestMs)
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
      throw failure('request')
    } finally {
      clearTimeout(timer)
    }
  }

  // XMLHttpRequest rather than fetch: only it tells how much of the body has gone out.
  async function upload(req: UploadRequest): Promise<UploadResponse> {
    const copy = await uploadCopy(req.file)
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
    form.append(req.name, copy.data, copy.name)
    const progress = trackUpload()
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
      xhr.timeout = limits.uploadMs
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) progress.update(e.loaded, e.total)
      }
      xhr.onload = () => {
        progress.end()
        reportTransport(true)
        resolve({ statusCode: xhr.status, data: xhr.responseText })
      }
      xhr.onerror =
        xhr.ontimeout =
        xhr.onabort =
          () => {
            progress.end()
            reportTransport(false)
            reject(failure('uploadFile'))
          }
      xhr.send(form)
    })
  }

  return { http, upload }
}
