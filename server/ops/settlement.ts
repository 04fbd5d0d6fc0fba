/*
 * Lets a technician send a real-name application with pictures, follow its status, and page
 * through their profit-share records. A picture is uploaded first: it is stored, listed as an
 * application upload under its field and claimed for the technician. Its path then comes back in
 * the submission, which accepts a path only if it was uploaded for that field or is already in the
 * stored application. Reading the application turns the stored paths into media addresses. The
 * handlers share no state in memory; what links them is the database and the signed-in
 * technician's id.
 */
import {
  isPictureField,
  PICTURE_FIELDS,
  type CustomerFiles,
  type CustomerState,
  type PictureField,
  type ProfitShareRecord,
} from '../../src/wire/settlement'
import { unixSeconds } from '../clock'
import { refuse } from '../errors'
import { storeUpload } from '../files/store'
import { yuan } from '../money'
import {
  addApplicationUpload,
  categoryTree,
  findApplication,
  isCategoryCode,
  saveSubmission,
  uploadedPaths,
} from '../repo/applications'
import { claimPicture } from '../repo/pictureOwners'
import { listProfitShares, type ProfitShareFilter } from '../repo/profitShares'
import { findTechnician } from '../repo/technicians'
import { isCalendarDate, readApplication } from './applicationInput'
import { defineOp, defineUploadOp, type OpContext } from './define'

function signedIn(ctx: OpContext<unknown>) {
  return findTechnician(ctx.db, ctx.technicianId) ?? refuse('技师不存在')
}

/**
 * The cast checks nothing at run time, so a caller that walks the keys has to test them, as
 * `customer` does with `isPictureField`.
 */
const parseFiles = (text: string) => JSON.parse(text) as Partial<Record<PictureField, string>>

export const settlementOps = [
  defineOp({
    path: 'admin',
    op: 'customer',
    handler(ctx) {
      const technician = signedIn(ctx)
      const row = findApplication(ctx.db, technician.id)
      // Status -2 means that no application row exists; `xc`, `files` and `cont` are then left out
      // of the answer altogether.
      const data: CustomerState = {
        status: row?.status ?? -2,
        heepay_status: technician.heepay_status,
        business_category_code: categoryTree(ctx.db),
      }
      if (row) {
        data.xc = JSON.parse(row.xc) as CustomerState['xc']
        const files: CustomerFiles = {}
        for (const [field, path] of Object.entries(parseFiles(row.files)))
          if (isPictureField(field) && path) files[field] = ctx.mediaUrl(path)
        data.files = files
        data.cont = row.reason
      }
      return { data }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'customer_save',
    handler(ctx) {
      const { db } = ctx
      const technician = signedIn(ctx)
      const current = findApplication(db, technician.id)
      // Only -1 (in review) and 1 (approved) block a submission. With no row, or with another
      // status, the technician may submit.
      if (current?.status === -1) refuse('申请正在审核中，请耐心等待')
      if (current?.status === 1) refuse('已完成实名认证，无需重复申请')
      const input = ctx.fields.json('xc', { label: '申请资料' })
      // The media of each picture follows from its stored path: the platform keeps its own map.
      const files = ctx.fields.json('files', { label: '图片信息' })
      // `typeof null` and `typeof []` are both 'object', hence the two extra tests. The map is
      // checked for its shape only; the paths saved below come from `xc`.
      if (!files || typeof files !== 'object' || Array.isArray(files)) refuse('图片信息格式不正确')
      const stored = current ? parseFiles(current.files) : {}
      const xc = readApplication(input, {
        isCategoryCode: (code) => isCategoryCode(db, code),
        // A picture already in the stored application stays acceptable on a resubmission.
        allowedPaths: (field) =>
          new Set([...uploadedPaths(db, technician.id, field), ...(stored[field] ? [stored[field]] : [])]),
      })
      // Rebuilt from the checked application, so a field left empty gets no key, and a picture
      // dropped on resubmission also drops out of the saved paths.
      const paths: Partial<Record<PictureField, string>> = {}
      for (const field of PICTURE_FIELDS) if (xc[field]) paths[field] = xc[field]
      saveSubmission(db, technician.id, JSON.stringify(xc), JSON.stringify(paths), unixSeconds(ctx.clock))
      return { data: null, message: '申请已提交，请耐心等待审核' }
    },
  }),
  defineUploadOp({
    path: 'admin',
    op: 'upload',
    async handler(ctx) {
      const name = ctx.fields.text('name', { label: '图片项目' })
      // The name only picks the field; the stored file's path is the platform's own.
      if (!isPictureField(name)) refuse('不支持的图片项目')
      const now = unixSeconds(ctx.clock)
      // The file is stored before the two records, because both need the path it returns. All
      // three steps share one `now`, so their times agree even if the upload is slow.
      const path = await storeUpload(ctx, 'picture', now)
      addApplicationUpload(ctx.db, ctx.technicianId, name, path, now)
      // Nobody else can put this picture into a record of their own.
      claimPicture(ctx.db, path, ctx.technicianId, now)
      return { data: { path, media: ctx.mediaUrl(path) } }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'guarantee',
    handler(ctx) {
      const { fields, time } = ctx
      // The value is handed on as the offset just as it came, not multiplied by the page size: 40
      // means offset 40.
      const offset = fields.int('page', { label: '页码', default: 0, min: 0 })
      const limit = fields.int('pagesize', { label: '每页条数', default: 20, min: 1, max: 100 })
      const date = fields.text('date', { label: '日期', optional: true, max: 10 })
      if (date && !isCalendarDate(date)) refuse('日期应为“年-月-日”格式')
      const filter: ProfitShareFilter = {
        keyword: fields.text('keyword', { label: '搜索内容', optional: true, max: 50 }),
        settleNo: fields.text('settle_no', { label: '结算单号', optional: true, max: 64 }),
      }
      if (date) {
        // Both bounds grow from the same start, 86400 seconds apart, so the filter spans one day.
        // Without a date neither is set and records of any day can match.
        filter.from = time.toUnix(date)
        filter.to = time.toUnix(date) + 86400
      }
      const { rows, total } = listProfitShares(ctx.db, ctx.technicianId, filter, offset, limit)
      const data: ProfitShareRecord[] = rows.map((r) => ({
        id: r.id,
        out_trade_no: r.out_trade_no,
        batch_no: r.batch_no,
        email: r.email,
        amount: yuan(r.amount_cents),
        created_at: time.dateTime(r.created_at),
        status: r.status,
      }))
      return { data, total }
    },
  }),
]
