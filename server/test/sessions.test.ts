/*
 * Checks sign-in codes, session tokens and uploads against an app built afresh for each test.
 * Several tests compare the data folder before and after, so that seeded content isn't mistaken
 * for something the test caused. The session tests move a fake clock instead of waiting, and the
 * order of their calls matters, because checking whether a token is live also counts as using it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { TechnicianRecord } from '../../src/wire/technician'
import { families } from '../ops'
import { buildTestApp, callOp, DEMO, signIn, signInConsole, TINY_PNG, uploadFile } from './harness'

// What the existing sign-in tests leave out: where codes and tokens come from, and where they go.

const codeOf = (printed: string[]) => /验证码 (\d+)/.exec(printed.at(-1) ?? '')?.[1]

describe('codes and tokens', () => {
  it('sends six-digit codes that vary, live at most ten minutes, and keep the code out of the store', async () => {
    const { app, db, printed, dataDir } = await buildTestApp({ DOMORA_SMS_FIXED_CODE: '' }, { onDisk: true })
    // The seeded data holds digits of its own; a code that is there already proves nothing.
    const seeded = storedText(dataDir)
    // Kept in the order sent, with repeats: the first entry serves later as a replaced code and
    // the last as the valid one.
    const codes: string[] = []
    for (let i = 0; i < 12; i++) {
      expect(await callOp(app, '', 'config', { op: 'sms_code', mobile: DEMO })).toMatchObject({ status: 1 })
      codes.push(codeOf(printed)!)
    }
    for (const code of codes) expect(code).toMatch(/^\d{6}$/)
    // Twelve random codes may repeat by chance, so the bound leaves room for that; a constant code
    // would give a set of one.
    expect(new Set(codes).size).toBeGreaterThan(6)
    const rows = db.prepare('SELECT code_hash, created_at, expires_at FROM sms_codes').all() as {
      code_hash: string
      created_at: number
      expires_at: number
    }[]
    // Both times are in seconds, so 600 is the ten minutes of the title.
    for (const row of rows) expect(row.expires_at - row.created_at).toBeLessThanOrEqual(600)
    // Nothing in the data folder holds a code in clear: not the codes' table, not the gateway's outbox.
    db.pragma('wal_checkpoint(PASSIVE)')
    const stored = storedText(dataDir)
    // Guards the search below: on a nearly empty folder, finding no code would prove nothing.
    expect(stored.length).toBeGreaterThan(4096)
    const telling = codes.filter((code) => !seeded.includes(code))
    // Makes sure that enough codes are left to search for after dropping those the seeded data
    // happens to contain.
    expect(telling.length).toBeGreaterThan(6)
    for (const code of telling) expect(stored).not.toContain(code)
    // The operator still reads them in the console's outbox while the platform runs.
    const { page } = await signInConsole(app)
    expect(page).toContain(codes.at(-1))
    // Only the newest code works: a new one replaces the ones before.
    const login = (code: string) => callOp(app, '', 'index', { op: 'applogin', mobile: DEMO, code })
    // The replaced code is tried first, which also shows that one failed try leaves the newest
    // code usable.
    expect(await login(codes[0])).toMatchObject({ status: 0 })
    expect(await login(codes.at(-1)!)).toMatchObject({ status: 1 })
  })

  it('hands out tokens of at least 128 random bits, different every time', async () => {
    const { app } = await buildTestApp()
    const tokens = [await signIn(app), await signIn(app), await signIn(app)]
    // Decoded length is in bytes: 16 bytes × 8 = 128 bits, which takes 22 base64url characters.
    for (const token of tokens) expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)
    expect(new Set(tokens).size).toBe(3)
  })
})

describe('the token stays secret', () => {
  it('appears in no log line, no answer but the sign-in, and no error message', async () => {
    const lines: string[] = []
    // The trace level lets the most detailed log lines through, so the search for the token covers
    // them too.
    const { app } = await buildTestApp({ DOMORA_LOG_LEVEL: 'trace' }, { logLines: lines })
    const token = await signIn(app)
    // The calls run one after another. The first reads the technician before the fourth writes the
    // token into their text, and the rest provoke errors: an unknown op, broken JSON, a file that
    // is no picture and a GET.
    const answers = [
      await callOp(app, token, 'admin', { op: 'user' }),
      await callOp(app, token, 'admin', { op: 'no_such_op' }),
      await callOp(app, token, 'admin', { op: 'member_save', xc: '{broken' }),
      await callOp(app, token, 'admin', { op: 'member_save', xc: JSON.stringify({ cont: token }) }),
      (
        await uploadFile(app, token, 'index', { op: 'upload' }, { data: Buffer.from('not a picture') })
      ).json(),
      (await app.inject({ url: '/index.php/api/client/admin', method: 'GET' })).json(),
    ]
    // The technician chose to write it into their own text: that answer may carry it, no other.
    const record = answers[0].data as TechnicianRecord
    expect(record.cont).not.toBe(token)
    for (const answer of answers.slice(1)) expect(JSON.stringify(answer)).not.toContain(token)
    // Without this, an empty log would pass the next check for the token.
    expect(lines.length).toBeGreaterThan(5)
    const logged = lines.join('\n')
    expect(lines.filter((l) => l.includes(token))).toEqual([])
    // The marker shows that masking took place in these lines, not merely that nothing sensitive
    // was logged.
    expect(logged).toContain('[redacted]')
  })
})

/**
 * Lists files at every depth as paths relative to the folder, so two listings can be compared. The
 * tests above may use these helpers although they are defined later, because test bodies run after
 * the whole module has loaded.
 */
const filesIn = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.relative(dir, path.join(d.parentPath, d.name)))

/** Every byte in the data folder, as text. */
const storedText = (dir: string) =>
  filesIn(dir)
    .map((f) => readFileSync(path.join(dir, f)).toString('latin1'))
    .join('\n')

describe('uploads', () => {
  it('store nothing outside the file store, whatever the names and fields say', async () => {
    const { app, settings, dataDir } = await buildTestApp()
    const seeded = filesIn(dataDir)
    const token = await signIn(app)
    // Covers climbing out with either slash, an absolute path, percent-encoded dots and a NUL
    // before a second extension.
    const names = [
      '../../../evil.png',
      '..\\..\\evil.png',
      '/etc/passwd',
      'a/../../b.png',
      '%2e%2e%2fx.png',
      'x.png\u0000.php',
    ]
    for (const name of names) {
      const res = await uploadFile(
        app,
        token,
        'index',
        { op: 'upload', path: '../../x', name: '../y' },
        { data: TINY_PNG, name },
      )
      expect(res.json()).toMatchObject({ status: 1 })
    }
    const uploads = filesIn(dataDir).filter((f) => !seeded.includes(f))
    // The same picture is sent under six names and must give six files. Each must carry a
    // generated name of 32 hex digits in a six-digit folder, with nothing taken from the name
    // sent.
    expect(uploads).toHaveLength(names.length)
    for (const file of uploads)
      expect(file).toMatch(
        new RegExp(`^${path.relative(dataDir, settings.filesDir)}/uploads/\\d{6}/[0-9a-f]{32}\\.png$`),
      )
  })

  it('every upload op refuses markup and programs, whatever name and type they claim, and stores nothing', async () => {
    const { app, dataDir } = await buildTestApp()
    const seeded = filesIn(dataDir)
    const token = await signIn(app)
    // Taken from the op definitions themselves, so an upload op added there is tested here without
    // a change. The check below keeps an empty selection from passing unnoticed.
    const uploads = families.flat().filter((def) => def.kind === 'upload')
    expect(uploads.length).toBeGreaterThan(0)
    // In each entry the bytes contradict both the name and the declared type, so only a look at
    // the content can tell.
    const disguised = [
      { data: Buffer.from('<html><script>alert(1)</script></html>'), name: 'a.png', type: 'image/png' },
      {
        data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
        name: 'a.jpg',
        type: 'image/jpeg',
      },
      { data: Buffer.from('#!/bin/sh\nrm -rf /'), name: 'a.mp3', type: 'audio/mpeg' },
      { data: Buffer.from('MZ\x90\x00'), name: 'a.gif', type: 'image/gif' },
    ]
    for (const def of uploads) {
      for (const file of disguised) {
        const res = await uploadFile(
          app,
          token,
          def.path,
          { op: def.op, longitude: '0', latitude: '0' },
          file,
        )
        expect(res.json(), `${def.path}:${def.op} ${file.name}`).toMatchObject({ status: 0 })
      }
    }
    // Files whose names begin with domora.sqlite are left out, since the database may write its
    // own files during the test; any other new file fails it.
    expect(filesIn(dataDir).filter((f) => !seeded.includes(f) && !f.startsWith('domora.sqlite'))).toEqual([])
  })
})

describe('sessions', () => {
  // A successful call refreshes the session's last use, so probing a token keeps it alive. Tests
  // should probe an idle session only once its fate is decided.
  const live = async (app: Parameters<typeof callOp>[0], token: string) =>
    (await callOp(app, token, 'admin', { op: 'user' })).status === 1

  it('end after the idle limit, while one in use lives on to its absolute end', async () => {
    const { app, clock } = await buildTestApp({ DOMORA_TOKEN_IDLE_DAYS: '2', DOMORA_TOKEN_DAYS: '5' })
    const [used, idle] = [await signIn(app), await signIn(app)]
    // The used token is never idle for more than one day of the two allowed. The other is first
    // probed on day 4, after four unused days.
    for (let day = 1; day <= 4; day++) {
      clock.advance(86400)
      expect(await live(app, used), `day ${day}`).toBe(true)
    }
    expect(await live(app, idle)).toBe(false)
    clock.advance(86400)
    // On day 5 this token was last used a day ago, so the idle limit can't be what ends it; the
    // absolute limit of five days is.
    expect(await live(app, used)).toBe(false)
  })

  it('several per technician: a new sign-in ends only the one unused the longest, beyond the limit', async () => {
    const { app, clock } = await buildTestApp({ DOMORA_SESSIONS_PER_TECHNICIAN: '3' })
    const tokens = []
    for (let i = 0; i < 3; i++) {
      tokens.push(await signIn(app))
      clock.advance(3600)
    }
    // The first phone is used again; the second is the one left unused the longest.
    expect(await live(app, tokens[0])).toBe(true)
    clock.advance(3600)
    tokens.push(await signIn(app))
    // Last uses in hours after the start are 3, 1, 2 and 4. The fourth sign-in exceeds the limit
    // of three, so the token last used at hour 1 goes, although the first one is older.
    expect(await Promise.all(tokens.map((t) => live(app, t)))).toEqual([true, false, true, true])
  })
})
