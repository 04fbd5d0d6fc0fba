import type { ChooseImageOptions, HostFile, HostMedia } from '../host'
import { onScreenClosed, topEntry } from './stack/stack'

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

/** The picture as picked, when the file is one the picker handed over. */
export function pickedPicture(file: HostFile): File | null {
  return picked.has(file.data) && file.data instanceof File ? file.data : null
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
