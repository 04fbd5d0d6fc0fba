import { unixSeconds } from '../clock'
import { storeUpload } from '../files/store'
import { claimPicture } from '../repo/pictureOwners'
import { defineUploadOp } from './define'

export const fileOps = [
  defineUploadOp({
    path: 'index',
    op: 'upload',
    async handler(ctx) {
      const now = unixSeconds(ctx.clock)
      const path = await storeUpload(ctx, 'picture', now)
      // The uploader owns the picture from the start: no other technician can claim it in a save.
      claimPicture(ctx.db, path, ctx.technicianId, now)
      return { data: { path } }
    },
  }),
]
