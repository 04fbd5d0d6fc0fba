/*
 * Follows an emergency call from the phone's upload to the open console page: the polled counters,
 * the refreshed list, the playable recording and the search filter. A second test checks that
 * polling without a session reveals nothing.
 */
import { describe, expect, it } from 'vitest'
import { createMp3Stream } from '../../src/host/web/recorder.encoder'
import { buildTestApp, OTHER, signIn, uploadFile } from '../test/harness'
import { openDesk } from './testDesk'

/**
 * Encodes a real MP3 from a sine wave at half amplitude; 0.3 seconds at 48,000 samples a second is
 * 14,400 samples.
 */
function speech(seconds: number): Buffer {
  const rate = 48000
  const stream = createMp3Stream(rate)
  const samples = Float32Array.from({ length: rate * seconds }, (_, i) => 0.5 * Math.sin(i / 10))
  return Buffer.concat([stream.encode(samples), stream.finish()])
}

describe('emergency calls on the open console page', () => {
  it('are reported as they come, with the list to show and the recording to play', async () => {
    const t = await buildTestApp()
    const desk = await openDesk(t)
    const live = async (query = '') => {
      const res = await t.app.inject({
        url: `/console/emergency/live${query}`,
        headers: { cookie: desk.cookie },
      })
      return res.json() as { latest: number; open: number; html: string }
    }
    const page = await desk.get('/console')
    const shown = Number(/class="live" data-latest="(\d+)"/.exec(page)![1])
    // The page and the poll must start from the same `latest`, or the script would announce old
    // calls as new.
    expect((await live()).latest).toBe(shown)

    const token = await signIn(t.app, OTHER)
    const sent = await uploadFile(
      t.app,
      token,
      'admin',
      { op: 'callpolice', longitude: '120.1', latitude: '30.2' },
      { data: speech(0.3) },
    )
    expect(sent.json()).toMatchObject({ status: 1 })
    const now = await live()
    expect(now.latest).toBeGreaterThan(shown)
    expect(now.open).toBe(1)
    // Cuts out the first body row, so the checks below cannot match the header or another call.
    const row = now.html.slice(now.html.indexOf('<tbody')).split('</tr>')[0]
    expect(row).toContain('李师傅（13900000000）')
    // Latitude is shown first and both values are padded to six decimals, although the upload
    // names longitude first.
    expect(row).toContain('30.200000, 120.100000')
    const src = /<audio controls preload="none" src="([^"]+)"/.exec(row)![1]
    expect((await t.app.inject(src)).headers['content-type']).toBe('audio/mpeg')
    expect(row).toMatch(
      /<form\s+method="post"\s+action="\/console\/action\/emergency\/handle"\s+data-confirm=/,
    )
    // The list follows the page's own search.
    expect((await live('?q=13800000000')).html).not.toContain('李师傅')
  })

  it('tell nothing without a console session', async () => {
    const t = await buildTestApp()
    const res = await t.app.inject('/console/emergency/live')
    expect(res.statusCode).toBe(401)
    // The answer keeps its usual shape, with zero counts and no markup.
    expect(res.json()).toEqual({ latest: 0, open: 0, html: '' })
  })
})
