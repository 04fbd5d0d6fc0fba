import type { ScheduleDay, SlotRest } from '../../src/wire/work'
import { unixSeconds } from '../clock'
import { refuse } from '../errors'
import { storeUpload } from '../files/store'
import type { LocalTime } from '../localTime'
import { findRecording, recordCall } from '../repo/emergency'
import { markedSlots, replaceMarks } from '../repo/schedule'
import { serviceIdSet, serviceItems } from '../repo/services'
import { findTechnician } from '../repo/technicians'
import { defineOp, defineUploadOp, type OpContext } from './define'
import type { RawFields } from './fields'

/** The bookable hours of a day, local time. */
export const SLOT_TIMES = Array.from({ length: 13 }, (_, i) => `${String(8 + i).padStart(2, '0')}:00`)
export const SCHEDULE_DAYS = 4
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const DAY_KEYS = ['date', 'day', 'name', 'times']
const SLOT_KEYS = ['rest', 'status', 'time']

/** Today and the next three days, every slot free; a slot that has begun cannot be marked. */
export function platformSchedule(time: LocalTime, now: number): ScheduleDay[] {
  const today = time.dayStart(now)
  return Array.from({ length: SCHEDULE_DAYS }, (_, k) => {
    const day = time.date(today + k * 86400)
    const [y, m, d] = day.split('-').map(Number)
    const weekday = WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]
    return {
      name: k === 0 ? '今天' : k === 1 ? '明天' : weekday,
      date: `${m}月${d}日 ${weekday}`,
      day,
      times: SLOT_TIMES.map((t) => ({ time: t, status: time.toUnix(day, t) > now ? 1 : -1, rest: 1 })),
    }
  })
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)
const hasKeys = (v: Record<string, unknown>, keys: readonly string[]) =>
  Object.keys(v).sort().join() === keys.join()

/**
 * Checks a saved schedule against the platform's: the same four days and slots, every field as
 * the platform gave it but `rest`. Gives the marks of the slots that can still be marked.
 */
export function checkedMarks(input: unknown, platform: readonly ScheduleDay[]) {
  if (!Array.isArray(input) || input.length !== platform.length) refuse('日程应为今天起四天的时段')
  const marks: { day: string; slot: string; busy: boolean }[] = []
  input.forEach((raw: unknown, k) => {
    const want = platform[k]
    const label = `第${k + 1}天`
    if (!isRecord(raw) || !hasKeys(raw, DAY_KEYS)) refuse(`${label}的格式不正确`)
    if (raw.day !== want.day) refuse('日程已过期，请重新打开忙时设置')
    if (raw.name !== want.name || raw.date !== want.date) refuse(`${label}只能修改时段的忙碌标记`)
    const times = raw.times
    if (!Array.isArray(times) || times.length !== want.times.length) refuse(`${label}的时段与平台不一致`)
    times.forEach((slot: unknown, j) => {
      const w = want.times[j]
      if (!isRecord(slot) || !hasKeys(slot, SLOT_KEYS) || slot.time !== w.time)
        refuse(`${label}的时段与平台不一致`)
      if (slot.rest !== 1 && slot.rest !== -1) refuse(`${label} ${w.time} 的忙碌标记只能是 1 或 -1`)
      // A slot may have begun since the screen loaded, but a slot still open cannot be closed by the app.
      if ((slot.status !== 1 && slot.status !== -1) || (slot.status === -1 && w.status === 1))
        refuse(`${label} ${w.time} 的状态不能修改`)
      if (w.status === 1) marks.push({ day: want.day, slot: w.time, busy: slot.rest === -1 })
    })
  })
  return marks
}

function schedule(ctx: OpContext<unknown>): ScheduleDay[] {
  const days = platformSchedule(ctx.time, unixSeconds(ctx.clock))
  const marked = markedSlots(
    ctx.db,
    ctx.technicianId,
    days.map((d) => d.day),
  )
  for (const day of days)
    for (const slot of day.times) slot.rest = (marked.has(`${day.day} ${slot.time}`) ? -1 : 1) as SlotRest
  return days
}

/**
 * The phone's fix as it came; 0/0 (what the app sends without one) or anything unreadable counts
 * as no position, so that a call for help is never refused over its coordinates.
 */
function position(fields: RawFields, lat: string, lng: string) {
  const read = (name: string, limit: number) => {
    const text = (fields[name] ?? '').trim()
    const v = /^-?\d{1,3}(\.\d{1,15})?$/.test(text) ? Number(text) : NaN
    return Math.abs(v) <= limit ? v : null
  }
  const [latitude, longitude] = [read(lat, 90), read(lng, 180)]
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) return null
  return { latitude, longitude }
}

// The app's names are UUIDs (random hex outside a secure context, an older outbox key's tail for what
// it kept before); anything else is read as no name, so that a call for help is never refused over it.
const RECORDING_ID = /^[\w-]{1,64}$/
/** How far the phone's clock is believed: a recording waits on the phone a while at most. */
const RECORDED_BEFORE_SECONDS = 30 * 86400
const RECORDED_AFTER_SECONDS = 300

function recordingId(fields: RawFields): string | null {
  const text = (fields.recording_id ?? '').trim()
  return RECORDING_ID.test(text) ? text : null
}

function recordedAt(fields: RawFields, now: number): number | null {
  const text = (fields.recorded_at ?? '').trim()
  const at = /^\d{1,12}$/.test(text) ? Number(text) : NaN
  return at >= now - RECORDED_BEFORE_SECONDS && at <= now + RECORDED_AFTER_SECONDS ? at : null
}

const delivered = () => ({ data: null, message: '求助录音已送达平台，请保持电话畅通' })

export const workOps = [
  defineOp({
    path: 'admin',
    op: 'service',
    handler(ctx) {
      const t = findTechnician(ctx.db, ctx.technicianId) ?? refuse('技师不存在')
      return { data: serviceItems(ctx.db, serviceIdSet(t.service)) }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'schedule',
    handler: (ctx) => ({ data: schedule(ctx) }),
  }),
  defineOp({
    path: 'admin',
    op: 'schedule_save',
    handler(ctx) {
      const cont = ctx.fields.json('cont', { label: '日程' })
      const marks = checkedMarks(cont, platformSchedule(ctx.time, unixSeconds(ctx.clock)))
      ctx.db.transaction(() => replaceMarks(ctx.db, ctx.technicianId, marks))()
      return { data: null, message: '保存成功' }
    },
  }),
  defineUploadOp<null>({
    path: 'admin',
    op: 'callpolice',
    async handler(ctx) {
      const now = unixSeconds(ctx.clock)
      const recording = recordingId(ctx.fields.raw)
      // A try whose answer the phone never got: it was stored then, and it is answered as then.
      const known = recording === null ? undefined : findRecording(ctx.db, ctx.technicianId, recording)
      if (known !== undefined) {
        ctx.log.info({ call: known, technician: ctx.technicianId }, 'emergency recording sent again')
        return delivered()
      }
      const path = await storeUpload(ctx, 'audio', now)
      const id = recordCall(ctx.db, {
        technicianId: ctx.technicianId,
        kind: 'recording',
        audioPath: path,
        audioBytes: ctx.file.bytes,
        position: position(ctx.fields.raw, 'latitude', 'longitude'),
        at: now,
        recordingId: recording,
        recordedAt: recordedAt(ctx.fields.raw, now),
      })
      // Null: a try sent alongside stored it first; this copy of the file is left to the sweep.
      if (id !== null)
        ctx.log.warn({ call: id, technician: ctx.technicianId }, 'emergency recording received')
      return delivered()
    },
  }),
  defineOp({
    path: 'admin',
    op: '',
    // Only the direct call carries `audio`; a request that merely forgot its `op` is not a call for help.
    when: (fields) => Object.hasOwn(fields, 'audio'),
    handler(ctx) {
      const id = recordCall(ctx.db, {
        technicianId: ctx.technicianId,
        kind: 'call',
        position: position(ctx.fields.raw, 'lat', 'lng'),
        at: unixSeconds(ctx.clock),
      })
      ctx.log.warn({ call: id, technician: ctx.technicianId }, 'emergency call received')
      return { data: null, message: '已通知平台，请保持电话畅通' }
    },
  }),
]
