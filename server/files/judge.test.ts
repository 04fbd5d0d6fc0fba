/*
 * Encodes small real pictures, damages copies of them in several ways, and checks that
 * judgeExtension names the extension of the intact ones and gives null for the others.
 */
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { judgeExtension } from './judge'

function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height })
  image.data.fill(200)
  return PNG.sync.write(image)
}

function jpg(width: number, height: number): Buffer {
  // Four bytes per pixel, as the encoder expects: 40 by 30 takes 4800.
  const data = Buffer.alloc(width * height * 4, 120)
  return jpeg.encode({ data, width, height }, 80).data
}

/**
 * Works on a copy, so the good picture stays whole for the other cases; XOR with 0xff changes the
 * byte whatever its value.
 */
const flip = (data: Buffer, at: number) => {
  const copy = Buffer.from(data)
  copy[at] ^= 0xff
  return copy
}

describe('pictures are judged by decoding them', () => {
  const goodPng = png(40, 30)
  const goodJpg = jpg(40, 30)
  // In the huge canvas case, bytes 16 to 23 of a PNG hold width and height, big-endian: 0, 1, 0, 0
  // is 65536 for each.
  it.each([
    ['a PNG', goodPng, 'png'],
    ['a JPEG', goodJpg, 'jpg'],
    [
      'a PNG signature followed by junk',
      Buffer.concat([goodPng.subarray(0, 8), Buffer.alloc(4000, 1)]),
      null,
    ],
    ['a PNG with a damaged byte in its pixels', flip(goodPng, goodPng.length - 20), null],
    ['a PNG cut short', goodPng.subarray(0, goodPng.length - 30), null],
    [
      'a PNG header claiming a huge canvas',
      Buffer.concat([goodPng.subarray(0, 16), Buffer.from([0, 1, 0, 0, 0, 1, 0, 0]), goodPng.subarray(24)]),
      null,
    ],
    ['a JPEG start followed by junk', Buffer.concat([goodJpg.subarray(0, 3), Buffer.alloc(4000, 1)]), null],
    ['a JPEG cut short', goodJpg.subarray(0, Math.floor(goodJpg.length / 3)), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('%s → %s', (_case, data, extension) => {
    expect(judgeExtension('picture', data)).toBe(extension)
  })
})
