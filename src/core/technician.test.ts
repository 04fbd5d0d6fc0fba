/*
 * Checks the profile completeness rules against one full record with single fields changed, and
 * the reading of numeric text. Each row names only the rules it cares about, so a rule left out of
 * a row is not checked there.
 */
import { describe, expect, it } from 'vitest'
import { rules, toDecimal } from './technician'

/**
 * `heepay_status` of -1 counts as set but is not 1, so the account is offered yet not confirmed.
 */
const complete = {
  idcard_front: 'a.jpg',
  idcard_back: 'b.jpg',
  realname: '王五',
  idnumber: '430000199001010000',
  simg: 's.jpg',
  certificate: 'c.jpg',
  sex: 1,
  cont: '十年推拿经验',
  address: '长沙',
  heepay_id: 'H1',
  heepay_account: 'A1',
  heepay_status: -1,
}

describe('completeness rules', () => {
  it.each([
    [
      'everything set',
      {},
      { credentialsDone: true, serviceAreaDone: true, accountOffered: true, accountConfirmed: false },
    ],
    ['sex 0', { sex: 0 }, { basicDone: false, credentialsDone: false }],
    ['empty album is fine, avatar set', { images: [] }, { avatarDone: true }],
    ['null id number', { idnumber: null }, { identityDone: false, credentialsDone: false }],
    ['no certificate', { certificate: '' }, { qualificationDone: false }],
    ['no address', { address: '' }, { serviceAreaDone: false }],
    ['account without its id', { heepay_id: '' }, { accountOffered: false }],
    ['confirmed', { heepay_status: 1 }, { accountConfirmed: true }],
  ])('%s', (_name, change, expected) => {
    const record = { ...complete, ...change }
    for (const [rule, value] of Object.entries(expected)) {
      // The rule name is passed as the message, so a failure tells which rule of the row broke.
      expect(rules[rule as keyof typeof rules](record), rule).toBe(value)
    }
  })

  it('a missing record satisfies nothing', () => {
    // The rules must give a real `false` here, not the `null` they were handed.
    expect(Object.values(rules).map((r) => r(null))).toEqual(Object.values(rules).map(() => false))
  })

  it('reads numeric text as decimals and anything else as NaN', () => {
    // `toEqual` treats NaN as equal to NaN. Empty text needs its own check in `toDecimal`, since
    // `Number('')` would be 0.
    expect([toDecimal('26.5'), toDecimal(5), toDecimal(null), toDecimal('')]).toEqual([26.5, 5, NaN, NaN])
  })
})
