/*
 * Turns a stored application into readable markup. `applicationDetails` takes the field names from
 * a blank application, keeps those that `asked` allows and that hold a value, and passes each
 * value through `shown`, which replaces codes with names. Region names come from an in-memory map
 * and category names from the database. Pictures are rendered separately, after the text fields.
 */
import type { Database } from 'better-sqlite3'
import { getadddata } from '../../src/static/js/xcaddr'
import {
  CHOICE_FIELDS,
  isPictureField,
  newApplication,
  PICTURE_FIELDS,
  REGION_FIELDS,
  type ApplicationField,
  type CustomerApplication,
  type PictureField,
} from '../../src/wire/settlement'
import { APPLICATION_LABELS } from '../ops/applicationInput'
import { html, type Html } from './html'

// A settlement-account application as the reviewer reads it: the form's labels, names for the
// choices, the region and the business category, and the pictures themselves.

const VALIDITY = { 1: '定期', 2: '长期' }
/**
 * The key type ties this table to `CHOICE_FIELDS`: a choice field added there does not compile
 * until its names are given here.
 */
const CHOICES: Record<keyof typeof CHOICE_FIELDS, Record<number, string>> = {
  customer_type: { 1: '企业入驻', 2: '个体入驻', 3: '小微入驻' },
  licence_valid_type: VALIDITY,
  legal_id_card_valid_type: VALIDITY,
  manage_id_card_valid_type: VALIDITY,
  contact_id_card_valid_type: VALIDITY,
  bank_account_type: { 1: '对公', 2: '对私' },
}

export const CUSTOMER_TYPES = CHOICES.customer_type

/**
 * The `Record` type demands a label for every picture field; the label serves as both alt text and
 * caption.
 */
const PICTURES: Record<PictureField, string> = {
  licence_img: '营业执照',
  company_build_img: '公司大楼',
  company_front_img: '公司前台',
  shop_front_img: '门头照',
  shop_env_img: '店内场景照',
  shop_cashier_img: '收银台',
  reg_certificate_img: '开户许可证',
  bank_front_img: '银行卡正面',
  bank_back_img: '银行卡反面',
  bank_owner_hold_img: '手持银行卡正面',
  legal_id_card_front_img: '法人身份证正面（人像面）',
  legal_id_card_back_img: '法人身份证反面（国徽面）',
  manage_id_card_front_img: '经营者身份证正面（人像面）',
  manage_id_card_back_img: '经营者身份证反面（国徽面）',
  manage_hold_id_card_front_img: '经营者手持身份证正面（人像面）',
  manage_hold_bank_front_img: '经营者手持身份证反面（国徽面）',
  contact_id_card_front_img: '业务员身份证正面（人像面）',
  contact_id_card_back_img: '业务员身份证反面（国徽面）',
}

/**
 * Built on the first lookup and kept for the life of the process.
 */
let regions: Map<string, string> | undefined

/** "浙江省 杭州市 西湖区" of a county code. */
export function regionName(code: string): string | undefined {
  // Flattens the province, city and county tree into one map keyed by county code, so later
  // lookups need no walk. Province and city codes are not keys themselves.
  if (!regions) {
    regions = new Map()
    for (const p of Object.values(getadddata()))
      for (const c of Object.values(p.sub))
        for (const county of Object.values(c.sub))
          regions.set(county.code, `${p.name} ${c.name} ${county.name}`)
  }
  return regions.get(code)
}

/** "生活服务 / 家政服务 / 家庭保洁" of a third-level category code. */
export function categoryName(db: Database, code: string): string | undefined {
  // Starts at the third-level row and joins upwards through `parent_id` twice. The inner joins
  // mean that a code of the first or second level finds no row, since it lacks the two ancestors.
  return db
    .prepare(
      `SELECT c1.name || ' / ' || c2.name || ' / ' || c3.name FROM business_categories c3
       JOIN business_categories c2 ON c2.id = c3.parent_id JOIN business_categories c1 ON c1.id = c2.parent_id
       WHERE c3.code = ?`,
    )
    .pluck()
    .get(code) as string | undefined
}

/**
 * An unknown code is never dropped: a choice falls back to its raw value, and a region or category
 * is marked unknown with the code in brackets.
 */
function shown(db: Database, field: ApplicationField, value: unknown): string {
  const text = String(value)
  // `Object.hasOwn` keeps inherited names such as `toString` from matching, and `Number` lets a
  // choice stored as the string "1" find its entry.
  if (Object.hasOwn(CHOICES, field)) return CHOICES[field as keyof typeof CHOICES][Number(value)] ?? text
  if ((REGION_FIELDS as readonly string[]).includes(field)) {
    const name = regionName(text)
    return name ? `${name}（${text}）` : `未知区划（${text}）`
  }
  if (field === 'business_category_code') {
    const name = categoryName(db, text)
    return name ? `${name}（${text}）` : `未知类目（${text}）`
  }
  return text
}

/** Whether the form asks for the field of an application of this type, with these choices. */
function asked(field: ApplicationField, xc: CustomerApplication): boolean {
  // Type 1 is the enterprise, which has a legal representative; the other types have an operator
  // instead, so the two prefixes exclude each other.
  const type = xc.customer_type
  if (field.startsWith('legal_')) return type === 1
  if (field.startsWith('manage_')) return type !== 1
  if (field.startsWith('licence_') || field === 'customer_short_name' || field === 'customer_phone')
    if (type === 3) return false
  // For a field that gets this far, the expression finds its sibling: `licence_valid_end` captures
  // `licence` and reads `licence_valid_type`. The end date is shown for 1, a fixed term, and left
  // out for 2, a long-term one. Fields without that ending pass.
  const end = /^(.*)_valid_end$/.exec(field)
  return !end || xc[`${end[1]}_valid_type` as ApplicationField] === 1
}

/** The fields the form asked for, with their labels, then the pictures. */
export function applicationDetails(db: Database, fileStoreUrl: string, xc: CustomerApplication): Html {
  // The order of the keys in `newApplication()` is the order on the page. A field without a label
  // is skipped, and `!= null` also drops undefined, so applications stored without a field still
  // render.
  const fields = (Object.keys(newApplication()) as ApplicationField[]).filter(
    (f) => !isPictureField(f) && APPLICATION_LABELS[f] && asked(f, xc) && xc[f] !== '' && xc[f] != null,
  )
  // An empty path is left out; otherwise the image address would end at the slash after the store
  // URL.
  const pictures = PICTURE_FIELDS.filter((f) => xc[f])
  return html`<dl class="record">
      ${fields.map(
        (f) =>
          html`<div>
            <dt>${APPLICATION_LABELS[f]!}</dt>
            <dd>${shown(db, f, xc[f])}</dd>
          </div>`,
      )}
    </dl>
    <div class="pictures">
      ${pictures.map((f) => {
        const src = `${fileStoreUrl}/${xc[f]}`
        return html`<figure>
          <a href="${src}" target="_blank" rel="noopener"
            ><img src="${src}" alt="${PICTURES[f]}" width="160" height="120"
          /></a>
          <figcaption>${PICTURES[f]}</figcaption>
        </figure>`
      })}
    </div>`
}
