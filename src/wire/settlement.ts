import type { OpContract } from './contract'

/** Onboarding type: 1 enterprise, 2 individual business, 3 micro merchant. */
export type CustomerType = 1 | 2 | 3
/** Validity of a licence or an ID card: 1 fixed term, 2 long term. */
export type ValidType = 1 | 2
/** Settlement account: 1 company account, 2 personal account. */
export type BankAccountType = 1 | 2

/** The settlement-account application. Member order matters: the step checks visit it. */
export interface CustomerApplication {
  if_sign: number
  customer_type: CustomerType
  customer_name: string
  customer_short_name: string
  customer_phone: string
  licence_code: string
  licence_valid_type: ValidType
  licence_valid_begin: string
  licence_valid_end: string
  licence_region_code: string
  licence_address: string
  business_category_code: string
  legal_name: string
  legal_id_card: string
  legal_id_card_valid_type: ValidType
  legal_id_card_valid_begin: string
  legal_id_card_valid_end: string
  legal_mobile: string
  manage_name: string
  manage_id_card: string
  manage_id_card_valid_type: ValidType
  manage_id_card_valid_begin: string
  manage_id_card_valid_end: string
  manage_mobile: string
  manage_region_code: string
  manage_detail_address: string
  contact_name: string
  contact_id_card: string
  contact_id_card_valid_type: ValidType
  contact_id_card_valid_begin: string
  contact_id_card_valid_end: string
  contact_mobile: string
  contact_email: string
  bank_account_type: BankAccountType
  bank_account_name: string
  bank_card_no: string
  bank_name: string
  bank_region_code: string
  beneficiary_is_legal: number
  licence_img: string
  company_build_img: string
  company_front_img: string
  shop_front_img: string
  shop_env_img: string
  shop_cashier_img: string
  reg_certificate_img: string
  bank_front_img: string
  bank_back_img: string
  bank_owner_hold_img: string
  legal_id_card_front_img: string
  legal_id_card_back_img: string
  manage_id_card_front_img: string
  manage_id_card_back_img: string
  manage_hold_id_card_front_img: string
  manage_hold_bank_front_img: string
  contact_id_card_front_img: string
  contact_id_card_back_img: string
}

export type ApplicationField = keyof CustomerApplication

/** The fields that hold an uploaded picture's path; also the only `name`s an upload accepts. */
export const PICTURE_FIELDS = [
  'licence_img',
  'company_build_img',
  'company_front_img',
  'shop_front_img',
  'shop_env_img',
  'shop_cashier_img',
  'reg_certificate_img',
  'bank_front_img',
  'bank_back_img',
  'bank_owner_hold_img',
  'legal_id_card_front_img',
  'legal_id_card_back_img',
  'manage_id_card_front_img',
  'manage_id_card_back_img',
  'manage_hold_id_card_front_img',
  'manage_hold_bank_front_img',
  'contact_id_card_front_img',
  'contact_id_card_back_img',
] as const satisfies readonly ApplicationField[]

export type PictureField = (typeof PICTURE_FIELDS)[number]

export function isPictureField(name: string): name is PictureField {
  return (PICTURE_FIELDS as readonly string[]).includes(name)
}

/** The choice fields with their allowed values. */
export const CHOICE_FIELDS = {
  customer_type: [1, 2, 3],
  licence_valid_type: [1, 2],
  legal_id_card_valid_type: [1, 2],
  manage_id_card_valid_type: [1, 2],
  contact_id_card_valid_type: [1, 2],
  bank_account_type: [1, 2],
} as const satisfies Partial<Record<ApplicationField, readonly number[]>>

export type ChoiceField = keyof typeof CHOICE_FIELDS

export const DATE_FIELDS = [
  'licence_valid_begin',
  'licence_valid_end',
  'legal_id_card_valid_begin',
  'legal_id_card_valid_end',
  'manage_id_card_valid_begin',
  'manage_id_card_valid_end',
  'contact_id_card_valid_begin',
  'contact_id_card_valid_end',
] as const satisfies readonly ApplicationField[]

export type DateField = (typeof DATE_FIELDS)[number]

export const REGION_FIELDS = ['licence_region_code', 'manage_region_code', 'bank_region_code'] as const

export type RegionField = (typeof REGION_FIELDS)[number]

/** A fresh application with its defaults, members in their fixed order. */
export function newApplication(): CustomerApplication {
  return {
    if_sign: 1,
    customer_type: 1,
    customer_name: '',
    customer_short_name: '',
    customer_phone: '',
    licence_code: '',
    licence_valid_type: 1,
    licence_valid_begin: '',
    licence_valid_end: '',
    licence_region_code: '',
    licence_address: '',
    business_category_code: '',
    legal_name: '',
    legal_id_card: '',
    legal_id_card_valid_type: 1,
    legal_id_card_valid_begin: '',
    legal_id_card_valid_end: '',
    legal_mobile: '',
    manage_name: '',
    manage_id_card: '',
    manage_id_card_valid_type: 1,
    manage_id_card_valid_begin: '',
    manage_id_card_valid_end: '',
    manage_mobile: '',
    manage_region_code: '',
    manage_detail_address: '',
    contact_name: '',
    contact_id_card: '',
    contact_id_card_valid_type: 1,
    contact_id_card_valid_begin: '',
    contact_id_card_valid_end: '',
    contact_mobile: '',
    contact_email: '',
    bank_account_type: 1,
    bank_account_name: '',
    bank_card_no: '',
    bank_name: '',
    bank_region_code: '',
    beneficiary_is_legal: 1,
    licence_img: '',
    company_build_img: '',
    company_front_img: '',
    shop_front_img: '',
    shop_env_img: '',
    shop_cashier_img: '',
    reg_certificate_img: '',
    bank_front_img: '',
    bank_back_img: '',
    bank_owner_hold_img: '',
    legal_id_card_front_img: '',
    legal_id_card_back_img: '',
    manage_id_card_front_img: '',
    manage_id_card_back_img: '',
    manage_hold_id_card_front_img: '',
    manage_hold_bank_front_img: '',
    contact_id_card_front_img: '',
    contact_id_card_back_img: '',
  }
}

/** Picture field → the media address its upload returned. */
export type CustomerFiles = Partial<Record<PictureField, string>>

/** First and second levels carry `cont`; the third carries the `code` to store. */
export interface BusinessCategoryNode {
  name: string
  cont?: BusinessCategoryNode[]
  code?: string
}

/** -2 nothing pending (the form), -1 waiting for review, 1 approved, 2 rejected. */
export type ApplicationStatus = -2 | -1 | 1 | 2

/** The `data` of "customer". */
export interface CustomerState {
  status: ApplicationStatus
  xc?: CustomerApplication
  files?: CustomerFiles
  /** The rejection reason, with status 2. */
  cont?: string
  /** -1 account opening not yet confirmed, 1 confirmed. */
  heepay_status: number
  business_category_code: BusinessCategoryNode[]
}

/** -1 in progress, 1 paid, 2 failed. */
export type ProfitShareStatus = -1 | 1 | 2

/** One row of "guarantee". */
export interface ProfitShareRecord {
  id: number
  out_trade_no: string
  batch_no: string
  email: string
  /** Yuan, two decimals. */
  amount: string
  /** "YYYY-MM-DD hh:mm:ss", local time. */
  created_at: string
  status: ProfitShareStatus
}

export interface GuaranteeQuery {
  page: number
  pagesize: number
  /** "YYYY-MM-DD" or empty. */
  date: string
  keyword: string
  settle_no: string
}

/** The answer `data` of the application's picture upload. */
export interface ApplicationUpload {
  path: string
  /** The full address of the stored picture. */
  media: string
}

export interface SettlementOps {
  customer: OpContract<object, CustomerState>
  /** `xc`: JSON text of the whole application; `files`: JSON text of its `CustomerFiles`. */
  customer_save: OpContract<{ xc: string; files: string }, null>
  guarantee: OpContract<GuaranteeQuery, ProfitShareRecord[]>
}
