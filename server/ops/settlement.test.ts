/*
 * Tests the settlement side of the app: uploading application pictures, submitting an application,
 * confirming the opened account and listing profit shares. Each test builds its own app, signs in
 * and talks to it through ops, turning to the database for set-up or for facts the ops do not
 * show. `microApplication` makes a complete, acceptable application, and the refusal cases spoil
 * one thing in it. An application moves from status -2, none sent, to -1, waiting for review, so a
 * refused save must leave -2.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  newApplication,
  type CustomerApplication,
  type CustomerState,
  type ProfitShareRecord,
} from '../../src/wire/settlement'
import type { TechnicianRecord } from '../../src/wire/technician'
import { stepRules } from '../../src/wire/applicationRules'
import {
  buildTestApp,
  callOp,
  DEMO,
  OTHER,
  signIn,
  TINY_PNG,
  uploadFile,
  type TestApp,
} from '../test/harness'
import type { UploadResult } from '../../src/wire/envelope'
import { addTechnician } from '../repo/technicians'
import { readApplication } from './applicationInput'

const NEW_MOBILE = '13700000001'

/** A fresh technician with no application, signed in. */
async function newcomer(t: TestApp) {
  // Added before the sign-in, so that the mobile already belongs to a technician.
  addTechnician(t.db, NEW_MOBILE, '赵师傅', 0)
  return signIn(t.app, NEW_MOBILE)
}

/**
 * `name` is the application field the picture is for, while the file is always called `p.png`.
 * Refusals are parsed and returned as well, so callers check `status` before using `data`.
 */
async function upload(t: TestApp, token: string, name: string, data = TINY_PNG) {
  const res = await uploadFile(t.app, token, 'admin', { op: 'upload', name }, { data, name: 'p.png' })
  return JSON.parse(res.body) as UploadResult
}

/** A micro-merchant application whose every mandatory field is set, its pictures really uploaded. */
async function microApplication(t: TestApp, token: string) {
  // `newApplication` supplies the full set of members, and the values here override what this type
  // needs. The picture fields are filled by the loop below.
  const xc: CustomerApplication = {
    ...newApplication(),
    customer_type: 3,
    customer_name: '赵师傅保洁',
    business_category_code: '7349',
    manage_name: '赵六',
    manage_id_card: '330106199001010000',
    manage_id_card_valid_type: 2,
    manage_id_card_valid_begin: '2015-01-01',
    manage_mobile: NEW_MOBILE,
    manage_region_code: '330106',
    manage_detail_address: '文二路 1 号',
    contact_name: '赵六',
    contact_id_card: '330106199001010000',
    contact_id_card_valid_type: 2,
    contact_id_card_valid_begin: '2015-01-01',
    contact_mobile: NEW_MOBILE,
    contact_email: 'zhao@domora.cn',
    bank_account_type: 2,
    bank_account_name: '赵六',
    bank_card_no: '6222000000000000',
    bank_name: '工商银行文二路支行',
    bank_region_code: '330106',
  }
  const files: Record<string, string> = {}
  // The picture fields come from the shared rules, not from a list kept here. The rules are given
  // `xc`, so its other fields are set first.
  for (const { name } of stepRules(3, xc)) {
    // Each answer is split in two: the path goes into `xc`, and the full address into `files`
    // under the same field name.
    const answer = await upload(t, token, name)
    ;(xc as unknown as Record<string, string>)[name] = answer.data!.path
    files[name] = answer.data!.media!
  }
  return { xc, files }
}

/**
 * `xc` and `files` are typed `unknown` so that tests can send malformed data. Both travel as JSON
 * text.
 */
const save = (t: TestApp, token: string, xc: unknown, files: unknown = {}) =>
  callOp(t.app, token, 'admin', { op: 'customer_save', xc: JSON.stringify(xc), files: JSON.stringify(files) })

const state = async (t: TestApp, token: string) =>
  (await callOp<CustomerState>(t.app, token, 'admin', { op: 'customer' })).data!

describe('the application picture upload', () => {
  it('stores a picture for an application field and answers its path and full address', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    const answer = await upload(t, token, 'licence_img')
    expect(answer.status).toBe(1)
    // A folder of six digits, then 32 hexadecimal digits as the file name.
    expect(answer.data!.path).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect(answer.data!.media).toBe(`/lite_static/${answer.data!.path}`)
    expect(existsSync(path.join(t.settings.filesDir, answer.data!.path))).toBe(true)
  })

  it.each([
    ['a name outside the application', 'simg'],
    ['a path for a name', '../../etc/passwd'],
    ['no name', ''],
  ])('refuses %s and stores nothing', async (_case, name) => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    // `pluck` makes `get` return the bare count instead of a row object, so the two counts can be
    // compared with `toBe`.
    const count = () => t.db.prepare('SELECT COUNT(*) FROM application_uploads').pluck().get()
    const before = count()
    const answer = await upload(t, token, name)
    expect(answer.status).toBe(0)
    expect(answer.msg).not.toBe('')
    expect(count()).toBe(before)
  })

  it('refuses a file that is not a picture', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    // The file name still ends in `.png`, so the refusal has to come from the bytes.
    expect((await upload(t, token, 'licence_img', Buffer.from('%PDF-1.4'))).status).toBe(0)
  })
})

describe('the application', () => {
  it('is empty for a newcomer, then waits for review once submitted', async () => {
    const t = await buildTestApp()
    const token = await newcomer(t)
    const before = await state(t, token)
    expect(before).toMatchObject({ status: -2, heepay_status: -1 })
    expect(before.xc).toBeUndefined()
    expect(before.business_category_code[0]).toMatchObject({ name: '生活服务' })
    // Categories nest three deep here, and the code sits on the innermost entry. This is the code
    // `microApplication` uses.
    expect(before.business_category_code[0].cont![0].cont![0]).toEqual({ name: '家庭保洁', code: '7349' })

    const { xc, files } = await microApplication(t, token)
    const res = await save(t, token, xc, files)
    expect(res.status).toBe(1)
    const after = await state(t, token)
    expect(after.status).toBe(-1)
    expect(after.xc).toEqual(xc)
    // `toEqual` ignores the order of an object's members, but comparing the key lists as arrays
    // checks it, so the stored record must keep the order of `newApplication`.
    expect(Object.keys(after.xc!)).toEqual(Object.keys(newApplication()))
    expect(after.files).toEqual(files)

    // The same valid data is sent again, so the waiting review is the reason for the refusal.
    const again = await save(t, token, xc, files)
    expect(again).toMatchObject({ status: 0, msg: '申请正在审核中，请耐心等待' })
  })

  // Each function turns a valid application into a faulty one, and the exact message shows which
  // rule refused it. The region case swaps county code 330106 for 330100, a city. The foreign
  // picture has a path of the seed data, not one this technician uploaded. The name of 101
  // characters is one over the limit given in its message.
  it.each<[string, (xc: CustomerApplication) => unknown, string]>([
    ['an empty mandatory field', (xc) => ({ ...xc, bank_card_no: '' }), '请输入结算银行卡号'],
    ['a missing mandatory member', ({ manage_name: _, ...rest }) => rest, '请输入经营者姓名'],
    ['a step-3 picture missing', (xc) => ({ ...xc, bank_back_img: '' }), '请上传结算银行卡反面图片'],
    ['an unknown onboarding type', (xc) => ({ ...xc, customer_type: 4 }), '入驻类型不正确'],
    ['a type sent as text', (xc) => ({ ...xc, customer_type: '3' }), '入驻类型不正确'],
    [
      'a city instead of a county',
      (xc) => ({ ...xc, bank_region_code: '330100' }),
      '结算银行所属区划编码不是有效的县级区划编码',
    ],
    [
      'an impossible date',
      (xc) => ({ ...xc, manage_id_card_valid_begin: '2015-02-30' }),
      '经营者证件生效日期应为“年-月-日”格式的日期',
    ],
    [
      'a category that does not exist',
      (xc) => ({ ...xc, business_category_code: '0000' }),
      '经营类目编码不存在',
    ],
    [
      'a picture it never uploaded',
      (xc) => ({ ...xc, shop_front_img: 'uploads/seed/13900000000-shop_front_img.svg' }),
      '图片信息不正确，请重新上传',
    ],
    ['an overlong name', (xc) => ({ ...xc, customer_name: 'x'.repeat(101) }), '客户名称不能超过100个字'],
    ['a record that is a list', () => [1], '申请资料格式不正确'],
  ])('refuses %s with a clear msg and stores nothing', async (_case, change, msg) => {
    const t = await buildTestApp()
    const token = await newcomer(t)
    const { xc, files } = await microApplication(t, token)
    const res = await save(t, token, change(xc), files)
    expect(res).toMatchObject({ status: 0, msg })
    // Still -2, so the refused application was not kept, not even in part.
    expect((await state(t, token)).status).toBe(-2)
  })

  it('keeps spaces and unchecked formats, as the app does', async () => {
    const t = await buildTestApp()
    const token = await newcomer(t)
    const { xc } = await microApplication(t, token)
    // A name of two spaces counts as filled in, and the e-mail's form is not checked. `files` is
    // left at its default `{}`, which does not prevent the save.
    expect((await save(t, token, { ...xc, customer_name: '  ', contact_email: 'not-mail' })).status).toBe(1)
  })

  it("never serves another technician's application", async () => {
    const t = await buildTestApp()
    const [demo, other] = [await signIn(t.app, DEMO), await signIn(t.app, OTHER)]
    const mine = await state(t, demo)
    const theirs = await state(t, other)
    expect(mine.xc!.customer_name).toBe('王师傅家政服务')
    expect(theirs.xc!.customer_name).toBe('杭州拱墅李氏保洁服务部')
    expect(theirs.status).toBe(-1)
    // Searching the whole answer as text would find the other number in any member, including
    // inside a picture path.
    expect(JSON.stringify(mine)).not.toContain('13900000000')
  })

  it('seeds applications the platform itself accepts', async () => {
    const t = await buildTestApp()
    const rows = t.db.prepare('SELECT technician_id, xc, files FROM customer_applications').all() as {
      technician_id: number
      xc: string
      files: string
    }[]
    // Without this count, an empty table would let the loop below pass without checking anything.
    expect(rows).toHaveLength(2)
    for (const row of rows) {
      const files = JSON.parse(row.files) as Record<string, string>
      const xc = readApplication(JSON.parse(row.xc), {
        isCategoryCode: () => true,
        allowedPaths: (field) => new Set(files[field] ? [files[field]] : []),
      })
      for (const p of Object.values(files)) expect(existsSync(path.join(t.settings.filesDir, p))).toBe(true)
      // Reading must give back exactly what was stored, so nothing in the seed needs correcting.
      expect(xc).toEqual(JSON.parse(row.xc))
    }
  })
})

describe('the account-opening confirmation', () => {
  it('is refused before an account is opened and accepted after', async () => {
    const t = await buildTestApp()
    const token = await newcomer(t)
    const confirm = () =>
      callOp(t.app, token, 'admin', { op: 'member_save', xc: JSON.stringify({ heepay_status: 1 }) })
    expect((await confirm()).status).toBe(0)
    // The account details are set in the database to play the part of the account being opened.
    // The same confirmation, refused just before, must now pass.
    t.db
      .prepare("UPDATE technicians SET heepay_id = 'HP1', heepay_account = 'a@b.cn' WHERE mobile = ?")
      .run(NEW_MOBILE)
    expect((await confirm()).status).toBe(1)
    const user = (await callOp<TechnicianRecord>(t.app, token, 'admin', { op: 'user' })).data!
    expect(user.heepay_status).toBe(1)
    // The flag is saved through `member_save` but must also show in the `customer` answer, so both
    // ops are read.
    expect((await state(t, token)).heepay_status).toBe(1)
  })
})

describe('profit shares', () => {
  // Empty texts stand for no filter. `fields` is spread last, so a test overrides just what it
  // needs.
  const list = (t: TestApp, token: string, fields: Record<string, string | number> = {}) =>
    callOp<ProfitShareRecord[]>(t.app, token, 'admin', {
      op: 'guarantee',
      page: 0,
      pagesize: 20,
      date: '',
      keyword: '',
      settle_no: '',
      ...fields,
    })

  it('pages the technician’s own shares by offset, newest first, with the total', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    const first = await list(t, token)
    expect(first.status).toBe(1)
    const total = first.total!
    expect(total).toBeGreaterThan(20)
    expect(first.data).toHaveLength(20)
    // `page` is an offset, so 20 skips the rows already read. The expected `total - 20` fits one
    // page only while the total is at most 40; with 25 shares this call returns 5.
    const rest = await list(t, token, { page: 20 })
    expect(rest.data).toHaveLength(total - 20)
    const all = [...first.data!, ...rest.data!]
    // As many distinct ids as the total means that the two pages neither overlap nor leave a gap.
    expect(new Set(all.map((r) => r.id)).size).toBe(total)
    // The times are sorted as text, which works because they begin with the date, year first.
    expect(all.map((r) => r.created_at)).toEqual([...all.map((r) => r.created_at)].sort().reverse())
    expect(all[0]).toMatchObject({
      email: 'wangshifu@domora.cn',
      amount: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    expect(new Set(all.map((r) => r.status))).toEqual(new Set([-1, 1, 2]))

    const other = await signIn(t.app, OTHER)
    // Having no shares is a success with an empty list, not a refusal.
    expect(await list(t, other)).toMatchObject({ status: 1, data: [], total: 0 })
  })

  it('filters by day and by keyword, taking % and _ as plain text', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    // 100 rows in one call, to serve as the reference list that the filtered answers are compared
    // with.
    const all = (await list(t, token, { pagesize: 100 })).data!
    // Taken from an existing row, so at least one share must match the day.
    const day = all[5].created_at.slice(0, 10)
    const sameDay = await list(t, token, { date: day, pagesize: 100 })
    expect(sameDay.data!.length).toBeGreaterThan(0)
    expect(sameDay.data!.every((r) => r.created_at.startsWith(day))).toBe(true)
    expect(sameDay.total).toBe(all.filter((r) => r.created_at.startsWith(day)).length)

    const byTrade = await list(t, token, { keyword: all[2].out_trade_no })
    const trade = all[2].out_trade_no
    // The expected ids are filtered from the full list rather than assumed to be one, since
    // several shares may carry the same trade number.
    expect(byTrade.data!.map((r) => r.id)).toEqual(
      all.filter((r) => r.out_trade_no === trade).map((r) => r.id),
    )
    expect((await list(t, token, { keyword: 'wangshifu@' })).total).toBe(all.length)
    // In an SQL `LIKE` pattern a bare `%` or `_` would match all of these rows, so a total of 0
    // shows they are searched for literally.
    expect((await list(t, token, { keyword: '%' })).total).toBe(0)
    expect((await list(t, token, { keyword: '_' })).total).toBe(0)
  })

  // The second date has the right shape but names a day that does not exist, so checking the
  // pattern is not enough.
  it.each([
    ['a malformed date', { date: '2026/12/01' }],
    ['an impossible date', { date: '2026-02-30' }],
    ['a negative offset', { page: -1 }],
    ['an oversized page', { pagesize: 1000 }],
  ])('refuses %s', async (_case, fields) => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    expect((await list(t, token, fields)).status).toBe(0)
  })
})
