import type { Database } from 'better-sqlite3'
import { TECHNICIAN_WRITABLE, type TechnicianWritable } from '../../src/wire/technician'
import { refuse } from '../errors'
import type { TechnicianRow } from './technicians'

type Column = keyof TechnicianWritable
type SqlValue = string | number | null
type Rule = (value: unknown, row: TechnicianRow) => SqlValue

const MAX_ALBUM = 30

function text(label: string, max: number): Rule {
  return (value) => {
    if (typeof value !== 'string') refuse(`${label}格式不正确`)
    if ([...value].length > max) refuse(`${label}不能超过${max}个字`)
    return value
  }
}

function oneOf(values: readonly number[], message: string): Rule {
  return (value) => (typeof value === 'number' && values.includes(value) ? value : refuse(message))
}

function date(label: string): Rule {
  return (value) => {
    if (value === '') return ''
    const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null
    const d = m && new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
    if (!m || !d || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3]) {
      return refuse(`${label}应为“年-月-日”格式的日期`)
    }
    return m[0]
  }
}

function coordinate(label: string, limit: number): Rule {
  return (value) => {
    if (value === null) return null
    if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${label}应为数字`)
    if (Math.abs(value) > limit) refuse(`${label}超出范围`)
    return value
  }
}

const mediaPath = (label: string) => text(label, 255)

function album(value: unknown): string {
  if (!Array.isArray(value)) refuse('相册格式不正确')
  if (value.length > MAX_ALBUM) refuse(`相册最多${MAX_ALBUM}张图片`)
  const entries = value.map((entry: unknown, i) => {
    const bad = () => refuse(`相册第${i + 1}张图片格式不正确`)
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) bad()
    const e = entry as Record<string, unknown>
    const field = (key: string, required: boolean) => {
      const v = e[key] ?? (required ? undefined : '')
      return typeof v === 'string' && v.length <= 255 && (!required || v !== '') ? v : bad()
    }
    return {
      imgurl: field('imgurl', true),
      name: field('name', false),
      status: field('status', false),
      video: field('video', false),
    }
  })
  return JSON.stringify(entries)
}

function serviceIds(value: unknown): string {
  if (typeof value !== 'string' || value.length > 1000 || !/^(\d+(,\d+)*)?$/.test(value))
    refuse('服务项目格式不正确')
  return value
}

function heepayStatus(value: unknown, row: TechnicianRow): number {
  if (value !== 1) refuse('开户意愿只能确认')
  if (!row.heepay_id || !row.heepay_account) refuse('尚未开通结算账户，无法确认开户意愿')
  return 1
}

const RULES: Record<Column, Rule> = {
  simg: mediaPath('头像'),
  images: album,
  idcard_front: mediaPath('身份证人像面'),
  idcard_back: mediaPath('身份证国徽面'),
  realname: text('真实姓名', 30),
  idnumber: text('身份证号', 30),
  certificate: mediaPath('资质证书'),
  sex: oneOf([1, 2], '性别只能是男或女'),
  birth: date('出生日期'),
  jointime: date('从业时间'),
  cont: text('个人简介', 500),
  address: text('服务地址', 200),
  latitude: coordinate('纬度', 90),
  longitude: coordinate('经度', 180),
  service: serviceIds,
  heepay_status: heepayStatus,
  work_status: oneOf([1, -1], '工作状态只能是工作中或休息中'),
}

/**
 * Saves the writable fields present in `input` and nothing else, in one UPDATE of just those
 * columns, so that partial saves of different fields never undo each other. Other keys are
 * ignored; one bad value refuses the whole save.
 */
export function saveTechnicianPatch(db: Database, row: TechnicianRow, input: unknown): void {
  if (!input || typeof input !== 'object' || Array.isArray(input)) refuse('保存内容格式不正确')
  const patch = input as Record<string, unknown>
  const columns: Column[] = []
  const values: SqlValue[] = []
  for (const column of TECHNICIAN_WRITABLE) {
    if (!Object.hasOwn(patch, column)) continue
    values.push(RULES[column](patch[column], row))
    columns.push(column)
  }
  if (columns.length === 0) return
  db.prepare(`UPDATE technicians SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...values,
    row.id,
  )
}
