import type { Browser, BrowserContext } from 'playwright-core'

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

/** What every figure gets: the browser, the platform and the signed-in phones. */
export interface BenchEnv {
  browser: Browser
  baseUrl: string
  /** The demo technician 王师傅. */
  demo: StorageState
  /** The technician with the 1000-order list. */
  longList: StorageState
  /** The technician whose orders the switches and the leak rounds walk through. */
  moves: StorageState
  log(line: string): void
}
