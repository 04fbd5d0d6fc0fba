import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { openDatabase } from './open'

it('creates a missing data folder and keeps the schema when reopened', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'domora-db-'))
  const file = path.join(root, 'new', 'folder', 'domora.sqlite')
  try {
    const db = openDatabase(file)
    db.prepare("INSERT INTO technicians (mobile, name, created_at) VALUES ('13600000000', '测试', 0)").run()
    db.close()
    const again = openDatabase(file)
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(again.prepare('SELECT COUNT(*) FROM technicians').pluck().get()).toBe(1)
    again.close()
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
})
