/*
 * Feeds `decode` and `accepted` well-formed, refused and malformed answers and checks what each
 * lets through. One op of each shape is used, 'user' for a record and 'service' for a list, since
 * `decode` picks its check by the op's shape. Failures are expected as null or false, never as an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { accepted, decode } from './answer'

describe('answers decoded by op', () => {
  it.each([
    ['a record', { status: 1, data: { money: '5' } }, { money: '5' }],
    ['a refusal with a record', { status: 0, data: { money: '5' } }, null],
    ['status as text', { status: '1', data: { money: '5' } }, null],
    ['a list where a record belongs', { status: 1, data: [{ money: '5' }] }, null],
    ['no data', { status: 1 }, null],
    ['a plain text body', 'Bad Gateway', null],
    ['nothing', undefined, null],
  ])('a record op given %s', (_, res, expected) => {
    expect(decode('user', res)).toEqual(expected)
  })

  it.each([
    [
      'rows, dropping what is no record',
      { status: 1, data: [{ id: 1 }, null, 7, [2], { id: 2 }] },
      [{ id: 1 }, { id: 2 }],
    ],
    ['an empty list', { status: 1, data: [] }, []],
    ['a record where a list belongs', { status: 1, data: { id: 1 } }, null],
    ['a refusal', { status: -1, data: [{ id: 1 }] }, null],
  ])('a list op given %s', (_, res, expected) => {
    // Entries are dropped one by one, so a bad entry does not cost the whole list. An accepted
    // empty list stays [], which a caller can tell from the null of a refusal.
    expect(decode('service', res)).toEqual(expected)
  })

  it('accepts status 1 only, whatever the data', () => {
    expect(
      [
        { status: 1, data: null },
        { status: 1, data: 'x' },
      ].map(accepted),
    ).toEqual([true, true])
    // The status is compared strictly, so the text '1' is refused just like 0.
    expect([{ status: 0 }, { status: '1' }, [1], null, 'ok'].map(accepted)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ])
  })
})
