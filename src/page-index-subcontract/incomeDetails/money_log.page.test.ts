/*
 * Checks how balance amounts are signed and how the balance log pages. The log moves by row offset
 * and stops once the rows loaded reach the total named in an answer. A refusal alone does not stop
 * it, unlike the income list, so the next bottom can try the same offset again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMoneyLogPage } from './money_log.page'
import { signedAmount } from '@/components/money/format'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { HttpRequest } from '@/host/host'
import type { FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ cont: `记录${i}`, amount: '-10.00', createtime: '2026-12-01' }))

describe('balance log', () => {
  // Only a positive amount gains a sign. Zero stays bare, and the decimals stay as they were sent.
  it.each([
    ['50', '+50'],
    ['50.00', '+50.00'],
    ['-50', '-50'],
    ['0', '0'],
    ['0.00', '0.00'],
  ])('amount %s shows %s', (amount, shown) => {
    expect(signedAmount(amount)).toBe(shown)
  })

  it('a log of 20 rows loads once and ends with nomore', async () => {
    host.reply('bill', { status: 1, data: rows(20), total: 20 })
    const page = openPage(createMoneyLogPage, host)
    await flush()
    expect(page.data).toMatchObject({ page: 20, status: 'nomore' })
    page.onReachBottom()
    await flush()
    expect(host.sent('bill').map((r) => r.data)).toEqual([{ op: 'bill', page: 0, pagesize: 20 }])
  })

  it('pages by row offset until the total is reached', async () => {
    // Offset 0 gives 20 rows and offset 20 the last 5, which together reach the total of 25.
    host.reply('bill', (req: HttpRequest) => ({
      status: 1,
      data: rows(req.data.page === 0 ? 20 : 5),
      total: 25,
    }))
    const page = openPage(createMoneyLogPage, host)
    await flush()
    expect(page.data.status).toBe('loading')
    page.onReachBottom()
    await flush()
    expect(host.sent('bill').map((r) => r.data.page)).toEqual([0, 20])
    expect(page.data).toMatchObject({ page: 25, status: 'nomore' })
    expect(page.data.list).toHaveLength(25)
  })

  // This refusal names no total, so nothing says the log is complete. The offset stays 0 and the
  // retry asks for the first batch again.
  it('a refused first batch stays loading, and the next bottom asks again', async () => {
    host.reply('bill', { status: 0, message: '繁忙' })
    const page = openPage(createMoneyLogPage, host)
    await flush()
    expect(page.data).toMatchObject({ page: 0, status: 'loading', list: [] })
    host.reply('bill', { status: 1, data: rows(3), total: 3 })
    page.onReachBottom()
    await flush()
    expect(host.sent('bill').map((r) => r.data.page)).toEqual([0, 0])
    expect(page.data).toMatchObject({ page: 3, status: 'nomore' })
    expect(host.toasts).toEqual([])
  })

  it('an answer without total keeps loading; a refusal whose total is reached stops', async () => {
    host.reply('bill', { status: 1, data: rows(20) })
    const page = openPage(createMoneyLogPage, host)
    await flush()
    expect(page.data.status).toBe('loading')
    // The refusal adds no rows, but its total of 20 equals the 20 already loaded, and that is
    // enough to end the list.
    host.reply('bill', { status: 0, total: 20 })
    page.onReachBottom()
    await flush()
    expect(page.data).toMatchObject({ page: 20, status: 'nomore' })
  })

  it('asks for one batch at a time', async () => {
    // With no answer set up, the request made on opening stays open, and both bottoms are ignored
    // meanwhile.
    const page = openPage(createMoneyLogPage, host)
    page.onReachBottom()
    page.onReachBottom()
    expect(host.sent('bill')).toHaveLength(1)
    // A lost request has to release the pager as well, or the list could never ask again.
    host.requests.find((c) => c.req.data.op === 'bill')!.fail()
    await flush()
    page.onReachBottom()
    expect(host.sent('bill')).toHaveLength(2)
  })
})
