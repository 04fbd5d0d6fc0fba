/*
 * Checks the personal information checklist, where a border of 1 marks a row as done and '' as
 * open. Each case answers the `user` request with one record and reads the rows' borders; a
 * further test covers reloading on show and opening rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPersonalInformationPage } from './personalInformation.page'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
  host.storage.set('token', 't')
})

/**
 * Each case spreads its own fields over this record, so only what it names can complete a row.
 */
const empty = { simg: '', images: [], idcard_front: '', idcard_back: '', realname: '', idnumber: '' }

describe('checklist', () => {
  // The borders come in row order: identity, avatar, certificate, basic information. A picture
  // without album images completes the avatar row, while sex 0 leaves basic information open even
  // with a profile.
  it.each([
    ['nothing set', {}, ['', '', '', '']],
    ['avatar with an empty album', { simg: 's.jpg' }, ['', 1, '', '']],
    [
      'identity needs all four',
      { idcard_front: 'f', idcard_back: 'b', realname: '王五', idnumber: '' },
      ['', '', '', ''],
    ],
    [
      'identity done',
      { idcard_front: 'f', idcard_back: 'b', realname: '王五', idnumber: 'X1' },
      [1, '', '', ''],
    ],
    ['certificate', { certificate: 'c.jpg' }, ['', '', 1, '']],
    ['sex 0 with a profile', { sex: 0, cont: '简介' }, ['', '', '', '']],
    ['sex 2 with a profile', { sex: 2, cont: '简介' }, ['', '', '', 1]],
  ])('%s', async (_name, record, borders) => {
    host.reply('user', { status: 1, data: { ...empty, ...record } })
    const page = openPage(createPersonalInformationPage, host)
    await flush()
    expect(page.data.setupData.map((e) => e.border)).toEqual(borders)
  })

  it('reloads on every show, keeps its states on a refused answer, opens rows whatever their state', async () => {
    host.reply('user', { status: 1, data: { ...empty, simg: 's.jpg' } })
    const page = openPage(createPersonalInformationPage, host)
    await flush()
    // Replaces the earlier reply, so the reload is refused and the avatar row must keep its 1.
    host.reply('user', { status: 0 })
    page.onShow()
    await flush()
    expect(host.sent('user')).toHaveLength(2)
    expect(page.data.setupData[1].border).toBe(1)
    // Row 1 is done and row 3 is not; both must open their screens.
    page.open(1)
    page.open(3)
    expect(host.nav.stack.slice(1)).toEqual([
      '/pages/mine/avatar',
      '/page-mine-subcontract/essentialInformation/essentialInformation',
    ])
  })
})
