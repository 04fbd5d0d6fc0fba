import type { HttpRequest, HttpResponse, TransportFailure, UploadRequest, UploadResponse } from '../host'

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

export async function webHttp(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method.toUpperCase()
  const body = formBody(req.data)
  const url = method === 'GET' ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url
  let res: Response
  try {
    res = await fetch(url, { method, headers: req.headers, body: method === 'GET' ? undefined : body })
  } catch {
    throw failure('request')
  }
  const text = await res.text().catch(() => {
    throw failure('request')
  })
  return { statusCode: res.status, data: decode(text) }
}

export async function webUpload(req: UploadRequest): Promise<UploadResponse> {
  const form = new FormData()
  for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
  form.append(req.name, req.file.data, req.file.name)
  try {
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form })
    return { statusCode: res.status, data: await res.text() }
  } catch {
    throw failure('uploadFile')
  }
}
