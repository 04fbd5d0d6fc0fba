import type { ChooseImageOptions, HostFile, HostMedia } from '../host'

const MAX_EDGE = 1600

function toHostFile(blob: Blob, name: string): HostFile {
  return { path: URL.createObjectURL(blob), name, type: blob.type, size: blob.size, data: blob }
}

/** Re-encodes a picture as JPEG with its longer edge at most MAX_EDGE. */
async function compress(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.82))
  return blob && blob.size < file.size ? blob : file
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
  async chooseImage(o) {
    const files = await pick(o)
    if (!files) return null
    const blobs = o.compressed ? await Promise.all(files.map((f) => compress(f).catch(() => f))) : files
    return blobs.map((b, i) =>
      toHostFile(b, files[i].name.replace(/\.\w+$/, b.type === 'image/jpeg' ? '.jpg' : '$&')),
    )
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
