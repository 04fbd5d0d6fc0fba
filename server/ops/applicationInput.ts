// Reads a submitted settlement-account application: every member checked for its kind, then the
// same step rules the app runs, over all three steps.
import { firstFailure, stepRules } from '../../src/wire/applicationRules'
import { getadddata } from '../../src/static/js/xcaddr'
import {
  CHOICE_FIELDS,
  DATE_FIELDS,
  isPictureField,
  newApplication,
  REGION_FIELDS,
  type ApplicationField,
  type CustomerApplication,
  type PictureField,
} from '../../src/wire/settlement'
import { refuse } from '../errors'

/**
 * Lookups `member` cannot make from the submitted values alone; `readApplication` hands them on
 * unchanged for each field.
 */
export interface ApplicationChecks {
  isCategoryCode(code: string): boolean
  /** The stored paths the technician may put into a picture field. */
  allowedPaths(field: PictureField): ReadonlySet<string>
}

/** The form's label of each text and choice field. */
export const APPLICATION_LABELS: Partial<Record<ApplicationField, string>> = {
  customer_type: '入驻类型',
  customer_name: '客户名称',
  customer_short_name: '客户简称',
  customer_phone: '客服电话',
  licence_code: '营业执照编码',
  licence_valid_type: '营业执照有效期类型',
  licence_valid_begin: '营业执照生效日期',
  licence_valid_end: '营业执照失效日期',
  licence_region_code: '营业执照区划编码',
  licence_address: '营业执照注册地址',
  business_category_code: '经营类目编码',
  legal_name: '法人名称',
  legal_id_card: '法人证件号',
  legal_id_card_valid_type: '法人证件有效期类型',
  legal_id_card_valid_begin: '法人证件生效日期',
  legal_id_card_valid_end: '法人证件失效日期',
  legal_mobile: '法人手机号',
  manage_name: '经营者姓名',
  manage_id_card: '经营者证件号',
  manage_id_card_valid_type: '经营者证件有效期类型',
  manage_id_card_valid_begin: '经营者证件生效日期',
  manage_id_card_valid_end: '经营者证件失效日期',
  manage_mobile: '经营者手机号',
  manage_region_code: '经营者区划编码',
  manage_detail_address: '经营者所在详细地址',
  contact_name: '联系人名称',
  contact_id_card: '联系人证件号',
  contact_id_card_valid_type: '联系人证件有效期类型',
  contact_id_card_valid_begin: '联系人证件生效日期',
  contact_id_card_valid_end: '联系人证件失效日期',
  contact_mobile: '联系人手机号',
  contact_email: '联系人邮箱',
  bank_account_type: '结算银行账户类型',
  bank_account_name: '结算银行账户名称',
  bank_card_no: '结算银行卡号',
  bank_name: '结算开户行名称',
  bank_region_code: '结算银行所属区划编码',
}

/**
 * These may hold 200 characters; other text fields stop at 100.
 */
const LONG_TEXT: readonly ApplicationField[] = ['licence_address', 'manage_detail_address', 'bank_name']
/**
 * The only accepted value is the number 1; the text "1" is refused too.
 */
const CONSTANT: readonly ApplicationField[] = ['if_sign', 'beneficiary_is_legal']

/**
 * Built on first use, then kept for the life of the process.
 */
let counties: Set<string> | undefined

function countyCodes(): Set<string> {
  // Walks the nested address data two levels down and keeps only the third-level keys, so a code
  // of an upper level is not accepted as a county.
  counties ??= new Set(
    Object.values(getadddata()).flatMap((p) => Object.values(p.sub).flatMap((c) => Object.keys(c.sub))),
  )
  return counties
}

/**
 * Date.UTC rolls an impossible day over instead of failing, so the parts are compared again:
 * "2026-02-30" becomes 2 March, and neither month nor day matches. Years below 100 fail as well,
 * because Date.UTC maps them to 19xx.
 */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}

/**
 * Lets a list of narrow literal types be searched for any value, and narrows that value when
 * found.
 */
const isIn = <T>(list: readonly T[], value: unknown): value is T => list.includes(value as T)

/**
 * Returns the value unchanged or refuses. The order matters: constants and choices hold numbers
 * and must be dealt with before the check that everything else is text.
 */
function member(field: ApplicationField, value: unknown, checks: ApplicationChecks): string | number {
  const label = APPLICATION_LABELS[field] ?? '申请资料'
  if (CONSTANT.includes(field)) return value === 1 ? 1 : refuse('申请资料格式不正确')
  if (Object.hasOwn(CHOICE_FIELDS, field)) {
    const allowed = CHOICE_FIELDS[field as keyof typeof CHOICE_FIELDS] as readonly number[]
    // No conversion from text: a choice sent as "1" is refused even where 1 is allowed.
    return typeof value === 'number' && allowed.includes(value) ? value : refuse(`${label}不正确`)
  }
  if (typeof value !== 'string')
    return refuse(isPictureField(field) ? '图片信息不正确' : `${label}格式不正确`)
  // Empty text passes here for every text field; whether it may stay empty is left to the step
  // rules in `readApplication`.
  if (value === '') return value
  if (isPictureField(field)) {
    // Membership is per field, so a path allowed for one picture field may still be refused for
    // another.
    return checks.allowedPaths(field).has(value) ? value : refuse('图片信息不正确，请重新上传')
  }
  // From here `refuse` stands as a plain statement: it throws, so reaching the final return means
  // every check passed.
  if (isIn(DATE_FIELDS, field) && !isCalendarDate(value)) refuse(`${label}应为“年-月-日”格式的日期`)
  if (isIn(REGION_FIELDS, field) && !countyCodes().has(value)) refuse(`${label}不是有效的县级区划编码`)
  if (field === 'business_category_code' && !checks.isCategoryCode(value)) refuse('经营类目编码不存在')
  const max = LONG_TEXT.includes(field) ? 200 : 100
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts once.
  if ([...value].length > max) refuse(`${label}不能超过${max}个字`)
  return value
}

/**
 * The application as the platform keeps it: every member in its fixed order, a missing one at its
 * default, unknown ones left out. Refuses the first bad value, then the first empty mandatory field.
 */
export function readApplication(input: unknown, checks: ApplicationChecks): CustomerApplication {
  // Arrays and null are both "object" to typeof, hence the separate tests.
  if (!input || typeof input !== 'object' || Array.isArray(input)) refuse('申请资料格式不正确')
  const given = input as Record<string, unknown>
  // The fresh application fixes which members exist, their order and their defaults; the loop
  // below only overwrites.
  const xc = newApplication() as unknown as Record<ApplicationField, string | number>
  for (const field of Object.keys(xc) as ApplicationField[]) {
    // A member sent as null counts as given and is refused; only an absent one keeps its default.
    if (Object.hasOwn(given, field)) xc[field] = member(field, given[field], checks)
  }
  const application = xc as unknown as CustomerApplication
  // Runs after all members are read, because the rules of a step are chosen from the whole
  // application.
  for (const step of [1, 2, 3] as const) {
    const failing = firstFailure(application, stepRules(step, application))
    if (failing) refuse(failing.rules.required_msg)
  }
  return application
}
