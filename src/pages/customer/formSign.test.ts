/*
 * Pins down how a step of the application form is checked before it may continue. Rules are built
 * from the step and the record, the first failure gives the notice, and `formSign` either shows
 * that as a toast or calls the continuation. Most cases are rows of records with the notice they
 * should give. The step 3 cases also hold the rules against the photo sections of the form layout,
 * since the two are defined apart and must agree.
 */
import { describe, expect, it, vi } from 'vitest'
import { newApplication, type CustomerApplication } from '@/wire/settlement'
import { firstFailure, formSign, isEmpty, stepRules, type CheckedRecord, type FormStep } from './formSign'
import { photoSections } from './formLayout'

/**
 * Unpatched, this counts as type 1 with its text members empty, which the first cases rely on. A
 * patch replaces existing members in place, so the member order, which decides the notice, stays
 * that of `newApplication`.
 */
const record = (patch: Partial<CustomerApplication> = {}) => ({ ...newApplication(), ...patch })

/** Fills every text member, so a test empties only what it is about. */
function filled(patch: Partial<CustomerApplication> = {}): CustomerApplication {
  // Only empty strings are filled, so the type and term members keep their defaults. The
  // fixed-term cases depend on this: they empty an end date and leave the term itself alone.
  const xc = newApplication()
  for (const [k, v] of Object.entries(xc))
    if (v === '') (xc as unknown as Record<string, string>)[k] = `x-${k}`
  // The patch goes on last, so an empty string in it survives the filling above.
  return { ...xc, ...patch }
}

/**
 * The message of the first failure, or null when the step may continue. The rules come from the
 * same record they are applied to, because its type and terms decide which rules exist.
 */
const notice = (step: FormStep, xc: CheckedRecord) =>
  firstFailure(xc, stepRules(step, xc))?.rules.required_msg ?? null

/**
 * Field names in the order of the rule list, which is not the order in which failures are
 * reported.
 */
const fields = (step: FormStep, xc: CheckedRecord) => stepRules(step, xc).map((r) => r.name)

// The rows follow JavaScript truthiness: 0 and false are empty, while a space, the string '0' and
// an empty array are not.
describe('isEmpty', () => {
  it.each([
    ['', true],
    [null, true],
    [0, true],
    [false, true],
    [' ', false],
    ['0', false],
    [1, false],
    [-1, false],
    [true, false],
    [[], false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })
})

describe('formSign', () => {
  // Null as the expected notice means that the step passes. Some cases empty two members to show
  // which one is not asked for: type 2 with its default account type has no permit and no card
  // front, and only the permit is named; with account type 2 the permit is ignored and the missing
  // card back is named.
  it.each<[string, FormStep, CheckedRecord, string | null]>([
    ['type 1, everything empty', 1, record(), '请输入客户名称'],
    // The record's order decides, not the rule list's: the category rule stands second.
    ['type 1, only the name', 1, record({ customer_name: '某公司' }), '请输入客户简称'],
    [
      'type 3 needs only name and category',
      1,
      record({ customer_type: 3, customer_name: '小店' }),
      '请选择经营类目编码',
    ],
    [
      'type 3 with both passes',
      1,
      record({ customer_type: 3, customer_name: '小店', business_category_code: '7349' }),
      null,
    ],
    [
      'a name of spaces passes',
      1,
      record({ customer_type: 3, customer_name: '   ', business_category_code: '7349' }),
      null,
    ],
    ['fixed-term licence needs its end date', 1, filled({ licence_valid_end: '' }), '请选择营业执照失效日期'],
    [
      'long-term licence accepts no end date',
      1,
      filled({ licence_valid_type: 2, licence_valid_end: '' }),
      null,
    ],
    [
      'a region code is asked for with 请输入',
      1,
      filled({ licence_region_code: '' }),
      '请输入营业执照区划编码',
    ],
    ['type 1 step 2 starts with the legal person', 2, record(), '请输入法人名称'],
    ['type 2 step 2 starts with the operator', 2, record({ customer_type: 2 }), '请输入经营者姓名'],
    ['type 1 never asks for operator fields', 2, filled({ manage_name: '', manage_region_code: '' }), null],
    [
      'type 3 never asks for legal fields',
      2,
      filled({ customer_type: 3, legal_name: '', legal_mobile: '' }),
      null,
    ],
    [
      'fixed-term legal ID needs its end',
      2,
      filled({ legal_id_card_valid_end: '' }),
      '请选择法人证件失效日期',
    ],
    ['long-term legal ID', 2, filled({ legal_id_card_valid_type: 2, legal_id_card_valid_end: '' }), null],
    [
      'fixed-term operator ID',
      2,
      filled({ customer_type: 2, manage_id_card_valid_end: '' }),
      '请选择经营者证件失效日期',
    ],
    [
      'long-term operator ID',
      2,
      filled({ customer_type: 2, manage_id_card_valid_type: 2, manage_id_card_valid_end: '' }),
      null,
    ],
    ['fixed-term contact ID', 2, filled({ contact_id_card_valid_end: '' }), '请选择联系人证件失效日期'],
    [
      'long-term contact ID',
      2,
      filled({ contact_id_card_valid_type: 2, contact_id_card_valid_end: '' }),
      null,
    ],
    [
      'malformed e-mail and phone pass',
      2,
      filled({ contact_email: 'not-an-address', contact_mobile: '12' }),
      null,
    ],
    ['bank region last of the bank rows', 2, filled({ bank_region_code: '' }), '请输入结算银行所属区划编码'],
    ['type 1 step 3 starts with the licence', 3, record(), '请上传营业执照图片'],
    ['type 3 step 3 starts with the shop front', 3, record({ customer_type: 3 }), '请上传门头照图片'],
    [
      'type 2 company account needs the permit',
      3,
      filled({ customer_type: 2, reg_certificate_img: '', bank_front_img: '' }),
      '请上传开户许可证图片',
    ],
    [
      'type 2 personal account needs the card',
      3,
      filled({ customer_type: 2, bank_account_type: 2, reg_certificate_img: '', bank_back_img: '' }),
      '请上传结算银行卡反面图片',
    ],
    ['a zero counts as empty', 1, { customer_name: 0, business_category_code: 'x' }, '请输入客户名称'],
    ['false counts as empty', 1, { customer_name: 'a', business_category_code: false }, '请选择经营类目编码'],
    ['null counts as empty', 1, { customer_name: null }, '请输入客户名称'],
  ])('%s', (_name, step, xc, expected) => {
    expect(notice(step, xc)).toBe(expected)
  })

  it('never stops on a member the record lacks', () => {
    // Typed as partial because `delete` is only allowed on optional members.
    const loaded: Partial<CustomerApplication> = record({ customer_name: '某公司' })
    delete loaded.customer_short_name
    delete loaded.business_category_code
    // The short name would be the next notice after the name, as an earlier case shows. With that
    // member gone the check moves on to the phone, which is present and empty.
    expect(notice(1, loaded)).toBe('请输入客服电话')
    // Type 1 has rules for many more members, but none of those is in this record, so nothing
    // fails.
    expect(notice(1, { customer_type: 1, customer_name: '某公司' })).toBeNull()
  })

  it("follows a loaded record's own member order", () => {
    // All three text members are empty. The address stands first in this object and is the one
    // reported, although the name comes before it in the form.
    const loaded = { customer_type: 1, licence_address: '', customer_name: '', business_category_code: '' }
    expect(notice(1, loaded)).toBe('请输入营业执照注册地址')
  })

  it('builds the rules from the record as it is at the tap', () => {
    // The same object is changed between the calls. A rule list built earlier would still ask for
    // `licence_code` after the switch to type 3, so the list has to be built anew for each check.
    const xc = record({ customer_type: 1 })
    expect(fields(1, xc)).toContain('licence_code')
    xc.customer_type = 3
    expect(fields(1, xc)).toEqual(['customer_name', 'business_category_code'])
    // The type is still 3 here: the contact's term applies to every customer type, so 长期 drops its
    // end date for this one too.
    xc.contact_id_card_valid_type = 2
    expect(fields(2, xc)).not.toContain('contact_id_card_valid_end')
  })

  // The expected lists stand in rule order, which can differ from the screen: for type 2 with a
  // company account the permit comes last here, while the layout shows it before the operator's
  // pictures.
  it.each<[string, Partial<CustomerApplication>, string[]]>([
    [
      'type 1',
      { customer_type: 1 },
      [
        'licence_img',
        'company_build_img',
        'company_front_img',
        'shop_env_img',
        'shop_cashier_img',
        'reg_certificate_img',
        'legal_id_card_front_img',
        'legal_id_card_back_img',
        'contact_id_card_front_img',
        'contact_id_card_back_img',
      ],
    ],
    [
      'type 2, company account',
      { customer_type: 2, bank_account_type: 1 },
      [
        'licence_img',
        'shop_front_img',
        'company_build_img',
        'company_front_img',
        'shop_env_img',
        'shop_cashier_img',
        'manage_id_card_front_img',
        'manage_id_card_back_img',
        'manage_hold_id_card_front_img',
        'manage_hold_bank_front_img',
        'contact_id_card_front_img',
        'contact_id_card_back_img',
        'reg_certificate_img',
      ],
    ],
    [
      'type 2, personal account',
      { customer_type: 2, bank_account_type: 2 },
      [
        'licence_img',
        'shop_front_img',
        'company_build_img',
        'company_front_img',
        'shop_env_img',
        'shop_cashier_img',
        'manage_id_card_front_img',
        'manage_id_card_back_img',
        'manage_hold_id_card_front_img',
        'manage_hold_bank_front_img',
        'contact_id_card_front_img',
        'contact_id_card_back_img',
        'bank_front_img',
        'bank_back_img',
        'bank_owner_hold_img',
      ],
    ],
    [
      'type 3',
      { customer_type: 3, bank_account_type: 2 },
      [
        'shop_front_img',
        'shop_env_img',
        'shop_cashier_img',
        'bank_front_img',
        'bank_back_img',
        'bank_owner_hold_img',
        'manage_id_card_front_img',
        'manage_id_card_back_img',
        'manage_hold_id_card_front_img',
        'manage_hold_bank_front_img',
      ],
    ],
  ])('step 3 for %s asks for exactly the pictures the step shows', (_name, patch, expected) => {
    const xc = record(patch)
    expect(fields(3, xc)).toEqual(expected)
    const shown = photoSections(xc).flatMap((s) => s.tiles.map((t) => t.field))
    // Both sides are sorted, since only the set of fields has to match. A picture required but not
    // shown could never be supplied, and one shown but not required could be left out without a
    // notice.
    expect([...shown].sort()).toEqual([...expected].sort())
  })

  it('shows the notice as a plain toast and does not continue, or continues', () => {
    // One pair of mocks serves both runs, so the final counts span them: a single toast from the
    // empty record and a single continuation from the filled one.
    const ui = { toast: vi.fn() }
    const next = vi.fn()
    formSign(ui, record(), stepRules(1, record()), next)
    expect(ui.toast).toHaveBeenCalledWith({ title: '请输入客户名称', icon: 'none' })
    expect(next).not.toHaveBeenCalled()
    // With every text member filled no rule fails, so this run must reach the continuation without
    // adding a toast.
    formSign(ui, filled(), stepRules(1, filled()), next)
    expect(next).toHaveBeenCalledOnce()
    expect(ui.toast).toHaveBeenCalledOnce()
  })
})
