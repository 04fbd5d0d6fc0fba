import { describe, expect, it } from 'vitest'
import { success, successText } from './envelope'

describe('successText', () => {
  it.each([
    [[{ id: 1, name: '陈女士' }], {}],
    [[], { total: 0 }],
    [{ a: [1, 2] }, { total: 229, message: 'data' }],
    // A message that reads like the envelope's own data field is written escaped.
    [null, { message: ',"data":null' }],
  ])('writes what the object envelope writes (%j, %j)', (data, extra) => {
    const text = JSON.stringify(data)
    // Pieces are joined byte for byte, wherever the text is cut.
    const bytes = Buffer.from(text)
    const pieces = [bytes.subarray(0, 5), bytes.subarray(5)]
    expect(successText(pieces, extra).toString()).toBe(JSON.stringify(success(data, extra)))
  })
})
