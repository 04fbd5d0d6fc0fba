// Records and operations of the work-settings screens: service items, busy hours, emergency help.
import type { Num } from './envelope'
import type { OpContract } from './contract'

/** One service of the platform, with whether the technician offers it. */
export interface ServiceItem {
  id: Num
  name: string
  simg: string
  /** Minutes. */
  service_times: number
  /** Yuan, two decimals. */
  price: string
  choose: boolean | number
}

/** 1: can be marked; -1: unavailable. */
export type SlotStatus = 1 | -1
/** -1: marked busy; 1: not marked. */
export type SlotRest = 1 | -1

export interface TimeSlot {
  /** "09:00" */
  time: string
  status: SlotStatus
  rest: SlotRest
}

export interface ScheduleDay {
  /** Tab label: "今天", "明天", "周三"… */
  name: string
  /** Heading: "12月18日 周三". */
  date: string
  /** The calendar day, "2026-12-18"; how the platform recognises the day on save. */
  day: string
  times: TimeSlot[]
}

/** Form fields of the emergency recording's upload (besides the file part). */
export interface CallPoliceUpload {
  op: 'callpolice'
  longitude: string
  latitude: string
  /**
   * The phone's name for the recording, made when it is kept and sent with every try: the platform
   * stores one call per technician and name, and answers a repeat as it answered the first. An app
   * without it has each upload stored.
   */
  recording_id?: string
  /** When it was recorded by the phone's clock, Unix seconds; the platform stamps its arrival besides. */
  recorded_at?: string
}

export interface WorkOps {
  service: OpContract<object, ServiceItem[]>
  schedule: OpContract<object, ScheduleDay[]>
  /** `cont`: JSON text of the whole schedule as "schedule" gave it, with the technician's `rest`. */
  schedule_save: OpContract<{ cont: string }, null>
  /** The direct emergency call; its answer is read through `msg`. */
  '': OpContract<{ audio: ''; lng: number; lat: number }, null>
}
