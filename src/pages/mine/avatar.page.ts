/*
 * Edits the avatar and the album as a local draft: the user record fills it, picks and deletions
 * change it, and only submit saves it, as one patch. An avatar pick replaces the single picture
 * path and takes any shape. An album pick checks each file's shape, uploads those that fit and
 * appends them as the answers arrive. Both need an uploaded path, since the draft holds paths and
 * not files.
 */
import { reactive } from 'vue'
import { accepted, decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { pageTimers } from '@/core/timers'
import type { HostFile } from '@/host/host'
import type { AlbumPatch } from '@/wire/profile'
import type { AlbumEntry } from '@/wire/technician'
import { albumShapeOk } from './albumShape'
import { setAlbum } from './api'
import { uploadEach, uploadPicture, UPLOADING } from './pictureUpload'

export const SHAPE_NOTICE = '请上传宽高1:1或9:16图片'
/**
 * Used for the avatar too, so several files can be picked there although one path remains.
 */
const PICK = { count: 9, sourceType: ['album', 'camera'] as ('album' | 'camera')[] }

/** One album pick: how many pictures it holds and how many are dealt with. */
interface Batch {
  /**
   * done runs from 0 up to size; refused and failed pictures count as well.
   */
  size: number
  done: number
}

export function createAvatarPage({ host }: PageContext) {
  const data = reactive({
    simg: '',
    images: [] as AlbumEntry[],
    batch: { size: 0, done: 0 } as Batch,
  })

  function load() {
    setAlbum({ op: 'user' }).then(
      (res) => {
        const record = decode('user', res)
        if (!record) return
        data.simg = record.simg || ''
        // Without an array the album stays as it is, so later pushes and the length check keep
        // working.
        if (Array.isArray(record.images)) data.images = record.images
      },
      () => {},
    )
  }

  async function shapeOk(file: HostFile): Promise<boolean> {
    try {
      const { width, height } = await host.media.imageInfo(file)
      return albumShapeOk(width, height)
    } catch {
      // An unreadable picture counts as a wrong shape, which gives the user the same notice.
      return false
    }
  }

  async function addToAlbum(file: HostFile): Promise<void> {
    if (!(await shapeOk(file))) {
      host.ui.toast({ title: SHAPE_NOTICE, icon: 'none' })
      return
    }
    const path = await uploadPicture(host, file)
    // A null path means nothing was stored and adds nothing. The push happens on the answer, so
    // the album order follows the answers and not the pick.
    if (path !== null) data.images.push({ imgurl: path, name: '', status: '1', video: '' })
  }

  // Closing the screen before the delayed return must not close the one beneath as well.
  const timers = pageTimers()

  return {
    data,
    timers,
    onLoad() {
      load()
    },
    back() {
      host.nav.back(1)
    },
    async chooseAvatar() {
      const files = await host.media.chooseImage(PICK)
      if (!files?.length) return
      await uploadEach(host, files, (path) => {
        // Runs for each stored file, so the last answer decides the avatar.
        data.simg = path
      })
    },
    async chooseAlbum() {
      const files = await host.media.chooseImage(PICK)
      if (!files?.length) return
      host.ui.showLoading({ title: UPLOADING, mask: true })
      // Reactive before it is stored: data.batch reads back as a reactive proxy, and a plain
      // object would fail the identity test below, leaving the indicator open.
      const batch = reactive({ size: files.length, done: 0 })
      data.batch = batch
      await Promise.all(
        files.map((file) =>
          addToAlbum(file).finally(() => {
            // Sits in finally so that the early return for a wrong shape is counted too.
            batch.done++
          }),
        ),
      )
      // A newer pick owns the busy indicator now.
      if (data.batch === batch) host.ui.hideLoading()
    },
    deleteImage(position: number) {
      data.images.splice(position, 1)
    },
    submit() {
      if (!data.simg || data.images.length === 0) {
        return host.ui.toast({ title: '相册中还没有头像', icon: 'none' })
      }
      // The whole album is sent, loaded entries included, so a deletion is saved by the entry's
      // absence.
      const patch: AlbumPatch = { simg: data.simg, images: data.images }
      setAlbum({ op: 'member_save', xc: JSON.stringify(patch) }).then(
        (res) => {
          if (accepted(res)) {
            host.ui.toast({ title: '设置成功', icon: 'success' })
            timers.after(1000, () => host.nav.back(1))
          } else {
            host.ui.toast({ title: '设置失败', icon: 'error' })
          }
        },
        () => {},
      )
    },
  }
}
