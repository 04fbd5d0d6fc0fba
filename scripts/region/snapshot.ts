import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const PACKAGE = 'china-area-data@2.0.0'
// Pinned so that a republished tarball cannot change the table silently.
const INTEGRITY =
  'sha512-px1vGnlStAjCtA5v7VNYFFxuHbW5lU7pry54vDIgHF+ORPXaFzRlK0PKVAMASI5N3pYejUPFmD6BLDQ9UjJF7Q=='

/** The package's `data.json`: parent code → { child code: name }, "86" holding the provinces. */
export type Snapshot = Record<string, Record<string, string>>

/** Packs the snapshot into a temporary folder outside the project and reads its data file. */
export function readSnapshot(): Snapshot {
  const dir = mkdtempSync(join(tmpdir(), 'region-snapshot-'))
  try {
    const out = execFileSync('npm', ['pack', PACKAGE, '--json', '--pack-destination', dir], {
      cwd: dir,
      encoding: 'utf8',
    })
    const [packed] = JSON.parse(out) as { filename: string; integrity: string }[]
    if (packed.integrity !== INTEGRITY) {
      throw new Error(`${PACKAGE}: integrity ${packed.integrity} is not the pinned one`)
    }
    execFileSync('tar', ['-xzf', join(dir, packed.filename), '-C', dir, 'package/data.json'])
    return JSON.parse(readFileSync(join(dir, 'package', 'data.json'), 'utf8')) as Snapshot
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
