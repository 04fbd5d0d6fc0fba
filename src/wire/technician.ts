import type { Num } from './envelope'

export interface AlbumEntry {
  imgurl: string
  name: string
  status: string
  video: string
}

/** The signed-in technician's own record, as "user" returns it. */
export interface TechnicianRecord {
  id: Num
  name: string
  mobile?: string
  simg: string
  images?: AlbumEntry[]
  score: Num
  order_end: number
  idcard_front: string
  idcard_back: string
  realname: string
  idnumber: string
  certificate: string
  sex: number
  birth: string
  jointime: string
  cont: string
  address: string
  latitude: Num | null
  longitude: Num | null
  area: Num
  service: string
  heepay_id: string
  heepay_account: string
  heepay_status: number
  work_status: number
  money: string
}

/** Fields a technician may write through "member_save", each owned by one screen. */
export type TechnicianWritable = Pick<
  TechnicianRecord,
  | 'simg'
  | 'images'
  | 'idcard_front'
  | 'idcard_back'
  | 'realname'
  | 'idnumber'
  | 'certificate'
  | 'sex'
  | 'birth'
  | 'jointime'
  | 'cont'
  | 'address'
  | 'latitude'
  | 'longitude'
  | 'service'
  | 'heepay_status'
  | 'work_status'
>

export const TECHNICIAN_WRITABLE: readonly (keyof TechnicianWritable)[] = [
  'simg',
  'images',
  'idcard_front',
  'idcard_back',
  'realname',
  'idnumber',
  'certificate',
  'sex',
  'birth',
  'jointime',
  'cont',
  'address',
  'latitude',
  'longitude',
  'service',
  'heepay_status',
  'work_status',
]

/** The home tab's data ("index"). */
export interface HomeData {
  work_status: number
  address: string
  current_money: Num
  up_money: Num
  name?: string
  simg?: string
  score?: Num
  order_end?: number
  /** Orders waiting for the technician: new offers and accepted ones not yet started. */
  order_new?: number
  order_wait?: number
  order_service?: number
  today_money?: Num
}
