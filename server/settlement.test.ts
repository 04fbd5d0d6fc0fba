/*
 * Tests settlement from both sides: an operator acts through the console's HTML forms, and the
 * technician's own API calls show the outcome. Each test builds its own app and relies on the
 * seeded applications, where OTHER's is waiting and DEMO's has been rejected. Console results are
 * read from the notice on the page, so the expected texts are the exact wording shown to the
 * operator.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerState, ProfitShareRecord } from '../src/wire/settlement'
import type { TechnicianRecord } from '../src/wire/technician'
import { buildTestApp, callOp, DEMO, OTHER, signIn, type TestApp } from './test/harness'

/**
 * Signs in to the console and keeps the session for later calls. The cookie is cut at the first
 * semicolon because a request sends back the name and value without the attributes. The CSRF token
 * is read from the page once and reused for every action.
 */
async function consoleOf(t: TestApp) {
  const login = await t.app.inject({
    method: 'POST',
    url: '/console/login',
    payload: { password: 'console-test-password' },
  })
  const cookie = String(login.headers['set-cookie']).split(';')[0]
  const page = async () => (await t.app.inject({ url: '/console', headers: { cookie } })).body
  const csrf = /name="_csrf" value="([^"]+)"/.exec(await page())![1]
  return {
    page,
    /** Runs an action and returns the notice the console shows after it. */
    async act(action: string, fields: Record<string, string>) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/console/action/settlement/${action}`,
        headers: { cookie },
        payload: { ...fields, _csrf: csrf },
      })
      // An action answers with a redirect, which inject does not follow, so the page is fetched
      // again to read the notice. Without a notice the result is an empty string.
      expect(res.statusCode).toBe(303)
      return /<p class="notice">([^<]*)<\/p>/.exec(await page())?.[1] ?? ''
    },
  }
}

/**
 * A string, because the id is sent as a form field.
 */
const idOf = (t: TestApp, mobile: string) =>
  String(t.db.prepare('SELECT id FROM technicians WHERE mobile = ?').pluck().get(mobile))

const stateOf = async (t: TestApp, token: string) =>
  (await callOp<CustomerState>(t.app, token, 'admin', { op: 'customer' })).data!

describe('reviewing applications in the console', () => {
  it('approves a waiting application: the account opens, waiting for the confirmation', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app, OTHER)
    const console = await consoleOf(t)
    expect(await console.page()).toContain('杭州拱墅李氏保洁服务部')
    const notice = await console.act('approve', { technician_id: idOf(t, OTHER) })
    expect(notice).toMatch(/^已通过 李师傅 的申请，结算账户 HP\d{14} 已开通$/)
    // Two separate states: the application is approved (1), while the account still waits for
    // confirmation (-1).
    expect(await stateOf(t, token)).toMatchObject({ status: 1, heepay_status: -1 })
    const user = (await callOp<TechnicianRecord>(t.app, token, 'admin', { op: 'user' })).data!
    expect(user.heepay_id).toMatch(/^HP\d{14}$/)
    expect(user.heepay_account).toBe('lishifu@domora.cn')

    // An approved application is decided: neither a second review nor a new submission.
    expect(await console.act('reject', { technician_id: idOf(t, OTHER), reason: '晚了' })).toBe(
      '该申请不在审核中',
    )
    const resubmit = await callOp(t.app, token, 'admin', { op: 'customer_save', xc: '{}', files: '{}' })
    expect(resubmit).toMatchObject({ status: 0, msg: '已完成实名认证，无需重复申请' })
  })

  it('rejects with a reason, and the stored application can be sent again', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app, OTHER)
    const console = await consoleOf(t)
    expect(await console.act('reject', { technician_id: idOf(t, OTHER), reason: '' })).toBe('请填写驳回原因')
    // The refused rejection must leave the application waiting, or the next one would find nothing
    // to decide.
    expect((await stateOf(t, token)).status).toBe(-1)
    await console.act('reject', { technician_id: idOf(t, OTHER), reason: '<b>照片</b>不清晰' })
    const rejected = await stateOf(t, token)
    expect(rejected).toMatchObject({ status: 2, cont: '<b>照片</b>不清晰' })
    // The reason is stored as typed and escaped only when the console renders it; the API above
    // returns it raw.
    expect(await console.page()).toContain('&lt;b&gt;照片&lt;/b&gt;不清晰')

    // Sends back exactly what the server returned, which shows that the stored answers and files
    // pass validation again unaided.
    const again = await callOp(t.app, token, 'admin', {
      op: 'customer_save',
      xc: JSON.stringify(rejected.xc),
      files: JSON.stringify(rejected.files),
    })
    expect(again.status).toBe(1)
    // Back to waiting, with the old reason cleared.
    expect(await stateOf(t, token)).toMatchObject({ status: -1, cont: '' })
  })

  it('refuses to approve what is not waiting', async () => {
    const t = await buildTestApp()
    const console = await consoleOf(t)
    // DEMO's seeded application is already decided, so it cannot be approved; an unknown id gets a
    // message of its own.
    expect(await console.act('approve', { technician_id: idOf(t, DEMO) })).toBe('该申请不在审核中')
    expect(await console.act('approve', { technician_id: '999' })).toBe('技师不存在')
    const demo = await signIn(t.app, DEMO)
    // Read after the refusal to show that the rejected status did not change.
    expect((await stateOf(t, demo)).status).toBe(2)
  })
})

describe('adding profit shares in the console', () => {
  it('adds a share to an opened account, which lists it first', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app, OTHER)
    const console = await consoleOf(t)
    const share = { mobile: OTHER, amount: '88.5', status: '1', out_trade_no: 'PAY-E2E-1' }
    // Must run before the approval below, while there is no account to receive a share.
    expect(await console.act('share', share)).toBe('该技师尚未开通结算账户')
    await console.act('approve', { technician_id: idOf(t, OTHER) })
    // An amount with three decimals is refused, as money is kept in whole cents.
    expect(await console.act('share', { ...share, amount: '1.234' })).toContain('金额')
    expect(await console.act('share', share)).toBe('已为 李师傅 添加分润 88.50 元')
    const list = await callOp<ProfitShareRecord[]>(t.app, token, 'admin', {
      op: 'guarantee',
      page: 0,
      pagesize: 20,
      date: '',
      keyword: '',
      settle_no: '',
    })
    // The seed gives OTHER no shares, so a total of one also proves that the two refused attempts
    // stored nothing.
    expect(list.total).toBe(1)
    // The amount comes back with two decimals, and the email is the contact address of the
    // approved application, not something the form sent.
    expect(list.data![0]).toMatchObject({
      out_trade_no: 'PAY-E2E-1',
      amount: '88.50',
      status: 1,
      email: 'lishifu@domora.cn',
    })
  })
})
