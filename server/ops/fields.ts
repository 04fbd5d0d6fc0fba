import { refuse } from '../errors'
import { parseYuan } from '../money'

// Bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) make text read
// differently from how it is stored: a name or a reason could show another one in the console.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/

const BIDI_REFUSED = (name: string) => `${name}含有不允许的文字方向控制字符`

function hasBidiControl(value: unknown): boolean {
  if (typeof value === 'string') return BIDI_CONTROL.test(value)
  if (value && typeof value === 'object')
    return Object.entries(value).some(([k, v]) => BIDI_CONTROL.test(k) || hasBidiControl(v))
  return false
}

/** Request fields as they arrived: text values, one per name. */
export type RawFields = Readonly<Record<string, string>>

interface Common {
  /** The field's name for the technician, e.g. "手机号"; messages use the field name otherwise. */
  label?: string
}

export interface TextOptions extends Common {
  /** Missing or empty gives "" instead of a refusal. */
  optional?: boolean
  /** Longest accepted value, in characters (default 1000). */
  max?: number
  pattern?: RegExp
  /** Message when `pattern` does not match. */
  patternMessage?: string
}

export interface NumberOptions<T> extends Common {
  /** Value when the field is missing or empty; without it the field is required. */
  default?: T
  min?: number
  max?: number
}

export interface JsonOptions extends Common {
  /** Largest accepted text, in bytes (default 64 KiB). */
  maxBytes?: number
}

/**
 * Reads and checks request fields. Every check that fails throws a refusal with a message for the
 * technician, so a handler reads its inputs in a few lines and never sees a bad value.
 */
export class FieldReader<Req = Record<string, unknown>> {
  constructor(readonly raw: RawFields) {}

  private name(field: string, o: Common): string {
    return o.label ?? field
  }

  private value(field: string): string {
    return Object.hasOwn(this.raw, field) ? this.raw[field] : ''
  }

  has(field: keyof Req & string): boolean {
    return this.value(field) !== ''
  }

  text(field: keyof Req & string, o: TextOptions = {}): string {
    const value = this.value(field).trim()
    const name = this.name(field, o)
    if (value === '') return o.optional ? '' : refuse(o.label ? `请填写${o.label}` : `缺少参数 ${field}`)
    if ([...value].length > (o.max ?? 1000)) refuse(`${name}不能超过${o.max ?? 1000}个字`)
    if (BIDI_CONTROL.test(value)) refuse(BIDI_REFUSED(name))
    if (o.pattern && !o.pattern.test(value)) refuse(o.patternMessage ?? `${name}格式不正确`)
    return value
  }

  private number<T>(field: string, o: NumberOptions<T>, parse: (v: string) => number | null, kind: string) {
    const raw = this.value(field).trim()
    const name = this.name(field, o)
    if (raw === '') {
      if (o.default !== undefined) return o.default
      refuse(o.label ? `请填写${o.label}` : `缺少参数 ${field}`)
    }
    const n = parse(raw)
    if (n === null) refuse(`${name}必须是${kind}`)
    if ((o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)) refuse(`${name}超出范围`)
    return n
  }

  int<T extends number | null = number>(field: keyof Req & string, o: NumberOptions<T> = {}): number | T {
    return this.number(field, o, (v) => (/^-?\d{1,15}$/.test(v) ? Number(v) : null), '整数')
  }

  decimal<T extends number | null = number>(field: keyof Req & string, o: NumberOptions<T> = {}): number | T {
    return this.number(field, o, (v) => (/^-?\d{1,15}(\.\d{1,12})?$/.test(v) ? Number(v) : null), '数字')
  }

  /** A yuan amount with at most two decimals, as integer cents; `min`/`max` are in cents. */
  cents<T extends number | null = number>(field: keyof Req & string, o: NumberOptions<T> = {}): number | T {
    return this.number(field, o, parseYuan, '金额（最多两位小数）')
  }

  /** JSON text, parsed; the caller checks its shape. */
  json(field: keyof Req & string, o: JsonOptions = {}): unknown {
    const raw = this.value(field)
    const name = this.name(field, o)
    if (raw.trim() === '') refuse(o.label ? `请填写${o.label}` : `缺少参数 ${field}`)
    if (Buffer.byteLength(raw) > (o.maxBytes ?? 64 * 1024)) refuse(`${name}内容过大`)
    let value: unknown
    try {
      value = JSON.parse(raw)
    } catch {
      return refuse(`${name}格式不正确`)
    }
    if (hasBidiControl(value)) refuse(BIDI_REFUSED(name))
    return value
  }
}
