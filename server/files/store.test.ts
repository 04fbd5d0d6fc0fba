/*
 * Runs isStoredPicture against a temporary store with one properly named picture and one misnamed
 * file, showing that a value needs both the right form and an existing file.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { isStoredPicture } from './store'

describe('isStoredPicture', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'domora-store-'))
  const kept = 'uploads/202612/0123456789abcdef0123456789abcdef.png'
  mkdirSync(path.join(dir, 'uploads/202612'), { recursive: true })
  writeFileSync(path.join(dir, kept), 'x')
  writeFileSync(path.join(dir, 'uploads/202612/evil.png'), 'x')

  // The ffff… path has the right form but no file; evil.png exists but lacks the 32 hex digits.
  it.each([
    [kept, true],
    ['uploads/202612/ffffffffffffffffffffffffffffffff.png', false],
    ['uploads/202612/evil.png', false],
    [`../${path.basename(dir)}/${kept}`, false],
    [`https://elsewhere.example/${kept}`, false],
    [kept.replace('.png', '.svg'), false],
  ])('%s → %s', (value, stored) => {
    expect(isStoredPicture(dir, value)).toBe(stored)
  })
})
