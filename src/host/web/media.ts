import type { ChooseImageOptions, HostFile, HostMedia } from '../host'
import { onScreenClosed, topEntry } from './stack/stack'

const MAX_EDGE = 1600
const QUALITY = 0.8

/** Object addresses by the screen that was on top when they were made; released when it closes. */
const addresses = new Map<number, string[]>()

onScreenClosed((id) => {
  for (const url of addresses.get(id) ?? []) URL.revokeObjectURL(url)
  addresses.delete(id)
})

/** A file whose address is made only when a view first asks for it, and released with its screen. */
function toHostFile(file: File): HostFile {
  const owner = topEntry()?.id
  let url: string | undefined
  return {
    get path() {
      if (url === undefined) {
        url = URL.createObjectURL(file)
        if (owner !== undefined) addresses.set(owner, [...(addresses.get(owner) ?? []), url])
      }
      return url
    },
    name: file.name,
    type: file.type,
    size: file.size,
    data: file,
  }
}

const picked = new WeakSet<Blob>()

/**
 * What an upload sends for a file: a picked picture as a JPEG at most MAX_EDGE on its longer side,
 * turned as the camera held it; anything else, or a picture that would not shrink, as it is.
 */
export async function uploadCopy(file: HostFile): Promise<{ data: Blob; name: string }> {
  const original = file.data
  if (!picked.has(original) || !(original instanceof File)) return { data: original, name: file.name }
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

function pick(o: ChooseImageOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = o.count > 1
    if (o.sourceType.length === 1 && o.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    const done = (files: File[] | null) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () =>
      done(input.files?.length ? [...input.files].slice(0, o.count) : null),
    )
    input.addEventListener('cancel', () => done(null))
    document.body.append(input)
    input.click()
  })
}

export const webMedia: HostMedia = {
  /** Hands over the pictures as picked; an upload sends their compressed copies. */
  async chooseImage(o) {
    const files = await pick(o)
    if (!files) return null
    for (const f of files) picked.add(f)
    return files.map(toHostFile)
  },
  /** Decodes the picture as the screens will show it (EXIF orientation applied) and reads its size. */
  async imageInfo(f) {
    const url = URL.createObjectURL(f.data)
    try {
      const img = new Image()
      img.src = url
      await img.decode()
      return { width: img.naturalWidth, height: img.naturalHeight }
    } finally {
      URL.revokeObjectURL(url)
    }
  },
}
