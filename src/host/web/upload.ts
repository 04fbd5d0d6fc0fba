import type { HostFile, UploadRequest, UploadResponse } from '../host'
import { failure } from './failure'
import { pickedPicture } from './media'
import { reportTransport } from './network'
import { trackUpload } from './ui/uploadProgress'

const MAX_EDGE = 1600
const QUALITY = 0.8

/**
 * What an upload sends for a file: a picked picture as a JPEG at most MAX_EDGE on its longer side,
 * turned as the camera held it; anything else, or a picture that would not shrink, as it is.
 */
async function uploadCopy(file: HostFile): Promise<{ data: Blob; name: string }> {
  const original = pickedPicture(file)
  if (!original) return { data: file.data, name: file.name }
  try {
    const { default: compress } = await import('browser-image-compression')
    const copy = await compress(original, {
      maxWidthOrHeight: MAX_EDGE,
      initialQuality: QUALITY,
      fileType: 'image/jpeg',
      // Its worker would fetch the library from a CDN: on the screen thread it works offline too.
      useWebWorker: false,
    })
    if (copy.size >= original.size) return { data: original, name: file.name }
    return { data: copy, name: file.name.replace(/(\.\w+)?$/, '.jpg') }
  } catch {
    return { data: original, name: file.name }
  }
}

/** Sends one file; XMLHttpRequest rather than fetch, since only it tells how much has gone out. */
export async function sendFile(req: UploadRequest, timeoutMs: number): Promise<UploadResponse> {
  const copy = await uploadCopy(req.file)
  const form = new FormData()
  for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
  form.append(req.name, copy.data, copy.name)
  const progress = trackUpload()
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
    xhr.timeout = timeoutMs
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
