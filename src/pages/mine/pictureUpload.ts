import { uploadedPath, uploadFile } from '@/core/api'
import type { Host, HostFile } from '@/host/host'
import { API } from '@/wire/ops'

export const UPLOADING = '图片上传中'

/**
 * Uploads one picked picture for the technician's profile. Resolves with the stored path, or
 * with null when the platform refused it ("上传失败" shown) or the upload was lost in transport
 * (nothing shown, as for every transport failure).
 */
export async function uploadPicture(host: Host, file: HostFile): Promise<string | null> {
  let path: string | null
  try {
    path = uploadedPath(await uploadFile(API.index, file, { op: 'upload' }))
  } catch {
    return null
  }
  if (path === null) host.ui.toast({ title: '上传失败', icon: 'none' })
  return path
}

/**
 * Uploads every picture at once, handing each stored path to `onStored` as its answer arrives,
 * so the last answer wins. A success closes the busy indicator; so does the end of the pick,
 * else a refused or lost upload would leave the screen masked. Without the mask, the screen stays
 * usable while the pictures go up.
 */
export async function uploadEach(
  host: Host,
  files: HostFile[],
  onStored: (path: string) => void,
  { mask = true } = {},
) {
  host.ui.showLoading({ title: UPLOADING, mask })
  await Promise.all(
    files.map(async (file) => {
      const path = await uploadPicture(host, file)
      if (path === null) return
      onStored(path)
      host.ui.hideLoading()
    }),
  )
  host.ui.hideLoading()
}
