/*
 * Checks how the customer evaluations page through their rows and when they stop. Each test opens
 * the page on a new fake host and pulls further batches through onReachBottom(), flushing in
 * between so that one answer is in before the next request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createEvaluatePage } from './evaluate.page'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

const comments = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    nick: `客户${i}`,
    cont: '很好',
    images: [],
    score: 5,
    createtime: '',
  }))

describe('customer evaluations', () => {
  it('two full batches make page 40 and the third asks from row 40', async () => {
    // The same full batch answers every request, so three of them give 60 rows.
    host.reply('comment', { status: 1, data: comments(20) })
    const page = openPage(createEvaluatePage, host)
    await flush()
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    expect(host.sent('comment').map((r) => r.data)).toEqual([
      { op: 'comment', page: 0, pagesize: 20 },
      { op: 'comment', page: 20, pagesize: 20 },
      { op: 'comment', page: 40, pagesize: 20 },
    ])
    expect(page.data.list).toHaveLength(60)
  })

  it('a refusal stops every further request; a transport failure changes nothing', async () => {
    host.failTransport('comment')
    const page = openPage(createEvaluatePage, host)
    await flush()
    // After a failed transport the offset is still 0 and the end is not reached, so the next pull
    // asks again.
    expect(page.data).toMatchObject({ isbottom: false, page: 0 })
    host.reply('comment', { status: 0, message: '没有更多了' })
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    // The failed request and the refused one; the pull after the refusal sends nothing.
    expect(host.sent('comment')).toHaveLength(2)
    expect(page.data.isbottom).toBe(true)
    expect(host.toasts).toEqual([])
  })
})
