// The application's step checks. Pure: the platform runs the same rules on submission.
import type { ApplicationField } from './settlement'

export interface FormRule {
  name: ApplicationField
  rules: { required: boolean; required_msg: string }
}

export type FormStep = 1 | 2 | 3

/** Only what the check reads: a loaded record may lack members, and its values are unchecked. */
export type CheckedRecord = Readonly<Partial<Record<ApplicationField, unknown>>>

/**
 * Every rule made here is mandatory. A field that is only sometimes needed is handled by leaving
 * its rule out of the list, not by setting required to false.
 */
const rule = (name: ApplicationField, required_msg: string): FormRule => ({
  name,
  rules: { required: true, required_msg },
})

/** Empty text, null, 0 and false; text is not trimmed. */
export function isEmpty(value: unknown): boolean {
  // The comparisons are strict, so undefined, the text "0" and a lone space all count as filled.
  return value === '' || value === null || value === 0 || value === false
}

function stepOne(xc: CheckedRecord): FormRule[] {
  const list = [rule('customer_name', '请输入客户名称'), rule('business_category_code', '请选择经营类目编码')]
  // Only the numbers 1 and 2 match. Any other type, or none, leaves the two rules above as the
  // whole step.
  if (xc.customer_type === 1 || xc.customer_type === 2) {
    list.push(
      rule('customer_short_name', '请输入客户简称'),
      rule('customer_phone', '请输入客服电话'),
      rule('licence_code', '请输入营业执照编码'),
      rule('licence_valid_begin', '请选择营业执照生效日期'),
      rule('licence_region_code', '请输入营业执照区划编码'),
      rule('licence_address', '请输入营业执照注册地址'),
    )
    // The end date is asked for only when the validity type is 1; the begin date is asked for
    // either way.
    if (xc.licence_valid_type === 1) list.push(rule('licence_valid_end', '请选择营业执照失效日期'))
  }
  return list
}

function stepTwo(xc: CheckedRecord): FormRule[] {
  const list: FormRule[] = []
  // Type 1 is asked for the legal person, and every other value, a missing type included, for the
  // manager. A record never gets both groups.
  if (xc.customer_type === 1) {
    list.push(
      rule('legal_name', '请输入法人名称'),
      rule('legal_id_card', '请输入法人证件号'),
      rule('legal_id_card_valid_begin', '请选择法人证件生效日期'),
      rule('legal_mobile', '请输入法人手机号'),
    )
    if (xc.legal_id_card_valid_type === 1)
      list.push(rule('legal_id_card_valid_end', '请选择法人证件失效日期'))
  } else {
    list.push(
      rule('manage_name', '请输入经营者姓名'),
      rule('manage_id_card', '请输入经营者证件号'),
      rule('manage_id_card_valid_begin', '请选择经营者证件生效日期'),
      rule('manage_mobile', '请输入经营者手机号'),
      rule('manage_region_code', '请输入经营者区划编码'),
      rule('manage_detail_address', '请输入经营者所在详细地址'),
    )
    if (xc.manage_id_card_valid_type === 1)
      list.push(rule('manage_id_card_valid_end', '请选择经营者证件失效日期'))
  }
  // Contact and settlement account are asked for whatever the customer type.
  list.push(
    rule('contact_name', '请输入联系人名称'),
    rule('contact_id_card', '请输入联系人证件号'),
    rule('contact_id_card_valid_begin', '请选择联系人证件生效日期'),
    rule('contact_mobile', '请输入联系人手机号'),
    rule('contact_email', '请输入联系人邮箱/创建商户登录账号'),
    rule('bank_account_name', '请输入结算银行账户名称'),
    rule('bank_card_no', '请输入结算银行卡号'),
    rule('bank_name', '请输入结算开户行名称'),
    rule('bank_region_code', '请输入结算银行所属区划编码'),
  )
  if (xc.contact_id_card_valid_type === 1)
    list.push(rule('contact_id_card_valid_end', '请选择联系人证件失效日期'))
  return list
}

/**
 * These rule objects are shared: step three puts the same ones into a new array on each call, so
 * changing one would change it for every later call.
 */
const LICENCE = rule('licence_img', '请上传营业执照图片')
const SHOP_FRONT = rule('shop_front_img', '请上传门头照图片')
const COMPANY = [
  rule('company_build_img', '请上传公司大楼图片'),
  rule('company_front_img', '请上传公司前台图片'),
]
const PREMISES = [rule('shop_env_img', '请上传店内场景照图片'), rule('shop_cashier_img', '请上传收银台图片')]
const PERMIT = rule('reg_certificate_img', '请上传开户许可证图片')
const BANK_CARD = [
  rule('bank_front_img', '请上传结算银行卡正面图片'),
  rule('bank_back_img', '请上传结算银行卡反面图片'),
  rule('bank_owner_hold_img', '请上传结算银行卡所有者手持银行卡正面图片'),
]
const LEGAL_ID = [
  rule('legal_id_card_front_img', '请上传法人身份证正面图片'),
  rule('legal_id_card_back_img', '请上传法人身份证反面图片'),
]
const MANAGER_ID = [
  rule('manage_id_card_front_img', '请上传经营者身份证正面图片'),
  rule('manage_id_card_back_img', '请上传经营者身份证反面图片'),
  rule('manage_hold_id_card_front_img', '请上传经营者手持身份证正面图片'),
  rule('manage_hold_bank_front_img', '请上传经营者手持银行卡正面图片'),
]
const CONTACT_ID = [
  rule('contact_id_card_front_img', '请上传业务员身份证正面图片'),
  rule('contact_id_card_back_img', '请上传业务员身份证反面图片'),
]

/**
 * Picks the pictures by customer type. For type 2 the account type adds its own: 12 rules are
 * common, account type 1 adds the permit (13), type 2 the three card pictures (15), and any other
 * value adds nothing.
 */
function stepThree(xc: CheckedRecord): FormRule[] {
  if (xc.customer_type === 1) return [LICENCE, ...COMPANY, ...PREMISES, PERMIT, ...LEGAL_ID, ...CONTACT_ID]
  if (xc.customer_type === 2) {
    const byAccount = xc.bank_account_type === 1 ? [PERMIT] : xc.bank_account_type === 2 ? BANK_CARD : []
    return [LICENCE, SHOP_FRONT, ...COMPANY, ...PREMISES, ...MANAGER_ID, ...CONTACT_ID, ...byAccount]
  }
  // Any remaining type needs no licence, company or contact pictures, but the bank card ones
  // whatever the account type.
  return [SHOP_FRONT, ...PREMISES, ...BANK_CARD, ...MANAGER_ID]
}

/** The rules of one step, built afresh from the record's current type and choices. */
export function stepRules(step: FormStep, xc: CheckedRecord): FormRule[] {
  if (step === 1) return stepOne(xc)
  if (step === 2) return stepTwo(xc)
  return stepThree(xc)
}

/**
 * The first rule that fails, visiting the record's own members in their order: the notice names
 * the first empty mandatory field of the record, wherever its rule stands in the list.
 */
export function firstFailure(xc: CheckedRecord, rules: readonly FormRule[]): FormRule | null {
  // Only members present on the record are visited, so a rule whose field is absent cannot fail
  // here. With business_category_code and then customer_name both empty, the category rule is
  // returned although the name rule stands first in the list.
  for (const [field, value] of Object.entries(xc)) {
    if (!isEmpty(value)) continue
    // An empty member without a rule in this list is passed over and the scan goes on.
    const failing = rules.find((r) => r.name === field && r.rules.required)
    if (failing) return failing
  }
  return null
}
