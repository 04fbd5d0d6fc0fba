import type { OrderOps } from './order'
import type { MoneyOps } from './money'
import type { ProfileOps } from './profile'
import type { SettlementOps } from './settlement'
import type { HomeData, TechnicianRecord } from './technician'
import type { WorkOps } from './work'
import type { OpContract } from './contract'

export interface SessionOps {
  sms_code: OpContract<{ mobile: string }, null>
  applogin: OpContract<{ mobile: string; code: string }, { token: string }>
}

export interface TechnicianOps {
  index: OpContract<object, HomeData>
  user: OpContract<object, TechnicianRecord>
  /** `xc`: JSON text of the fields to change. */
  member_save: OpContract<{ xc: string }, null>
}

/** Every operation sent through the request wrapper, by `op`. */
export interface OpTable
  extends SessionOps, TechnicianOps, OrderOps, MoneyOps, ProfileOps, SettlementOps, WorkOps {}

export type OpName = keyof OpTable
export type OpFields<O extends OpName> = { op: O } & OpTable[O]['req']
export type OpData<O extends OpName> = OpTable[O]['data']

/** The three API paths under the base address. */
export const API = {
  admin: '/api/client/admin',
  index: '/api/client/index',
  config: '/api/client/config',
} as const
