/*
 * Covers the identity form: picking and uploading the two photos, the checks before a save, and
 * its result. The fake host queues picked files and holds uploads open until a test answers them,
 * which lets two uploads overlap in a chosen order. Timers are faked, so the delayed return is
 * reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createIdentityAuthenticationPage } from './identityAuthentication.page'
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
 * A record that passes all four checks; the submit cases either thin it out or change one value.
 */
const full = {
  idcard_front: 'uploads/f.jpg',
  idcard_back: 'uploads/b.jpg',
  realname: '王五',
  idnumber: '430102199001011234',
}

async function open(record: object = {}) {
  host.reply('user', { status: 1, data: record })
  const page = openPage(createIdentityAuthenticationPage, host)
  await flush()
  return page
}

describe('photos', () => {
  it('uploads the first picked image only and sets its side; the other side is untouched', async () => {
    const page = await open(full)
    // Two files are queued although the page asks for one, which shows that the page itself cuts
    // the pick down to the first.
    host.pickQueue.push([fakeFile('new.jpg'), fakeFile('extra.jpg')])
    // Not awaited: choose() waits for the upload, which is answered only further down, so awaiting
    // it here would never return.
    void page.choose('idcard_back')
    await flush()
    expect(host.loading).toMatchObject({ visible: true, title: '图片上传中' })
    expect(host.uploads.map((u) => u.req.file.name)).toEqual(['new.jpg'])
    host.uploads[0].respond(storedUpload('uploads/new.jpg'))
    await flush()
    expect(page.data).toMatchObject({ idcard_front: 'uploads/f.jpg', idcard_back: 'uploads/new.jpg' })
    expect(host.loading.visible).toBe(false)
  })

  it('both sides in flight at once each set their own; a refusal keeps the old photo', async () => {
    const page = await open(full)
    host.pickQueue.push([fakeFile('f.jpg')], [fakeFile('b.jpg')])
    void page.choose('idcard_front')
    await flush()
    // The busy indicator leaves the other tile tappable.
    expect(host.loading).toMatchObject({ visible: true, mask: false })
    void page.choose('idcard_back')
    await flush()
    // Proves that the two uploads really overlap before either is answered.
    expect(host.uploads.map((u) => u.settled)).toEqual([false, false])
    // Answered in the reverse order of picking, so a result stored by order of arrival would land
    // on the wrong side.
    host.uploads[1].respond(storedUpload('uploads/b2.jpg'))
    host.uploads[0].respond({ statusCode: 200, data: '{"status":0}' })
    await flush()
    expect(page.data).toMatchObject({ idcard_front: 'uploads/f.jpg', idcard_back: 'uploads/b2.jpg' })
    expect(host.lastToast()).toEqual({ title: '上传失败', icon: 'none' })
  })
})

describe('submit', () => {
  // The checks run front, back, name, number. The case without a name has a number, so its notice
  // can come only from the name.
  it.each([
    ['an empty screen', {}, '请上传证件照（正面）'],
    ['no back', { idcard_front: 'f' }, '请上传证件照（反面）'],
    ['no name', { idcard_front: 'f', idcard_back: 'b', idnumber: '1' }, '请输入真实姓名'],
    ['no number', { idcard_front: 'f', idcard_back: 'b', realname: '王五' }, '请输入身份证号'],
  ])('%s stops at %s and sends nothing', async (_name, record, notice) => {
    const page = await open(record)
    page.submit()
    expect(host.lastToast()).toEqual({ title: notice, icon: 'none' })
    expect(host.sent('member_save')).toHaveLength(0)
  })

  it('sends the four values exactly as typed and goes back 1000 ms after success', async () => {
    const page = await open(full)
    // Spaces at both ends and in the middle show that nothing trims or rewrites the number before
    // it is sent.
    page.data.idnumber = ' 43ab 12 '
    host.reply('member_save', { status: 1 })
    page.submit()
    // Read before flush(), so the indicator must be up as soon as submit() returns.
    expect(host.loading.visible).toBe(true)
    await flush()
    // Compared after parsing, so the values count here and the order of the keys does not.
    expect(JSON.parse(String(host.sent('member_save')[0].data.xc))).toEqual({
      ...full,
      idnumber: ' 43ab 12 ',
    })
    expect(host.lastToast()).toEqual({ title: '提交成功', icon: 'success' })
    expect(host.loading.visible).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(host.nav.log.at(-1)).toBe('back 1')
  })

  it('a refused save shows 提交失败 and keeps the values', async () => {
    const page = await open(full)
    host.reply('member_save', { status: 0 })
    page.submit()
    await flush()
    // Lets a wrongly scheduled return run, so that the navigation log would show it.
    vi.runAllTimers()
    expect(host.lastToast()).toEqual({ title: '提交失败', icon: 'none' })
    expect(page.data).toMatchObject(full)
    expect(host.nav.log).not.toContain('back 1')
  })

  it('a failed load leaves everything empty', async () => {
    host.reply('user', { status: 0 })
    const page = openPage(createIdentityAuthenticationPage, host)
    await flush()
    // An exact comparison: a refused load must neither fill a field nor add one.
    expect(page.data).toEqual({ idcard_front: '', idcard_back: '', realname: '', idnumber: '' })
  })
})
