import type { DbResult } from './envelope'

export interface SiteBasic {
  /** Accent colour, a CSS colour text. */
  theme: string
  /** Base address of the file store for relative media paths. */
  rds: string
  name?: string
  [key: string]: unknown
}

export interface SiteConfig {
  basic: SiteBasic
  [key: string]: unknown
}

export type InitResult = DbResult<null, SiteConfig>
