import type { ScreenDriver } from './driver'

// One file per screen under drivers/: adding a screen to the suites is adding its driver.
const modules = import.meta.glob<{ default: ScreenDriver }>('./drivers/*.ts', { eager: true })

export const drivers: ScreenDriver[] = Object.values(modules)
  .map((m) => m.default)
  .sort((a, b) => a.route.localeCompare(b.route))
