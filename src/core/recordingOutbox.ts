import { reactive } from 'vue'
import type { Host, HostFile } from '@/host/host'
import type { UploadResult } from '@/wire/envelope'
import { API } from '@/wire/ops'
import type { CallPoliceUpload } from '@/wire/work'
import { uploadFile } from './api'
import { isRecord } from './records'

/** An emergency recording with where and when it was made. */
export interface Recording {
  file: HostFile
  longitude: string
  latitude: string
  /** Milliseconds since the epoch. */
  time: number
}

/** A recording on the phone that is waiting for the network. */
export interface Waiting {
  key: string
  time: number
  longitude: string
  latitude: string
}

/** How the phone keeps a recording: bytes rather than a Blob, which not every browser's database holds. */
interface Kept {
  name: string
  type: string
  bytes: ArrayBuffer
  longitude: string
  latitude: string
  time: number
}

export interface RecordingOutbox {
  /** Oldest first. */
  readonly waiting: readonly Waiting[]
  /**
   * Keeps the recording on the phone, sends it, and forgets it once the platform has answered.
   * Resolves with the answer, or with null when none came: the recording then waits for the network.
   */
  post(recording: Recording): Promise<UploadResult | null>
  /** Sends every waiting recording that is not already on its way; each answer shows as a notice. */
  flush(): Promise<void>
}

const PREFIX = 'callpolice:'

/**
 * The recording's name, sent with every try of it: the platform stores one call per name. Outside
 * a secure context (the platform's address on a local network) the browser has no randomUUID.
 */
function newRecordingId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The name is the key's own, so one kept by an earlier version of the app keeps a name too. */
const recordingIdOf = (key: string) => key.slice(PREFIX.length)

const isKept = (value: unknown): value is Kept =>
  isRecord(value) && value.bytes instanceof ArrayBuffer && typeof value.time === 'number'

/** The platform took or refused it. An expired session is no answer: it is sent again later. */
const answered = (res: UploadResult | null): res is UploadResult =>
  res !== null && Number((res as { code?: unknown }).code) !== 402

function fileOf(kept: Kept): HostFile {
  const data = new Blob([kept.bytes], { type: kept.type })
  return { path: '', name: kept.name, type: kept.type, size: data.size, data }
}

function createRecordingOutbox(host: Host): RecordingOutbox {
  // Held in memory as well: should the phone's database refuse, the recording still goes out
  // when the network returns while the app runs.
  const pending = new Map<string, Kept>()
  const sending = new Set<string>()
  // Answered this run: a database read that was under way meanwhile must not bring one back.
  const answeredKeys = new Set<string>()
  // In the database, where another tab may find, send and remove it.
  const stored = new Set<string>()
  const waiting = reactive<Waiting[]>([])
  let restored: Promise<void> | undefined

  function show(key: string, kept: Kept) {
    if (waiting.some((w) => w.key === key)) return
    const { time, longitude, latitude } = kept
    waiting.push({ key, time, longitude, latitude })
    waiting.sort((a, b) => a.time - b.time)
  }

  async function forget(key: string) {
    answeredKeys.add(key)
    pending.delete(key)
    const at = waiting.findIndex((w) => w.key === key)
    if (at >= 0) waiting.splice(at, 1)
    await host.outbox.remove(key).catch(() => {})
  }

  /**
   * Sends it while no other tab does. One the database held that is gone from it meanwhile was
   * delivered by another tab: it is only forgotten here, with `elsewhere` as the answer.
   */
  async function send(key: string, kept: Kept, file: HostFile): Promise<UploadResult | null | 'elsewhere'> {
    sending.add(key)
    try {
      const fields: CallPoliceUpload = {
        op: 'callpolice',
        longitude: kept.longitude,
        latitude: kept.latitude,
        recording_id: recordingIdOf(key),
        recorded_at: String(Math.floor(kept.time / 1000)),
      }
      const claimed = await host.outbox.claim(key, async () => {
        if (stored.has(key) && !(await host.outbox.has(key).catch(() => true)))
          return { res: 'elsewhere' as const }
        return { res: await uploadFile(API.admin, file, { ...fields }).catch(() => null) }
      })
      // Another tab is sending it: it stays pending here until that tab has removed it.
      if (!claimed) return null
      const { res } = claimed
      if (res === 'elsewhere' || answered(res)) await forget(key)
      else show(key, kept)
      return res
    } finally {
      sending.delete(key)
    }
  }

  function restore() {
    restored ??= host.outbox.entries().then(
      (entries) => {
        for (const [key, value] of entries) {
          if (!key.startsWith(PREFIX) || !isKept(value) || pending.has(key) || answeredKeys.has(key)) continue
          pending.set(key, value)
          stored.add(key)
          show(key, value)
        }
      },
      () => {},
    )
    return restored
  }

  return {
    waiting,
    async post({ file, longitude, latitude, time }) {
      const key = PREFIX + newRecordingId()
      // Marked before the first wait, so a flush meanwhile does not send it a second time.
      sending.add(key)
      const kept: Kept = {
        name: file.name,
        type: file.type,
        bytes: await file.data.arrayBuffer(),
        longitude,
        latitude,
        time,
      }
      pending.set(key, kept)
      // Written before it goes out: a phone that goes dark mid-upload still has it at the next start.
      await host.outbox.put(key, kept).then(
        () => void stored.add(key),
        () => {},
      )
      const res = await send(key, kept, file)
      return res === 'elsewhere' ? null : res
    },
    async flush() {
      await restore()
      const due = [...pending].filter(([key]) => !sending.has(key))
      await Promise.all(
        due.map(async ([key, kept]) => {
          const res = await send(key, kept, fileOf(kept))
          if (res === 'elsewhere' || !answered(res)) return
          if (res.status === 1)
            host.ui.toast({ title: String(res.msg || '求助录音已送达平台'), icon: 'success' })
          else host.ui.toast({ title: String(res.msg || '求助录音未被平台接受'), icon: 'none' })
        }),
      )
    },
  }
}

const outboxes = new WeakMap<Host, RecordingOutbox>()

/** The phone's one outbox of emergency recordings. */
export function recordingOutbox(host: Host): RecordingOutbox {
  let outbox = outboxes.get(host)
  if (!outbox) outboxes.set(host, (outbox = createRecordingOutbox(host)))
  return outbox
}

/** At start: what an earlier run could not deliver goes out now, and again each time the network returns. */
export function deliverWaitingRecordings(host: Host): void {
  const outbox = recordingOutbox(host)
  host.outbox.onOnline(() => void outbox.flush())
  void outbox.flush()
}
