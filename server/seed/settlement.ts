/*
 * Seeds two account applications and the profit shares of one technician. Each application is
 * built from defaults plus fixed answers, given drawn photos for the pictures its rules name, and
 * saved as JSON; the first is then decided with a reason, while the second stays undecided. Shares
 * are derived from finished, paid orders already in the database, so the technicians and orders
 * have to be seeded earlier. Dates count back from the context's now, which keeps the data recent
 * whenever it runs.
 */
import { newApplication, PICTURE_FIELDS, type CustomerApplication } from '../../src/wire/settlement'
import { stepRules } from '../../src/wire/applicationRules'
import { addApplicationUpload, decideApplication, saveSubmission } from '../repo/applications'
import { claimPicture } from '../repo/pictureOwners'
import { addProfitShare } from '../repo/profitShares'
import { writeSamplePhotos } from './samplePhotos'
import { technicianId, type Seed, type SeedContext } from './seed'
import { DEMO_MOBILE, OTHER_MOBILE } from './technicians'

// 王师傅 applied as a micro merchant with a personal account and was asked for a clearer card photo.
const DEMO_APPLICATION: Partial<CustomerApplication> = {
  customer_type: 3,
  customer_name: '王师傅家政服务',
  business_category_code: '7349',
  manage_name: '王建国',
  manage_id_card: '330106198805160000',
  manage_id_card_valid_begin: '2016-05-16',
  manage_id_card_valid_end: '2036-05-16',
  manage_mobile: DEMO_MOBILE,
  manage_region_code: '330106',
  manage_detail_address: '浙江省杭州市西湖区文三路 398 号',
  contact_name: '王建国',
  contact_id_card: '330106198805160000',
  contact_id_card_valid_begin: '2016-05-16',
  contact_id_card_valid_end: '2036-05-16',
  contact_mobile: DEMO_MOBILE,
  contact_email: 'wangshifu@domora.cn',
  bank_account_type: 2,
  bank_account_name: '王建国',
  bank_card_no: '6222021202000000000',
  bank_name: '中国工商银行杭州文三路支行',
  bank_region_code: '330106',
}

// 李师傅 applies as an individual business with a personal account; waiting for review.
const OTHER_APPLICATION: Partial<CustomerApplication> = {
  customer_type: 2,
  customer_name: '杭州拱墅李氏保洁服务部',
  customer_short_name: '李氏保洁',
  customer_phone: '0571-88000000',
  licence_code: '92330105MA2H000000',
  licence_valid_type: 2,
  licence_valid_begin: '2019-07-15',
  licence_region_code: '330105',
  licence_address: '浙江省杭州市拱墅区湖墅南路 88 号',
  business_category_code: '7349',
  manage_name: '李秀英',
  manage_id_card: '330105199211020000',
  manage_id_card_valid_type: 2,
  manage_id_card_valid_begin: '2012-11-02',
  manage_mobile: OTHER_MOBILE,
  manage_region_code: '330105',
  manage_detail_address: '浙江省杭州市拱墅区湖墅南路 88 号',
  contact_name: '李秀英',
  contact_id_card: '330105199211020000',
  contact_id_card_valid_type: 2,
  contact_id_card_valid_begin: '2012-11-02',
  contact_mobile: OTHER_MOBILE,
  contact_email: 'lishifu@domora.cn',
  bank_account_type: 2,
  bank_account_name: '李秀英',
  bank_card_no: '6217001540000000000',
  bank_name: '中国建设银行杭州湖墅支行',
  bank_region_code: '330105',
}

/** Submits the application with a stand-in photo for every picture its type asks for. */
function submit(ctx: SeedContext, mobile: string, fields: Partial<CustomerApplication>, at: number): number {
  const { db, settings } = ctx
  const id = technicianId(db, mobile)
  // The answers come last so that they override the defaults. Spreading into a new object also
  // keeps the photo paths added below out of the shared constants.
  const xc = { ...newApplication(), ...fields }
  // The rules get the merged application because the pictures required depend on its answers. They
  // also name fields that are not pictures, so the list is filtered through PICTURE_FIELDS.
  const needed = stepRules(3, xc).map((r) => r.name)
  const photos = writeSamplePhotos(
    settings.filesDir,
    PICTURE_FIELDS.filter((f) => needed.includes(f)),
  )
  for (const [field, path] of Object.entries(photos)) {
    addApplicationUpload(db, id, field as (typeof PICTURE_FIELDS)[number], path, at)
    claimPicture(db, path, id, at)
  }
  // Has to precede the save: the stored application must carry the photo paths itself, besides the
  // separate JSON of files.
  Object.assign(xc, photos)
  saveSubmission(db, id, JSON.stringify(xc), JSON.stringify(photos), at)
  return id
}

/**
 * Shape of a row from the query below. The cast there is unchecked, so these names must match its
 * columns; in a UNION the first SELECT names them, which is why the add-on price also arrives as
 * cents.
 */
interface PaidItem {
  out_trade_no: string
  cents: number
  service_end: number
}

/**
 * One profit share per finished order, and one more for each add-on paid during it: 70% of the
 * price, paid a day after the service.
 */
function seedProfitShares(ctx: SeedContext, technician: number, email: string) {
  const { db, time, now } = ctx
  // UNION ALL keeps equal rows: two add-ons of the same price on one order give identical columns,
  // and a plain UNION would merge them into one share. Sorting by service end, then price, fixes
  // the order from which the serials below are numbered.
  const items = db
    .prepare(
      `SELECT o.out_trade_no, o.payable_cents AS cents, o.service_end FROM orders o
       WHERE o.technician_id = ? AND o.status = 1 AND o.order_status = 'end' AND o.service_end IS NOT NULL
       UNION ALL
       SELECT o.out_trade_no, a.payable_cents, o.service_end FROM order_addons a JOIN orders o ON o.id = a.order_id
       WHERE o.technician_id = ? AND o.status = 1 AND o.order_status = 'end' AND o.service_end IS NOT NULL
       ORDER BY 3, 2`,
    )
    .all(technician, technician) as PaidItem[]
  items.forEach((item, i) => {
    const paidAt = item.service_end + 86400
    // A share whose payment falls due exactly now already counts as settled.
    const settled = paidAt <= now
    // Position in the sorted list, from one: the fourth item gets 0004, and with a service on
    // 2025-03-09 its batch number is FZ202503090004.
    const serial = String(i + 1).padStart(4, '0')
    // Amounts stay whole cents: 9999 * 0.7 is 6999.3, stored as 6999. Unsettled shares have an
    // empty settle_no and status -1, even the fourth, which becomes 2 only once settled. Their
    // creation time is ten minutes after the service plus i seconds, so an order and its add-on,
    // ending together, still differ.
    addProfitShare(db, {
      technician_id: technician,
      out_trade_no: item.out_trade_no,
      batch_no: `FZ${time.date(item.service_end).replaceAll('-', '')}${serial}`,
      settle_no: settled ? `JS${time.monthKey(paidAt)}${serial}` : '',
      email,
      amount_cents: Math.round(item.cents * 0.7),
      // One share the provider refused, to show what a failure looks like.
      status: !settled ? -1 : i === 3 ? 2 : 1,
      created_at: settled ? paidAt : item.service_end + 600 + i,
    })
  })
}

export const settlementSeed: Seed = {
  id: 'settlement',
  run(ctx) {
    const { db, now } = ctx
    // Submission comes first because the decision needs an application to act on; the returned id
    // serves both calls below.
    const demo = submit(ctx, DEMO_MOBILE, DEMO_APPLICATION, now - 3 * 86400)
    decideApplication(db, demo, 2, '银行卡正面照片不清晰，请重新上传', now - 2 * 86400)
    seedProfitShares(ctx, demo, DEMO_APPLICATION.contact_email!)
    submit(ctx, OTHER_MOBILE, OTHER_APPLICATION, now - 2 * 86400)
  },
}
