/*
 * Checks the console's search and paging through rendered pages. Each test builds an app, opens a
 * desk and looks at single sections, because the same search text is applied to several lists on
 * one page and a match elsewhere would hide a miss.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, DEMO, OTHER } from '../test/harness'
import { sectionOf, openDesk } from './testDesk'

const oldestOrder = (t: Awaited<ReturnType<typeof buildTestApp>>) =>
  t.db.prepare('SELECT out_trade_no FROM orders ORDER BY id LIMIT 1').pluck().get() as string

describe('finding things in the console', () => {
  it('reaches the oldest order by paging and by its number, with its technician named', async () => {
    const t = await buildTestApp()
    const desk = await openDesk(t)
    const number = oldestOrder(t)
    const first = sectionOf(await desk.get('/console'), 'orders')
    // Orders are listed newest first, so the oldest one is missing from page one only while the
    // test data fills more than a page.
    expect(first).not.toContain(number)
    // The address is taken from markup, where `&` is written `&amp;`, and has to be decoded before
    // it can be requested.
    const next = /href="([^"]+)" rel="next"/.exec(first)![1].replaceAll('&amp;', '&')
    expect(next).toBe('/console?orders_page=2')
    expect(sectionOf(await desk.get(next), 'orders')).toContain(number)

    const found = sectionOf(await desk.get(`/console?q=${number}`), 'orders')
    // The first two pieces are the text before the table's first row and the heading row, so
    // `slice(2)` leaves the data rows.
    const rows = found.slice(found.indexOf('<h3>订单：')).split('<tr role="row">').slice(2)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toContain(number)
    expect(rows[0]).toMatch(/<a href="\/console\/technicians\/\d+">王师傅<\/a>/)
  })

  // A full phone number in the first case, part of a name in the second.
  it.each([
    [DEMO, '王师傅', '李师傅', ['technicians', 'orders', 'money', 'settlement', 'emergency']],
    ['李', '李师傅', '王师傅', ['technicians', 'orders', 'money', 'settlement']],
  ])('a search for %j lists %s and not %s', async (q, shown, hidden, sections) => {
    const t = await buildTestApp()
    const desk = await openDesk(t)
    const page = await desk.get(`/console?q=${encodeURIComponent(q)}`)
    for (const id of sections) {
      const section = sectionOf(page, id)
      expect(section, id).toContain(shown)
      // The order form lists every technician; the lists below it are what was searched.
      expect(id === 'orders' ? section.slice(section.indexOf('</details>')) : section, id).not.toContain(
        hidden,
      )
    }
  })

  it('takes the search text literally', async () => {
    const t = await buildTestApp()
    const desk = await openDesk(t)
    // As a pattern this becomes `%\%' OR 1=1 --%`, bound as a parameter. If the quote ended the
    // string or the `%` stayed a wildcard, rows could match and the empty messages would not
    // appear.
    const page = await desk.get(`/console?q=${encodeURIComponent("%' OR 1=1 --")}`)
    expect(sectionOf(page, 'technicians')).toContain('没有匹配的技师')
    expect(sectionOf(page, 'orders')).toContain('没有匹配的订单')
  })

  it('finds an order by the customer and a text by the number it went to', async () => {
    const t = await buildTestApp()
    const desk = await openDesk(t)
    const customer = t.db.prepare('SELECT customer_mobile FROM orders ORDER BY id LIMIT 1').pluck().get()
    expect(sectionOf(await desk.get(`/console?q=${customer}`), 'orders')).toContain(oldestOrder(t))
    t.db
      .prepare(
        "INSERT INTO sms_outbox (mobile, text, delivery, created_at) VALUES (?, '验证码 1', 'printed', 0)",
      )
      .run(OTHER)
    expect(sectionOf(await desk.get(`/console?q=${OTHER}`), 'sms')).toContain('验证码 1')
    // Texts are searched by recipient number alone, so another technician's number must not bring
    // this one up.
    expect(sectionOf(await desk.get(`/console?q=${DEMO}`), 'sms')).not.toContain('验证码 1')
  })
})
