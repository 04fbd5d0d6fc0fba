import type { Database } from 'better-sqlite3'
import { TECHNICIAN_WRITABLE, type AlbumEntry, type TechnicianWritable } from '../../src/wire/technician'
import { refuse } from '../errors'
import { isStoredPicture } from '../files/store'
import { idNumberProblem } from './idNumber'
import { claimPicture, pictureOwner } from './pictureOwners'
import type { TechnicianRow } from './technicians'

type Column = keyof TechnicianWritable
type SqlValue = string | number | null

/** What a rule may look at besides the value. */
export interface PatchContext {
  db: Database
  row: TechnicianRow
  /** The patch as sent, for rules that compare two fields. */
  patch: Record<string, unknown>
  /** Where uploads are stored. */
  filesDir: string
  /** "YYYY-MM-DD" of today, platform time. */
  today: string
  /** Unix seconds. */
  now: number
  /** Pictures this save points at for the first time; claimed once the whole save is accepted. */
  claims: Set<string>
}

type Rule = (value: unknown, ctx: PatchContext) => SqlValue

const MAX_ALBUM = 30
const EARLIEST_DAY = '1900-01-01'
// Letters of any script, with the separators real names carry ("阿依古丽·买买提", "O'Neil").
const NAME = /^[\p{L}\p{M}][\p{L}\p{M} ·•.'-]*$/u

/** Control characters other than tab and line breaks. */
function hasControl(value: string): boolean {
  return [...value].some((c) => {
    const code = c.codePointAt(0)!
    return (code < 32 && c !== '\t' && c !== '\n' && c !== '\r') || code === 127
  })
}

function text(label: string, max: number): Rule {
  return (value) => {
    if (typeof value !== 'string') refuse(`${label}格式不正确`)
    if ([...value].length > max) refuse(`${label}不能超过${max}个字`)
    if (hasControl(value)) refuse(`${label}含有不可见字符`)
    return value
  }
}

function oneOf(values: readonly number[], message: string): Rule {
  return (value) => (typeof value === 'number' && values.includes(value) ? value : refuse(message))
}

function isDay(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  const d = m && new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return (
    !!m && !!d && d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
  )
}

function day(label: string): Rule {
  return (value, ctx) => {
    if (value === '') return ''
    if (typeof value !== 'string' || !isDay(value)) refuse(`${label}应为“年-月-日”格式的日期`)
    if (value > ctx.today) refuse(`${label}不能晚于今天`)
    if (value < EARLIEST_DAY) refuse(`${label}不能早于1900年`)
    return value
  }
}

/** The value the record will hold after this save. */
const after = (ctx: PatchContext, column: 'birth' | 'jointime') =>
  Object.hasOwn(ctx.patch, column) ? ctx.patch[column] : ctx.row[column]

function dayInOrder(column: 'birth' | 'jointime', label: string): Rule {
  return (value, ctx) => {
    const checked = day(label)(value, ctx)
    const [born, since] =
      column === 'birth' ? [checked, after(ctx, 'jointime')] : [after(ctx, 'birth'), checked]
    if (typeof born === 'string' && typeof since === 'string' && born && since && since < born) {
      refuse('从业时间不能早于出生日期')
    }
    return checked
  }
}

const realname: Rule = (value, ctx) => {
  const name = String(text('真实姓名', 30)(value, ctx)).trim()
  if (name && !NAME.test(name)) refuse('真实姓名只能包含文字')
  return name
}

const idnumber: Rule = (value, ctx) => {
  const number = String(text('身份证号', 30)(value, ctx)).trim().toUpperCase()
  const problem = number ? idNumberProblem(number, ctx.today) : null
  return problem ? refuse(problem) : number
}

/** A picture of the technician's own, the current value, or empty; never an address from outside. */
function picturePath(value: unknown, ctx: PatchContext, label: string, current: readonly string[]): string {
  if (value === '') return ''
  if (typeof value !== 'string') refuse(`${label}格式不正确`)
  if (current.includes(value)) return value
  if (!isStoredPicture(ctx.filesDir, value)) refuse(`${label}不是您上传的图片`)
  const owner = pictureOwner(ctx.db, value)
  if (owner !== undefined && owner !== ctx.row.id) refuse(`${label}不是您上传的图片`)
  ctx.claims.add(value)
  return value
}

function picture(label: string, column: 'simg' | 'idcard_front' | 'idcard_back' | 'certificate'): Rule {
  return (value, ctx) => picturePath(value, ctx, label, [ctx.row[column]])
}

function storedAlbum(row: TechnicianRow): AlbumEntry[] {
  try {
    const entries: unknown = JSON.parse(row.images)
    return Array.isArray(entries) ? (entries as AlbumEntry[]) : []
  } catch {
    return []
  }
}

/**
 * The whole album. Entries already in it keep what the platform stored for them (their `name`,
 * `status` and `video` are not the technician's to change); new ones take the creation values.
 */
const album: Rule = (value, ctx) => {
  if (!Array.isArray(value)) refuse('相册格式不正确')
  if (value.length > MAX_ALBUM) refuse(`相册最多${MAX_ALBUM}张图片`)
  const stored = new Map(storedAlbum(ctx.row).map((e) => [e.imgurl, e]))
  const seen = new Set<string>()
  const entries = value.map((entry: unknown, i): AlbumEntry => {
    const where = `相册第${i + 1}张图片`
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) refuse(`${where}格式不正确`)
    const e = entry as Record<string, unknown>
    if (typeof e.imgurl !== 'string' || !e.imgurl) refuse(`${where}格式不正确`)
    if (seen.has(e.imgurl)) refuse(`${where}重复了`)
    seen.add(e.imgurl)
    const known = stored.get(e.imgurl)
    if (known) return { imgurl: known.imgurl, name: known.name, status: known.status, video: known.video }
    if ((e.name ?? '') !== '' || (e.status ?? '1') !== '1' || (e.video ?? '') !== '')
      refuse(`${where}格式不正确`)
    return { imgurl: picturePath(e.imgurl, ctx, where, []), name: '', status: '1', video: '' }
  })
  return JSON.stringify(entries)
}

function coordinate(label: string, limit: number): Rule {
  return (value) => {
    if (value === null) return null
    if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${label}应为数字`)
    if (Math.abs(value) > limit) refuse(`${label}超出范围`)
    return value
  }
}

function serviceIds(value: unknown, { db }: PatchContext): string {
  if (typeof value !== 'string' || value.length > 1000 || !/^(\d+(,\d+)*)?$/.test(value))
    refuse('服务项目格式不正确')
  const known = new Set(db.prepare('SELECT id FROM service_items').pluck().all() as number[])
  if (value && value.split(',').some((id) => !known.has(Number(id)))) refuse('服务项目不存在，请刷新后重试')
  return value
}

function heepayStatus(value: unknown, { row }: PatchContext): number {
  if (value !== 1) refuse('开户意愿只能确认')
  if (!row.heepay_id || !row.heepay_account) refuse('尚未开通结算账户，无法确认开户意愿')
  return 1
}

const RULES: Record<Column, Rule> = {
  simg: picture('头像', 'simg'),
  images: album,
  idcard_front: picture('身份证人像面', 'idcard_front'),
  idcard_back: picture('身份证国徽面', 'idcard_back'),
  realname,
  idnumber,
  certificate: picture('资质证书', 'certificate'),
  sex: oneOf([1, 2], '性别只能是男或女'),
  birth: dayInOrder('birth', '出生日期'),
  jointime: dayInOrder('jointime', '从业时间'),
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
 * columns, so that partial saves of different fields never undo each other. Other keys (the
 * balance, the settlement account, the service radius, ids, scores) are ignored; one bad value
 * refuses the whole save. Run it in a transaction: the pictures it claims go with the update.
 */
export function saveTechnicianPatch(
  db: Database,
  row: TechnicianRow,
  input: unknown,
  env: { filesDir: string; today: string; now: number },
): void {
  if (!input || typeof input !== 'object' || Array.isArray(input)) refuse('保存内容格式不正确')
  const patch = input as Record<string, unknown>
  const ctx: PatchContext = { db, row, patch, ...env, claims: new Set() }
  const columns: Column[] = []
  const values: SqlValue[] = []
  for (const column of TECHNICIAN_WRITABLE) {
    if (!Object.hasOwn(patch, column)) continue
    values.push(RULES[column](patch[column], ctx))
    columns.push(column)
  }
  if (columns.length === 0) return
  for (const picturePath of ctx.claims) claimPicture(db, picturePath, row.id, env.now)
  db.prepare(`UPDATE technicians SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...values,
    row.id,
  )
}
