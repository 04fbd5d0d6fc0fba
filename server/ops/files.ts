import { unixSeconds } from '../clock'
import { storeUpload } from '../files/store'
import { defineUploadOp } from './define'

export const fileOps = [
  defineUploadOp({
    path: 'index',
    op: 'upload',
    async handler(ctx) {
      const path = await storeUpload(
        { settings: ctx.settings, time: ctx.time, now: unixSeconds(ctx.clock) },
        'picture',
        ctx.file.data,
      )
      return { data: { path } }
    },
  }),
]
