// Stand-in photographs for the seeded applications: small drawings, each saying what it shows.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { PictureField } from '../../src/wire/settlement'
import { escapeHtml } from '../console/html'

/**
 * Each value is a key of DRAWING; a new kind does not compile until it has a drawing there.
 */
type Kind = 'shop' | 'room' | 'desk' | 'card' | 'id' | 'paper'

/**
 * Record over PictureField forces an entry for each field, so a field added to the wire type fails
 * to compile here until it gets a kind and a caption. Eighteen fields share six drawings, which
 * leaves the caption to tell, say, the front of a bank card from its back.
 */
const KIND: Record<PictureField, [Kind, string]> = {
  licence_img: ['paper', '营业执照'],
  company_build_img: ['shop', '公司大楼'],
  company_front_img: ['desk', '公司前台'],
  shop_front_img: ['shop', '门头照'],
  shop_env_img: ['room', '店内场景'],
  shop_cashier_img: ['desk', '收银台'],
  reg_certificate_img: ['paper', '开户许可证'],
  bank_front_img: ['card', '银行卡正面'],
  bank_back_img: ['card', '银行卡反面'],
  bank_owner_hold_img: ['card', '手持银行卡'],
  legal_id_card_front_img: ['id', '法人身份证人像面'],
  legal_id_card_back_img: ['id', '法人身份证国徽面'],
  manage_id_card_front_img: ['id', '经营者身份证人像面'],
  manage_id_card_back_img: ['id', '经营者身份证国徽面'],
  manage_hold_id_card_front_img: ['id', '手持身份证人像面'],
  manage_hold_bank_front_img: ['id', '手持身份证国徽面'],
  contact_id_card_front_img: ['id', '业务员身份证人像面'],
  contact_id_card_back_img: ['id', '业务员身份证国徽面'],
}

/**
 * Fragments without a root element, placed in the 480 by 330 coordinates of the svg that photo
 * wraps around them. The shapes are centred on x = 240 and end around y = 220, which leaves room
 * for the caption at y = 280; a taller drawing would run into it.
 */
const DRAWING: Record<Kind, string> = {
  shop: `<rect x="150" y="70" width="180" height="140" fill="#fff" stroke="#3a7d5c" stroke-width="6"/>
    <path d="M140 70h200l-20-34H160z" fill="#46d17e"/><rect x="215" y="140" width="50" height="70" fill="#cfe9da"/>`,
  room: `<rect x="110" y="60" width="260" height="150" rx="10" fill="#fff" stroke="#8a6d3b" stroke-width="6"/>
    <rect x="140" y="150" width="90" height="40" fill="#e2c48f"/><circle cx="310" cy="110" r="26" fill="#f6d365"/>`,
  desk: `<rect x="120" y="120" width="240" height="80" rx="8" fill="#fff" stroke="#4a6fa5" stroke-width="6"/>
    <rect x="200" y="70" width="80" height="50" rx="6" fill="#9db8e0"/>`,
  card: `<rect x="130" y="70" width="220" height="136" rx="14" fill="#4a6fa5"/>
    <rect x="130" y="100" width="220" height="24" fill="#2d4a73"/><rect x="150" y="160" width="120" height="14" rx="7" fill="#dbe6f5"/>`,
  id: `<rect x="130" y="70" width="220" height="136" rx="14" fill="#fff" stroke="#c0a060" stroke-width="5"/>
    <circle cx="295" cy="130" r="30" fill="#e8dcc0"/><rect x="150" y="100" width="100" height="12" rx="6" fill="#d8c89c"/>
    <rect x="150" y="130" width="80" height="12" rx="6" fill="#d8c89c"/><rect x="150" y="160" width="110" height="12" rx="6" fill="#d8c89c"/>`,
  paper: `<rect x="170" y="40" width="140" height="180" rx="6" fill="#fff" stroke="#b04a4a" stroke-width="5"/>
    <circle cx="240" cy="90" r="22" fill="#e8a0a0"/><rect x="190" y="130" width="100" height="10" rx="5" fill="#ddd"/>
    <rect x="190" y="155" width="100" height="10" rx="5" fill="#ddd"/><rect x="190" y="180" width="70" height="10" rx="5" fill="#ddd"/>`,
}

function photo(field: PictureField): string {
  const [kind, caption] = KIND[field]
  // SVG paints in document order, so the background rectangle has to come first or it would cover
  // the drawing. The drawing goes in as raw markup, while the caption is escaped because a bare &
  // or < would make the XML invalid.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="330" viewBox="0 0 480 330">
  <rect width="480" height="330" fill="#eef3f0"/>
  ${DRAWING[kind]}
  <text x="240" y="280" text-anchor="middle" font-size="26" font-family="sans-serif" fill="#555">${escapeHtml(caption)}（示例）</text>
</svg>
`
}

/** Writes the stand-in photo of each field into the file store, under random names like uploads; returns field → stored path. */
export function writeSamplePhotos(
  filesDir: string,
  fields: readonly PictureField[],
): Partial<Record<PictureField, string>> {
  const dir = path.join(filesDir, 'uploads', 'seed')
  // With recursive set, an existing folder is no error, so this can run once per application. It
  // also runs for an empty field list, which then returns an empty object.
  mkdirSync(dir, { recursive: true })
  const paths: Partial<Record<PictureField, string>> = {}
  // A field listed twice would get two files, with only the later path returned.
  for (const field of fields) {
    // Sixteen random bytes give a 32-digit hex name. The path is built with forward slashes
    // because it is also the value returned and stored; path.join is applied just for the write to
    // disk.
    const relative = `uploads/seed/${randomBytes(16).toString('hex')}.svg`
    writeFileSync(path.join(filesDir, relative), photo(field))
    paths[field] = relative
  }
  return paths
}
