// Which rows and photo sections the application form shows, by step, type and choices.
import type {
  ApplicationField,
  ChoiceField,
  CustomerApplication,
  DateField,
  PictureField,
  RegionField,
} from '@/wire/settlement'

/**
 * `value` is the number the record holds for the choice. The conditions below compare with the
 * same numbers, so a value changed in an option list must change there too.
 */
export interface ChoiceOption {
  text: string
  value: number
}

/**
 * `kind` tells the variants apart and limits which record fields a row may name: a date row cannot
 * point at a region field, and a category row has exactly one possible field.
 */
export type FormRow =
  | { kind: 'text'; label: string; field: ApplicationField; placeholder: string }
  | { kind: 'choice'; label: string; field: ChoiceField; options: readonly ChoiceOption[] }
  | { kind: 'date'; label: string; field: DateField; placeholder: string }
  | { kind: 'region'; label: string; field: RegionField; placeholder: string }
  | { kind: 'category'; label: string; field: 'business_category_code'; placeholder: string }

export interface PhotoTile {
  field: PictureField
  caption?: string
  /** Sample picture under the media base; a tile without one is a plain tile. */
  sample?: string
}

export interface PhotoSection {
  heading: string
  tiles: PhotoTile[]
}

/**
 * The numbers that `types(...)` tests below: `types(2, 3)` means 个体 or 小微.
 */
export const CUSTOMER_TYPES: readonly ChoiceOption[] = [
  { text: '企业入驻', value: 1 },
  { text: '个体入驻', value: 2 },
  { text: '小微入驻', value: 3 },
]

/**
 * Only the value 1 brings up an expiry date row, through `fixedTerm`.
 */
const VALIDITY: readonly ChoiceOption[] = [
  { text: '定期', value: 1 },
  { text: '长期', value: 2 },
]

/**
 * The value picks the placeholder of the account name and, for customer type 2, decides between
 * the permit picture and the bank card pictures in step 3.
 */
const ACCOUNT_TYPES: readonly ChoiceOption[] = [
  { text: '对公', value: 1 },
  { text: '对私', value: 2 },
]

/**
 * Decides from the record whether a row, section or tile is visible. The conditions keep no state
 * and are evaluated on each call, so the result follows the record as it is at that moment.
 */
type Shown = (xc: CustomerApplication) => boolean

const all: Shown = () => true
/**
 * True when the customer type is among the listed numbers: `types(1, 2)` hides a row from type 3.
 */
const types =
  (...list: number[]): Shown =>
  (xc) =>
    list.includes(xc.customer_type)
const and =
  (a: Shown, b: Shown): Shown =>
  (xc) =>
    a(xc) && b(xc)
/**
 * An expiry date makes sense only for a term that ends, so any value other than 1 hides the row.
 */
const fixedTerm =
  (field: ChoiceField): Shown =>
  (xc) =>
    xc[field] === 1

/**
 * The label supplies the placeholder unless a third argument is given: 客户名称 becomes 请输入客户名称, while
 * the e-mail row brings its own text. `as const` keeps `kind` a literal, without which the object
 * would not fit a variant of `FormRow`.
 */
const text = (label: string, field: ApplicationField, placeholder = `请输入${label}`) =>
  ({ kind: 'text', label, field, placeholder }) as const
const date = (label: string, field: DateField) =>
  ({ kind: 'date', label, field, placeholder: `请选择${label}` }) as const
/**
 * This placeholder says 请选择, while the notice for an empty region code says 请输入. The two texts are
 * kept separately, so changing one does not change the other.
 */
const region = (label: string, field: RegionField) =>
  ({ kind: 'region', label, field, placeholder: `请选择${label}` }) as const
/**
 * The validity rows share one option list, whose values are those `fixedTerm` reads, so the expiry
 * row further down comes and goes with the choice made here.
 */
const validity = (label: string, field: ChoiceField) =>
  ({ kind: 'choice', label, field, options: VALIDITY }) as const

/**
 * Each row stands beside the condition that shows it, and array order is display order. Types 1
 * and 2 see all ten rows, or nine with a 长期 licence; type 3 sees only 客户名称 and 经营类目编码.
 */
const STEP_ONE: [FormRow, Shown][] = [
  [text('客户名称', 'customer_name'), all],
  [text('客户简称', 'customer_short_name'), types(1, 2)],
  [text('客服电话', 'customer_phone'), types(1, 2)],
  [text('营业执照编码', 'licence_code'), types(1, 2)],
  [validity('营业执照有效期类型', 'licence_valid_type'), types(1, 2)],
  [date('营业执照生效日期', 'licence_valid_begin'), types(1, 2)],
  [date('营业执照失效日期', 'licence_valid_end'), and(types(1, 2), fixedTerm('licence_valid_type'))],
  [region('营业执照区划编码', 'licence_region_code'), types(1, 2)],
  [text('营业执照注册地址', 'licence_address'), types(1, 2)],
  [
    {
      kind: 'category',
      label: '经营类目编码',
      field: 'business_category_code',
      placeholder: '请选择经营类目编码',
    },
    all,
  ],
]

/**
 * The 法人 rows belong to type 1 and the 经营者 rows to types 2 and 3, so a record of these types shows
 * one of the two blocks, followed by the contact and bank rows. The account type row appears for
 * type 2 only; for the others no row here changes `bank_account_type`, though its value still
 * picks the account name placeholder.
 */
const STEP_TWO: [FormRow, Shown][] = [
  [text('法人名称', 'legal_name'), types(1)],
  [text('法人证件号', 'legal_id_card'), types(1)],
  [validity('法人证件有效期类型', 'legal_id_card_valid_type'), types(1)],
  [date('法人证件生效日期', 'legal_id_card_valid_begin'), types(1)],
  [date('法人证件失效日期', 'legal_id_card_valid_end'), and(types(1), fixedTerm('legal_id_card_valid_type'))],
  [text('法人手机号', 'legal_mobile'), types(1)],
  [text('经营者姓名', 'manage_name'), types(2, 3)],
  [text('经营者证件号', 'manage_id_card'), types(2, 3)],
  [validity('经营者证件有效期类型', 'manage_id_card_valid_type'), types(2, 3)],
  [date('经营者证件生效日期', 'manage_id_card_valid_begin'), types(2, 3)],
  [
    date('经营者证件失效日期', 'manage_id_card_valid_end'),
    and(types(2, 3), fixedTerm('manage_id_card_valid_type')),
  ],
  [text('经营者手机号', 'manage_mobile'), types(2, 3)],
  [region('经营者区划编码', 'manage_region_code'), types(2, 3)],
  [text('经营者所在详细地址', 'manage_detail_address'), types(2, 3)],
  [text('联系人名称', 'contact_name'), all],
  [text('联系人证件号', 'contact_id_card'), all],
  [validity('联系人证件有效期类型', 'contact_id_card_valid_type'), all],
  [date('联系人证件生效日期', 'contact_id_card_valid_begin'), all],
  [date('联系人证件失效日期', 'contact_id_card_valid_end'), fixedTerm('contact_id_card_valid_type')],
  [text('联系人手机号', 'contact_mobile'), all],
  [text('联系人邮箱', 'contact_email', '请输入联系人邮箱/创建商户登录账号'), all],
  [
    { kind: 'choice', label: '结算银行账户类型', field: 'bank_account_type', options: ACCOUNT_TYPES },
    types(2),
  ],
  // The account-name placeholder follows the account type: see `accountNamePlaceholder`.
  [text('结算银行账户名称', 'bank_account_name', ''), all],
  [text('结算银行卡号', 'bank_card_no'), all],
  [text('结算开户行名称', 'bank_name'), all],
  [region('结算银行所属区划编码', 'bank_region_code'), all],
]

/**
 * Anything but 1 gets the personal wording, a missing value included.
 */
function accountNamePlaceholder(xc: CustomerApplication): string {
  return xc.bank_account_type === 1 ? '填写公司名称 例如：xxx有限公司' : '填写姓名 例如：张三'
}

/** The rows of step 1 or 2 that the record's type and choices show, in order. */
export function stepRows(step: 1 | 2, xc: CustomerApplication): FormRow[] {
  // The conditions see the whole record, then only the row is kept. The account name row is copied
  // with its placeholder instead of being changed, because the tables are shared by all calls and
  // a text written into them would outlast a change of account type.
  return (step === 1 ? STEP_ONE : STEP_TWO)
    .filter(([, shown]) => shown(xc))
    .map(([row]) =>
      row.field === 'bank_account_name' && row.kind === 'text'
        ? { ...row, placeholder: accountNamePlaceholder(xc) }
        : row,
    )
}

/**
 * Only step 2 reads the record: type 1 gives 第二步：填写法人信息, any other type 第二步：填写经营者信息.
 */
export function stepTitle(step: 1 | 2 | 3, xc: CustomerApplication): string {
  if (step === 1) return '第一步：填写基础信息'
  if (step === 2) return `第二步：填写${xc.customer_type === 1 ? '法人' : '经营者'}信息`
  return '第三步：上传相关照片'
}

const ID_FRONT = '身份证正面（人像面）'
const ID_BACK = '身份证反面（国徽面）'

/**
 * Type 3 counts as a personal account whatever `bank_account_type` holds, type 2 only with the
 * value 2, and type 1 not at all, even if its record carries a 2.
 */
const personalAccount: Shown = (xc) =>
  (xc.customer_type === 2 && xc.bank_account_type === 2) || xc.customer_type === 3

/**
 * `shown` hides a single tile inside a visible section; a tile without it appears whenever its
 * section does.
 */
type SectionDef = { heading: string; tiles: (PhotoTile & { shown?: Shown })[] }

/**
 * Section order is display order. For types 1 to 3 with account type 1 or 2, the permit and the
 * bank card sections exclude each other: type 2 with account type 1 gets the permit, with 2 the
 * card pictures. The fields shown must stay the same set that the step 3 rules require, so a tile
 * added here needs its rule as well, under the same condition.
 */
const PHOTO_SECTIONS: [SectionDef, Shown][] = [
  [{ heading: '营业执照图片', tiles: [{ field: 'licence_img' }] }, types(1, 2)],
  [{ heading: '门头照图片', tiles: [{ field: 'shop_front_img' }] }, types(2, 3)],
  [{ heading: '公司大楼图片', tiles: [{ field: 'company_build_img' }] }, types(1, 2)],
  [
    {
      heading: '营业场所图片',
      tiles: [
        { field: 'company_front_img', caption: '公司前台图片', shown: types(1, 2) },
        { field: 'shop_env_img', caption: '店内场景照图片' },
      ],
    },
    all,
  ],
  [{ heading: '收银台图片', tiles: [{ field: 'shop_cashier_img' }] }, all],
  [
    { heading: '开户许可证图片', tiles: [{ field: 'reg_certificate_img' }] },
    (xc) => xc.customer_type === 1 || (xc.customer_type === 2 && xc.bank_account_type === 1),
  ],
  [
    {
      heading: '结算银行卡正反面图片',
      tiles: [
        { field: 'bank_front_img', caption: '银行卡正面', sample: 'customer/05.png' },
        { field: 'bank_back_img', caption: '银行卡反面', sample: 'customer/06.png' },
      ],
    },
    personalAccount,
  ],
  [
    {
      heading: '结算银行卡所有者手持银行卡正面图',
      tiles: [{ field: 'bank_owner_hold_img', caption: '手持银行卡正面', sample: 'customer/07.png' }],
    },
    personalAccount,
  ],
  [
    {
      heading: '法人身份证正反面图片',
      tiles: [
        { field: 'legal_id_card_front_img', caption: ID_FRONT, sample: 'customer/01.png' },
        { field: 'legal_id_card_back_img', caption: ID_BACK, sample: 'customer/02.png' },
      ],
    },
    types(1),
  ],
  [
    {
      heading: '经营者身份证正反面图片',
      tiles: [
        { field: 'manage_id_card_front_img', caption: ID_FRONT, sample: 'customer/01.png' },
        { field: 'manage_id_card_back_img', caption: ID_BACK, sample: 'customer/02.png' },
      ],
    },
    types(2, 3),
  ],
  [
    {
      heading: '经营者手持身份证正反面图片',
      tiles: [
        {
          field: 'manage_hold_id_card_front_img',
          caption: '手持身份证正面（人像面）',
          sample: 'customer/03.png',
        },
        // The second tile holds the operator's emblem-side photo in the bank-card field.
        {
          field: 'manage_hold_bank_front_img',
          caption: '手持身份证反面（国徽面）',
          sample: 'customer/04.png',
        },
      ],
    },
    types(2, 3),
  ],
  [
    {
      heading: '业务员身份证正反面图片',
      tiles: [
        { field: 'contact_id_card_front_img', caption: ID_FRONT, sample: 'customer/01.png' },
        { field: 'contact_id_card_back_img', caption: ID_BACK, sample: 'customer/02.png' },
      ],
    },
    types(1, 2),
  ],
]

/** The photo sections of step 3, and their tiles, for the record's type and account type. */
export function photoSections(xc: CustomerApplication): PhotoSection[] {
  // Whole sections are filtered first, then the tiles within them. Each tile is rebuilt from three
  // members, which keeps `shown` out of the result and the shared table out of the caller's hands.
  // A missing caption or sample comes out as undefined.
  return PHOTO_SECTIONS.filter(([, shown]) => shown(xc)).map(([section]) => ({
    heading: section.heading,
    tiles: section.tiles
      .filter((tile) => !tile.shown || tile.shown(xc))
      .map(({ field, caption, sample }) => ({ field, caption, sample })),
  }))
}
