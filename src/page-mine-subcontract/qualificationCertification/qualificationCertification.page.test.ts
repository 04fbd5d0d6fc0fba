/*
 * Drives the certificate page against a fake host: the record reply is set before the page opens,
 * uploads are answered by hand, and fake timers hold the delayed return. The cases cover the check
 * for a missing photo, the order of parallel uploads, a failed upload, and a refused and then
 * accepted save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createQualificationCertificationPage } from './qualificationCertification.page'
import { flush, openPage, setupHost, storedUpload } from '@/core/testing/harness'
import { fakeFile, type FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  host = setupHost()
  host.storage.set('token', 't')
})
afterEach(() => vi.useRealTimers())

/**
 * The reply is set first so that the load finds it, and the flush lets the record reach the form
 * before a test acts.
 */
async function open(record: object = {}) {
  host.reply('user', { status: 1, data: record })
  const page = openPage(createQualificationCertificationPage, host)
  await flush()
  return page
}

describe('qualification', () => {
  it('with no photo, 提交 shows 请上传资质证书 and sends nothing', async () => {
    const page = await open()
    page.submit()
    expect(host.lastToast()).toEqual({ title: '请上传资质证书', icon: 'none' })
    expect(host.sent('member_save')).toHaveLength(0)
  })

  it('two picked images upload at once; the answer that comes last sets the photo', async () => {
    const page = await open({ certificate: 'uploads/old.jpg' })
    host.pickQueue.push([fakeFile('a.jpg'), fakeFile('b.jpg')])
    const done = page.choose()
    await flush()
    expect(host.uploads).toHaveLength(2)
    // The second file is answered first, so the path of the first arrives last and wins: a.jpg,
    // not b.jpg, stays as the photo.
    host.uploads[1].respond(storedUpload('uploads/b.jpg'))
    await flush()
    host.uploads[0].respond(storedUpload('uploads/a.jpg'))
    await done
    expect(page.data.certificate).toBe('uploads/a.jpg')
    expect(host.loading.visible).toBe(false)
  })

  it('an upload lost in transport shows nothing, keeps the photo and closes the indicator', async () => {
    const page = await open({ certificate: 'uploads/old.jpg' })
    host.pickQueue.push([fakeFile()])
    const done = page.choose()
    await flush()
    host.uploads[0].fail()
    await done
    expect(host.toasts).toEqual([])
    expect(page.data.certificate).toBe('uploads/old.jpg')
    expect(host.loading.visible).toBe(false)
  })

  it('sends the loaded path back and goes back after success; a refusal shows 提交失败', async () => {
    const page = await open({ certificate: 'uploads/old.jpg' })
    host.reply('member_save', { status: 0 })
    page.submit()
    await flush()
    expect(host.lastToast()).toEqual({ title: '提交失败', icon: 'none' })
    // The refusal must leave the form usable: the second submit sends the same body again, hence
    // the two equal entries below.
    host.reply('member_save', { status: 1 })
    page.submit()
    await flush()
    expect(host.sent('member_save').map((r) => r.data.xc)).toEqual([
      '{"certificate":"uploads/old.jpg"}',
      '{"certificate":"uploads/old.jpg"}',
    ])
    expect(host.lastToast()).toEqual({ title: '提交成功', icon: 'success' })
    // The return waits on a timer, so the clock is moved by hand.
    vi.advanceTimersByTime(1000)
    expect(host.nav.log.filter((l) => l === 'back 1')).toHaveLength(1)
  })
})
