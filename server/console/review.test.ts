/*
 * Runs console actions through a signed-in desk against a test app and checks both the returned
 * page and the database. The cases cover which forms ask for confirmation, that a refused action
 * leaves data alone, where the operator lands afterwards, and how an application is presented.
 * Each test builds its own app, so changes made by one are not seen by another.
 */
import { describe, expect, it } from 'vitest'
import { unixSeconds } from '../clock'
import { recordCall } from '../repo/emergency'
import { buildTestApp, OTHER } from '../test/harness'
import { noticeOf, openDesk, sectionOf } from './testDesk'

/**
 * Status -1 marks a request still awaiting review. The cast assumes the test data holds at least
 * one; otherwise `get` gives undefined and the first use of `id` fails.
 */
const pendingWithdrawal = (t: Awaited<ReturnType<typeof buildTestApp>>) =>
  t.db.prepare('SELECT id, technician_id FROM withdrawals WHERE status = -1 ORDER BY id LIMIT 1').get() as {
    id: number
    technician_id: number
  }

/** A labelled value of a record on the page. */
const entry = (label: string, value: string) =>
  new RegExp(`<dt>${label}</dt>\\s*<dd>${value.replace(/[()（）]/g, (c) => `\\${c}`)}</dd>`)

describe('acting in the console', () => {
  it('asks before every action that moves money or changes an order, and only those', async () => {
    const t = await buildTestApp()
    // `emergency/handle` is among the expected forms, so there has to be a call on the page to
    // handle.
    recordCall(t.db, { technicianId: 1, kind: 'call', position: null, at: unixSeconds(t.clock) })
    const page = await (await openDesk(t)).get('/console')
    const forms = [
      ...page.matchAll(/<form\s+method="post"\s+action="\/console\/action\/([a-z_/]+)"([^>]*)>/g),
    ]
    // An action counts as asking only if each of its forms does: one form with the attribute and
    // one without give false.
    const asks = new Map<string, boolean>()
    for (const [, action, rest] of forms)
      asks.set(action, (asks.get(action) ?? true) && /data-confirm="[^"]+"/.test(rest))
    // The comparison is exact, so a new action form on the main page fails here until someone
    // decides whether it should ask.
    expect(Object.fromEntries(asks)).toEqual({
      'emergency/handle': true,
      'orders/offer': false,
      'orders/answer': true,
      'orders/cancel': true,
      'orders/refund': true,
      'money/pay': true,
      'money/refuse': true,
      'technicians/add': false,
      'settlement/approve': false,
      'settlement/reject': true,
      'settlement/share': false,
    })
  })

  it.each(['', '   '])(
    'refuses a withdrawal refusal with the reason %j and changes nothing',
    async (reason) => {
      const t = await buildTestApp()
      const desk = await openDesk(t)
      const w = pendingWithdrawal(t)
      // A function rather than a value, so the same query can be run before and after the action.
      const balance = () =>
        t.db.prepare('SELECT money_cents FROM technicians WHERE id = ?').pluck().get(w.technician_id)
      const before = balance()
      const { page } = await desk.act('money', 'refuse', { id: w.id, reason })
      expect(noticeOf(page)).toBe('请填写拒绝原因')
      expect(t.db.prepare('SELECT status FROM withdrawals WHERE id = ?').pluck().get(w.id)).toBe(-1)
      expect(balance()).toBe(before)
      // The browser's `required` stops an empty field but lets three spaces through, so the blank
      // case depends on the check behind the form.
      expect(sectionOf(page, 'money')).toMatch(/<input name="reason" maxlength="30" required/)
    },
  )

  it('brings the operator back to the same page and section, with the result there', async () => {
    const t = await buildTestApp()
    const desk = await openDesk(t)
    const w = pendingWithdrawal(t)
    // Written in the order and encoding the console itself produces, so the rebuilt address can be
    // compared as it stands.
    const back = `/console?q=${OTHER}&money_page=1`
    const done = await desk.act('money', 'refuse', {
      id: w.id,
      reason: '账号有误',
      _back: back,
      _at: 'money',
    })
    expect(done.location).toBe(`${back}&done=money#notice`)
    // `[^]*` also matches line breaks, which lets the notice's opening tag and its text stand on
    // different lines.
    expect(sectionOf(done.page, 'money')).toMatch(/id="notice"[^]*已拒绝：TX\d+，[\d.]+ 元已退回余额/)
    expect(sectionOf(done.page, 'emergency')).not.toContain('id="notice"')
    // The way back keeps only the page's own parameters, encoded.
    const odd = await desk.act('money', 'pay', { id: w.id, _back: '/console?q=李师傅&x=<b>&money_page=2' })
    // `x` is dropped and the name is percent-encoded. The request was already refused above, but
    // the redirect is built the same way for a success and a refusal, so the outcome of paying
    // does not matter here.
    expect(odd.location).toBe(`/console?q=${encodeURIComponent('李师傅')}&money_page=2&done=money#notice`)
    // The result is shown once; a reload shows the page as it is.
    expect(await desk.get(back)).not.toContain('id="notice"')
  })

  // The third address begins with `/console`, so a plain prefix test would let it through even
  // though it resolves to `/index.php`.
  it.each(['https://evil.example/console', '//evil.example/console', '/console/../index.php', '/other'])(
    'never sends the operator elsewhere than the console: %j',
    async (back) => {
      const t = await buildTestApp()
      const desk = await openDesk(t)
      const done = await desk.act('technicians', 'add', {
        mobile: '13612340000',
        name: '赵师傅',
        _back: back,
      })
      expect(done.location).toBe('/console?done=technicians#notice')
    },
  )

  it('shows an application with the form labels, names for codes and the pictures themselves', async () => {
    const t = await buildTestApp()
    const desk = await openDesk(t)
    const list = sectionOf(await desk.get(`/console?q=${OTHER}`), 'settlement')
    // Captures the address without its fragment, since a fragment is not part of a request.
    const details = /href="(\/console\/technicians\/\d+)#application">查看资料和照片/.exec(list)![1]
    const section = sectionOf(await desk.get(details), 'application')
    expect(section).toMatch(/action="\/console\/action\/settlement\/approve"/)
    expect(section).toMatch(entry('入驻类型', '个体入驻'))
    expect(section).toMatch(entry('营业执照区划编码', '浙江省 杭州市 拱墅区（330105）'))
    expect(section).toMatch(entry('经营类目编码', '生活服务 / 家政服务 / 家庭保洁（7349）'))
    expect(section).toMatch(entry('结算银行账户类型', '对私'))
    // An individual business has an operator, not a legal representative; a long-term licence no end.
    expect(section).toMatch(entry('经营者姓名', '李秀英'))
    expect(section).not.toMatch(/法人|营业执照失效日期/)
    expect(section).toMatch(/<img src="\/lite_static\/[^"]+" alt="营业执照"/)
    // Addresses are cut out first: raw field names are tolerated in `src` and `href`, but not in
    // the rest of the markup.
    const shown = section.replace(/(src|href)="[^"]*"/g, '')
    expect(shown).not.toMatch(/_img|if_sign|beneficiary|customer_type/)
    const pictures = [...section.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])
    // Each picture is really requested, with its address as the failure message. The licence
    // picture matched above keeps this loop from passing on an empty list.
    for (const src of pictures) expect((await t.app.inject(src)).statusCode, src).toBe(200)
  })
})
