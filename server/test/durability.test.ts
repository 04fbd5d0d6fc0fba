/*
 * Starts the platform as a real process, kills it while three loops are writing, and starts it
 * again on the same data folder. The loops note a write only after its answer arrives, so `tokens`
 * and `saved` hold confirmed writes alone. After the restart each noted session must work and the
 * record must hold the last noted save or a later one.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO, OTHER } from './harness'
import { FIXED_CODE, post, startPlatform, type Platform } from './platformProcess'

const dataDir = mkdtempSync(path.join(tmpdir(), 'domora-kill-'))
const running: Platform[] = []
// The processes go first, so that none still uses the folder when it is removed.
afterAll(async () => {
  await Promise.all(running.map((p) => p.stop('SIGKILL')))
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The loops sign in with the same two numbers over and over, so the limits on codes are raised far
 * beyond what a run needs.
 */
const LENIENT = {
  DOMORA_SMS_RESEND_SECONDS: '0',
  DOMORA_SMS_DAILY_CAP: '100000',
  DOMORA_SMS_PER_CLIENT_MINUTE: '100000',
  DOMORA_SMS_PER_CLIENT_DAY: '100000',
  DOMORA_SMS_NUMBER_CEILING: '100000',
  // Every confirmed sign-in must still work after the restart.
  DOMORA_SESSIONS_PER_TECHNICIAN: '100000',
}

describe('durability', () => {
  it('killed with SIGKILL in the middle of writes, the platform reopens with every write it confirmed', async () => {
    const first = await startPlatform(dataDir, LENIENT)
    running.push(first)
    // The fixed code of these runs is announced loudly.
    expect(first.output()).toMatch(/WARNING: DOMORA_SMS_FIXED_CODE is set/)
    const tokens: string[] = []
    const saved: number[] = []
    let stop = false

    // Two writers of sessions (each sign-in stores one) and one of the technician record.
    const signIns = async (mobile: string) => {
      // The kill breaks the request in flight; the exception ends the loop, and that write stays
      // unnoted.
      while (!stop) {
        try {
          await post(first.url, 'config', { op: 'sms_code', mobile })
          const res = await post(first.url, 'index', { op: 'applogin', mobile, code: FIXED_CODE })
          const token = (res.data as { token?: string } | null)?.token
          if (res.status === 1 && token) tokens.push(token)
        } catch {
          return
        }
      }
    }
    // Signed in before the loops start, this session both writes the numbered saves and reads the
    // record after the restart.
    const demoToken = await (async () => {
      await post(first.url, 'config', { op: 'sms_code', mobile: DEMO })
      const res = await post(first.url, 'index', { op: 'applogin', mobile: DEMO, code: FIXED_CODE })
      return (res.data as { token: string }).token
    })()
    const saves = async () => {
      // Each save waits for the one before, so a higher number in the record means a later write.
      for (let n = 1; !stop; n++) {
        try {
          const res = await post(
            first.url,
            'admin',
            { op: 'member_save', xc: JSON.stringify({ cont: `第${n}次保存` }) },
            demoToken,
          )
          if (res.status === 1) saved.push(n)
        } catch {
          return
        }
      }
    }
    const writers = [signIns(DEMO), signIns(OTHER), saves()]
    while (tokens.length < 60 || saved.length < 60) await new Promise((r) => setTimeout(r, 20))
    // The kill comes before `stop` is set. The other way round, the loops could finish their last
    // requests and nothing would be interrupted.
    await first.stop('SIGKILL')
    stop = true
    await Promise.all(writers)
    expect(first.child.signalCode).toBe('SIGKILL')
    // The confirmed writes sit in the write-ahead log, not yet checkpointed into the database file.
    const wal = statSync(path.join(dataDir, 'domora.sqlite-wal')).size
    expect(wal).toBeGreaterThan(0)

    const second = await startPlatform(dataDir, LENIENT)
    running.push(second)
    const lost: string[] = []
    for (const token of tokens) {
      if ((await post(second.url, 'admin', { op: 'user' }, token)).status !== 1) lost.push(token.slice(0, 6))
    }
    expect(lost, 'confirmed sign-ins missing after the kill').toEqual([])
    const record = await post(second.url, 'admin', { op: 'user' }, demoToken)
    // "第73次保存" gives 73. Text without a number gives NaN, which fails the comparison below.
    const last = Number(/第(\d+)次保存/.exec(String((record.data as { cont: string }).cont))?.[1])
    // Not an exact match: save 73 may have been stored while its answer was lost, leaving 72 as
    // the last confirmed.
    expect(last).toBeGreaterThanOrEqual(saved.at(-1)!)
    console.log(
      `durability: SIGKILL after ${tokens.length} confirmed sign-ins and ${saved.length} confirmed saves ` +
        `(WAL ${Math.round(wal / 1024)} KB); ` +
        `after restart all ${tokens.length} sessions work and the record holds save ${last} (last confirmed ${saved.at(-1)})`,
    )
    await second.stop()
  }, 60_000)
})
