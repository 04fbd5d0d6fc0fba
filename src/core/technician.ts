import type { TechnicianRecord } from '@/wire/technician'

type Partial_ = Partial<Record<keyof TechnicianRecord, unknown>>

/** "Set": present and neither empty text, 0 nor null. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

const allSet = (r: Partial_ | null | undefined, keys: (keyof TechnicianRecord)[]) =>
  !!r && keys.every((k) => isSet(r[k]))

/** The completeness rules the profile screens derive from the record. */
export const rules = {
  identityDone: (r?: Partial_ | null) => allSet(r, ['idcard_front', 'idcard_back', 'realname', 'idnumber']),
  avatarDone: (r?: Partial_ | null) => allSet(r, ['simg']),
  qualificationDone: (r?: Partial_ | null) => allSet(r, ['certificate']),
  basicDone: (r?: Partial_ | null) => allSet(r, ['sex', 'cont']),
  credentialsDone: (r?: Partial_ | null) =>
    rules.identityDone(r) && rules.avatarDone(r) && rules.qualificationDone(r) && rules.basicDone(r),
  serviceAreaDone: (r?: Partial_ | null) => allSet(r, ['address']),
  accountOffered: (r?: Partial_ | null) => allSet(r, ['heepay_id', 'heepay_account']),
  accountConfirmed: (r?: Partial_ | null) => !!r && Number(r.heepay_status) === 1,
}

/** Numbers or numeric text as decimals; anything else gives NaN. */
export function toDecimal(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}
