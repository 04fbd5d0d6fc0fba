/*
 * Exercises the withdrawal records screen against a fake host that is new for each test. The cases
 * cover the label and sign of a state, paging by row offset, the restart on another month and the
 * stop after a refusal. Answers come either from a reply registered per operation or by hand
 * through a captured request, and flush() lets them settle before the next step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWithdrawalsPage, recordAmount, STATE_LABELS } from './withdrawals.page'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { HttpRequest } from '@/host/host'
import type { FakeHost } from '@/host/fake/fakeHost'
import type { WithdrawalRecord } from '@/wire/money'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

/**
 * `from` numbers the rows, so records(2, 100) gives W100 and W101 and a test can tell which batch
 * a row came from.
 */
const records = (n: number, from = 0): WithdrawalRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    status: -1,
    out_trade_no: `W${from + i}`,
    createtime: '2026-12-01 10:00:00',
    amount: '50.00',
    typeIcon: 'images/withdraw/bank.png',
    text: '银行卡',
  }))

describe('withdrawal records', () => {
  it.each([
    [-1, '待审核', '-50.00'],
    [1, '已打款', '-50.00'],
    [2, '已拒绝', '+50.00'],
  ] as const)('state %i reads %s with %s', (status, label, amount) => {
    expect(STATE_LABELS[status]).toBe(label)
    expect(recordAmount({ status, amount: '50.00' })).toBe(amount)
  })

  it('asks for the current month first, then pages by row offset until the total', async () => {
    // Offset 0 gets a full batch of 20 and the next one 3 rows; the short batch ends the list at
    // row 23.
    host.reply('withdraw_log', (req: HttpRequest) => ({
      status: 1,
      data: records(req.data.page === 0 ? 20 : 3, Number(req.data.page)),
      total: 23,
    }))
    const page = openPage(createWithdrawalsPage, host)
    await flush()
    page.onReachBottom()
    await flush()
    // The list has ended by now, so this pull must add no third request to those compared below.
    page.onReachBottom()
    expect(host.sent('withdraw_log').map((r) => r.data)).toEqual([
      { op: 'withdraw_log', month: '', page: 0, pagesize: 20 },
      { op: 'withdraw_log', month: '', page: 20, pagesize: 20 },
    ])
    expect(page.data).toMatchObject({ page: 23, status: 'nomore' })
  })

  it('picking a month starts again from row 0 and drops a late answer of the old month', async () => {
    const page = openPage(createWithdrawalsPage, host)
    // Captured while still unanswered and before a reply is registered, so that it can be answered
    // after the request for the new month.
    const first = host.requests.find((c) => c.req.data.op === 'withdraw_log')!
    host.reply('withdraw_log', { status: 1, data: records(2, 100), total: 2 })
    page.changeMonth('2026-10')
    await flush()
    // These 20 rows would be W0 to W19; applying them would show in both the list and the page
    // offset.
    first.respond({ statusCode: 200, data: { status: 1, data: records(20), total: 40 } })
    await flush()
    expect(host.sent('withdraw_log').at(-1)?.data).toMatchObject({ month: '2026-10', page: 0 })
    expect(page.data.list.map((r) => r.out_trade_no)).toEqual(['W100', 'W101'])
    expect(page.data).toMatchObject({ month: '2026-10', page: 2, status: 'nomore' })
  })

  it('a refused batch stops with the server message', async () => {
    host.reply('withdraw_log', { status: 0, message: '月份格式不正确' })
    const page = openPage(createWithdrawalsPage, host)
    await flush()
    expect(page.data.status).toBe('nomore')
    expect(host.lastToast()).toEqual({ title: '月份格式不正确', icon: 'none' })
  })
})
