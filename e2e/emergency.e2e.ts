import gcoord from 'gcoord'
import type { Locator, Page, Request } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { encodePng } from '../server/seed/png'
import { mp3Frames } from '@/wire/mp3Frames'
import { emergencyRows, openSignedIn } from './flows'
import { closeBrowser, closePhone, holdAnswers, openPhone, screen, shot, type Phone } from './phone'
import { DEMO_MOBILE } from './settings'

afterAll(closeBrowser)

const HOME = 'pages/index/index'
const HELP = 'page-index-subcontract/emergencyHelp/emergencyHelp'
const IDENTITY = 'page-mine-subcontract/identityAuthentication/identityAuthentication'
/** Where the phone stands, as the browser reports it (WGS-84). */
const FIX = { latitude: 31.2304, longitude: 121.4737 }

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text })
/** A multipart upload to one of the API's paths. */
const isUpload = (path: 'admin' | 'index') => (r: Request) =>
  r.method() === 'POST' &&
  r.url().endsWith(`/api/client/${path}`) &&
  (r.headers()['content-type'] ?? '').startsWith('multipart/form-data')

/** The technician's recordings on the platform, newest first. */
const recordingsOf = async (mobile: string) =>
  (await emergencyRows()).filter((r) => r.cells[2] === '求助录音' && r.cells[1].includes(mobile))

/** What the phone's database still keeps for later. */
const kept = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('domora-outbox')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const count = open.result.transaction('waiting').objectStore('waiting').count()
          count.onsuccess = () => resolve(count.result)
        }
      }),
  )

/** Closes a phone that was offline a while: the requests sent meanwhile were meant to fail. */
async function closeOffline(phone: Phone) {
  const lost = /request failed: .*ERR_INTERNET_DISCONNECTED/
  phone.problems.splice(0, phone.problems.length, ...phone.problems.filter((p) => !lost.test(p)))
  await closePhone(phone)
}

/**
 * The demo technician on the emergency screen, with its position, its encoder's thread and its
 * microphone tap loaded; `before` counts the recordings the platform already holds.
 */
async function openHelp() {
  const phone = await openPhone({ permissions: ['geolocation', 'microphone'] })
  const { page, context } = phone
  await context.setGeolocation(FIX)
  // The phone's dialler stands in for the tel: link, which a desktop browser cannot open.
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function () {
      if (this.protocol !== 'tel:') return click.call(this)
      ;(window as unknown as { dialled: string[] }).dialled ??= []
      ;(window as unknown as { dialled: string[] }).dialled.push(this.href)
    }
  })
  await openSignedIn(page, DEMO_MOBILE)
  const before = (await recordingsOf(DEMO_MOBILE)).length
  const help = screen(page, HELP)
  // They load as the screen opens, not when recording starts; the thread is started once the tap
  // is in, so its arrival tells that both are.
  const loaded = page.waitForResponse((r) => r.url().includes('recorder.worker') && r.ok())
  await screen(page, HOME).getByRole('button', { name: '紧急报警', exact: true }).click()
  await help.getByText(/当前位置：经度/).waitFor()
  await loaded
  return { phone, page, context, help, before }
}

/** Records until the screen's clock shows `length`, then stops. */
async function record(help: Locator, length: string) {
  await help.getByRole('button', { name: '开始录音' }).click()
  await help.getByRole('timer').filter({ hasText: length }).waitFor()
  await help.getByRole('button', { name: '结束录音' }).click()
}

describe('emergency help without a network', () => {
  it('a recording made offline reaches the platform once, with its position, as an MP3, when the network returns', async () => {
    const { phone, page, context, help, before } = await openHelp()
    await context.setOffline(true)
    const uploads: Request[] = []
    page.on('request', (r) => isUpload('admin')(r) && uploads.push(r))
    // Two recordings on the one screen: the loaded encoder serves both.
    for (const length of ['00:02', '00:01']) {
      await record(help, length)
      await toast(page, '网络不可用，录音已保存，网络恢复后自动发送').waitFor()
    }
    const waiting = help.getByText('网络恢复后自动发送')
    await expect.poll(() => waiting.count(), { timeout: 10_000 }).toBe(2)
    expect(await kept(page)).toBe(2)

    // The call to the platform needs the network; the police number does not.
    await help.getByRole('button', { name: /一键呼叫平台/ }).click()
    await toast(page, '网络不可用，请直接拨打110报警').waitFor()
    await help.getByRole('button', { name: /拨打110报警/ }).click()
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([
      'tel:110',
    ])
    await shot(page, 'emergency-01-offline-waiting')

    await context.setOffline(false)
    const back = Date.now()
    await toast(page, '求助录音已送达平台').waitFor({ timeout: 10_000 })
    await expect.poll(() => waiting.count(), { timeout: 10_000 }).toBe(0)
    expect(Date.now() - back).toBeLessThan(10_000)
    expect(await kept(page)).toBe(0)
    // Each went out once offline and once when the network returned.
    expect(uploads).toHaveLength(4)

    const recordings = await recordingsOf(DEMO_MOBILE)
    expect(recordings).toHaveLength(before + 2)
    const [lng, lat] = gcoord.transform([FIX.longitude, FIX.latitude], gcoord.WGS84, gcoord.GCJ02)
    const seconds = []
    // Newest first.
    for (const recording of recordings.slice(0, 2)) {
      expect(recording.cells[3]).toBe(`${lat.toFixed(6)}, ${lng.toFixed(6)}`)
      const audio = await fetch(inject('baseUrl') + recording.audio)
      expect(audio.headers.get('content-type')).toBe('audio/mpeg')
      const frames = mp3Frames(new Uint8Array(await audio.arrayBuffer()))
      seconds.push(frames.length * (1152 / frames[0].sampleRate))
    }
    // Stopped at the clock's 00:01 and 00:02; the microphone opens a moment after the tap.
    const [short, long] = seconds.sort((a, b) => a - b)
    expect([short > 0.5, long > 1.5]).toEqual([true, true])

    await closeOffline(phone)
  })
})

describe('emergency help after a restart', () => {
  it('a recording kept offline goes out when the app next starts', async () => {
    const { phone, page, context, help, before } = await openHelp()
    await context.setOffline(true)
    await record(help, '00:01')
    await help.getByText('网络恢复后自动发送').waitFor()
    // The technician closes the app; it is opened again once the network is back.
    await page.close()
    await context.setOffline(false)
    const again = await context.newPage()
    await again.goto('/')
    await toast(again, '求助录音已送达平台').waitFor()
    expect(await kept(again)).toBe(0)
    const recordings = await recordingsOf(DEMO_MOBILE)
    expect(recordings).toHaveLength(before + 1)
    const audio = await fetch(inject('baseUrl') + recordings[0].audio)
    expect(mp3Frames(new Uint8Array(await audio.arrayBuffer())).length).toBeGreaterThan(10)
    await closeOffline(phone)
  })
})

describe('emergency help when the answer is lost', () => {
  /** The name a recording's upload carries, from its multipart body. */
  const nameOf = (r: Request) =>
    /name="recording_id"\r\n\r\n([^\r]*)\r\n/.exec(r.postDataBuffer()!.toString('latin1'))?.[1]

  it('a recording the platform stored but whose answer never reached the phone is stored once', async () => {
    const { phone, page, context, help, before } = await openHelp()
    const uploads: Request[] = []
    page.on('request', (r) => isUpload('admin')(r) && uploads.push(r))
    let firstAnswer: unknown
    await page.route('**/index.php/api/client/admin', async (route) => {
      if (!isUpload('admin')(route.request()) || firstAnswer !== undefined) return route.continue()
      // The platform gets it and answers; the network drops before the answer is back.
      firstAnswer = await (await route.fetch()).json()
      await context.setOffline(true)
      await route.abort('internetdisconnected')
    })
    await record(help, '00:01')
    await toast(page, '网络不可用，录音已保存，网络恢复后自动发送').waitFor()
    expect(firstAnswer).toMatchObject({ status: 1 })
    expect(await recordingsOf(DEMO_MOBILE)).toHaveLength(before + 1)

    await context.setOffline(false)
    await toast(page, '求助录音已送达平台').waitFor({ timeout: 10_000 })
    expect(await kept(page)).toBe(0)
    expect(uploads.map(nameOf)).toEqual([expect.any(String), nameOf(uploads[0])])
    expect(await recordingsOf(DEMO_MOBILE)).toHaveLength(before + 1)
    await closeOffline(phone)
  })
})

describe('emergency help while an upload is in flight', () => {
  it('a new recording starts under the busy indicator; the screen closes once, after the first success, and records again when reopened', async () => {
    const { phone, page, help, before } = await openHelp()
    const release = await holdAnswers(page, '**/index.php/api/client/admin', isUpload('admin'))
    for (let i = 0; i < 2; i++) {
      await record(help, '00:01')
      await page.getByRole('status').filter({ hasText: '录音正在上传' }).waitFor()
    }
    release()
    await toast(page, '提交成功').waitFor()
    await help.waitFor({ state: 'detached' })
    await screen(page, HOME).getByText('本期业绩').waitFor()
    await expect
      .poll(async () => (await recordingsOf(DEMO_MOBILE)).length, { timeout: 10_000 })
      .toBe(before + 2)

    // Opened again, the screen records with the encoder the first one loaded.
    await screen(page, HOME).getByRole('button', { name: '紧急报警', exact: true }).click()
    await record(help, '00:01')
    await help.waitFor({ state: 'detached' })
    expect(await recordingsOf(DEMO_MOBILE)).toHaveLength(before + 3)
    await closePhone(phone)
  })
})

describe('identity card', () => {
  it('both sides upload at the same time: the second is picked while the first is in flight', async () => {
    const phone = await openPhone()
    const { page } = phone
    await openSignedIn(page, DEMO_MOBILE)
    await page.getByRole('button', { name: '我的' }).click()
    await screen(page, 'pages/mine/mine').getByText('个人信息').last().click()
    await screen(page, 'page-mine-subcontract/personalInformation/personalInformation')
      .getByText('身份认证')
      .click()
    const identity = screen(page, IDENTITY)
    await identity.getByText('点击拍照/上传人像面').waitFor()

    const inFlight: Request[] = []
    const release = await holdAnswers(page, '**/index.php/api/client/index', (r) => {
      const upload = isUpload('index')(r)
      if (upload) inFlight.push(r)
      return upload
    })
    const card = (name: string, color: [number, number, number]) => ({
      name,
      mimeType: 'image/png',
      buffer: encodePng(320, 200, (x, y) => ((x + y) % 16 < 8 ? color : [255, 255, 255])),
    })
    for (const [side, file] of [
      ['点击拍照/上传人像面', card('front.png', [70, 150, 220])],
      ['点击拍照/上传国徽面', card('back.png', [220, 120, 60])],
    ] as const) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        identity.getByRole('button', { name: side }).click(),
      ])
      await chooser.setFiles(file)
    }
    await expect.poll(() => inFlight.length, { timeout: 10_000 }).toBe(2)
    await page.getByRole('status').filter({ hasText: '图片上传中' }).waitFor()
    await shot(page, 'emergency-02-identity-both-in-flight')
    release()
    await expect
      .poll(
        () =>
          identity
            .locator('img.photo')
            .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
        { timeout: 10_000 },
      )
      .toEqual([320, 320])
    await closePhone(phone)
  })
})
