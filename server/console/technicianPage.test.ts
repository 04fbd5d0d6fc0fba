/*
 * Checks the technician page through real requests to a test app: what its blocks show, how
 * sessions are ended from it, and what it says about sign-in codes. Pages are fetched and forms
 * sent through the desk from openDesk, and sectionOf narrows an assertion to one block so that
 * text elsewhere on the page cannot satisfy it. Phones sign in through the app itself, so ending a
 * session is proved by calling an op with its token.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, DEMO, OTHER, signIn } from '../test/harness'
import { noticeOf, openDesk, sectionOf } from './testDesk'

const idOf = (t: Awaited<ReturnType<typeof buildTestApp>>, mobile: string) =>
  t.db.prepare('SELECT id FROM technicians WHERE mobile = ?').pluck().get(mobile) as number

describe("a technician's page in the console", () => {
  it('shows the record, orders and balance log of that technician only', async () => {
    const t = await buildTestApp()
    const desk = await openDesk(t)
    const page = await desk.get(`/console/technicians/${idOf(t, OTHER)}`)
    expect(page).toContain('李师傅（13900000000）')
    const own = t.db
      .prepare('SELECT out_trade_no FROM orders WHERE technician_id = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(idOf(t, OTHER)) as string
    expect(sectionOf(page, 'orders')).toContain(own)
    expect(sectionOf(page, 'orders')).not.toContain('王师傅')
    // Amounts must have two decimals and may be negative, such as -12.50.
    expect(sectionOf(page, 'log')).toMatch(/<td role="cell" data-label="金额（元）">-?\d+\.\d\d<\/td>/)
    // Injected directly because desk.get hands back the body alone, without the status code.
    expect(
      (await t.app.inject({ url: '/console/technicians/99999', headers: { cookie: desk.cookie } }))
        .statusCode,
    ).toBe(404)
  })

  it('ends one session or all of them; the phones signed out must sign in again', async () => {
    const t = await buildTestApp()
    const desk = await openDesk(t)
    const phones = [await signIn(t.app), await signIn(t.app)]
    const works = async (token: string) =>
      (await callOp(t.app, token, 'admin', { op: 'user' })).httpStatus === 200
    const page = `/console/technicians/${idOf(t, DEMO)}`
    const sessions = sectionOf(await desk.get(page), 'signin')
    // The form that ends all sessions has no session field, so two sessions give exactly two
    // matches. Sessions with equal created_at are listed by descending rowid, so ids[0] belongs to
    // phones[1] even if both signed in within the same second.
    const ids = [...sessions.matchAll(/name="session" value="(\d+)"/g)].map((m) => m[1])
    expect(ids).toHaveLength(2)
    expect(sessions).toContain('结束全部会话')

    // The newest session is listed first: ending it signs out the second phone only.
    const one = await desk.act('technicians', 'end_sessions', {
      technician: idOf(t, DEMO),
      session: ids[0],
      _back: page,
      _at: 'signin',
    })
    expect(sectionOf(one.page, 'signin')).toContain('已结束 王师傅 的 1 个会话')
    expect([await works(phones[0]), await works(phones[1])]).toEqual([true, false])
    const again = await desk.act('technicians', 'end_sessions', {
      technician: idOf(t, DEMO),
      session: ids[0],
    })
    expect(noticeOf(again.page)).toBe('该会话已结束')
    // Another technician's session cannot be ended through this one's page.
    const theirs = await signIn(t.app, OTHER)
    // Sessions have no id column of their own; the rowid is the number the console's forms carry.
    const theirSession = t.db
      .prepare('SELECT rowid FROM sessions WHERE technician_id = ?')
      .pluck()
      .get(idOf(t, OTHER)) as number
    const foreign = await desk.act('technicians', 'end_sessions', {
      technician: idOf(t, DEMO),
      session: theirSession,
    })
    // The delete matches on technician and rowid together, so a foreign number changes no row and
    // reads like a session already ended.
    expect(noticeOf(foreign.page)).toBe('该会话已结束')
    expect(await works(theirs)).toBe(true)

    // Gives the technician a second live session beside phones[0], so the call without a session
    // number has more than one to end.
    await signIn(t.app)
    await desk.act('technicians', 'end_sessions', { technician: idOf(t, DEMO) })
    expect(await works(phones[0])).toBe(false)
    expect(sectionOf(await desk.get(page), 'signin')).toContain('没有有效的会话')
  })

  it('says when the number can no longer get a sign-in code', async () => {
    const t = await buildTestApp({ DOMORA_SMS_DAILY_CAP: '2' })
    const desk = await openDesk(t)
    const page = `/console/technicians/${idOf(t, OTHER)}`
    expect(sectionOf(await desk.get(page), 'signin')).toMatch(/class="hint">可以登录。24 小时内已发 0 条/)
    // Two codes reach the cap of 2, since the check is sent >= cap; the hint then turns into the
    // warning.
    for (let i = 0; i < 2; i++) await callOp(t.app, '', 'config', { op: 'sms_code', mobile: OTHER })
    expect(sectionOf(await desk.get(page), 'signin')).toMatch(
      /class="warning">不能获取验证码：24 小时内已发 2 条验证码（上限 2 条）/,
    )
  })
})
