import { reactive, ref } from 'vue'
import { currentHost } from '@/host/current'
import type { SiteBasic, SiteConfig } from '@/wire/config'
import { db } from './api'
import { settings } from './settings'

export const HOME = '/pages/index/index'

/** The configuration's theme once a screen has taken it: the one source of the app's theme colours. */
export const siteTheme = ref('')

export interface PageBase {
  /** The `basic` section of the site configuration once known, else empty text. */
  webconfig: SiteBasic | ''
  themeColor: string
  siteroot: string
  tomedia(path: string): string
  showModal2(text: string): void
  /** Runs when a screen loads, before its own load step. */
  loadConfig(): void
}

// It is cached for good, so an answer whose `basic` is not a record is never taken.
function isConfig(value: unknown): value is SiteConfig {
  const basic: unknown = value && typeof value === 'object' ? (value as SiteConfig).basic : undefined
  return !!basic && typeof basic === 'object' && !Array.isArray(basic)
}

/** One per screen: each screen holds its own copy of the configuration, taken when it loads. */
export function createPageBase(initialTheme = ''): PageBase {
  const base: PageBase = reactive({
    webconfig: '' as SiteBasic | '',
    themeColor: initialTheme,
    siteroot: settings.siteroot,
    tomedia(path: string): string {
      if (!path) return path
      if (String(path).startsWith('http')) return path
      if (base.webconfig) return base.webconfig.rds + '/' + path
      return path
    },
    showModal2(text: string): void {
      const host = currentHost()
      void host.ui.modal({ title: '提示', content: String(text ?? ''), showCancel: false }).then(() => {
        host.nav.relaunch(HOME)
      })
    },
    loadConfig(): void {
      const cached = currentHost().storage.get('config')
      if (isConfig(cached)) {
        apply(cached)
        return
      }
      db.http<null, SiteConfig>('api/client/config', { op: 'init' }).then(
        (res) => {
          if (!isConfig(res?.obj)) return
          apply(res.obj)
          currentHost().storage.set('config', res.obj)
        },
        () => {},
      )
    },
  }) as PageBase

  function apply(config: SiteConfig) {
    base.webconfig = config.basic
    base.themeColor = config.basic.theme
    siteTheme.value = config.basic.theme
  }
  return base
}
