import type { Page } from 'playwright-core'

type Kind = 'push' | 'switchTab' | 'back'

/**
 * Moves through the host's own navigation, as the screens do. Reaching some routes by taps needs
 * data that a phone without network does not have (order rows, an application's state); the page
 * stack hands every screen its navigation with the page's context, and that is found here through
 * the views the app has mounted.
 */
export async function openHostRoute(page: Page, kind: Kind, url = ''): Promise<void> {
  await page.evaluate(
    ([kind, url]) => {
      interface VNode {
        component?: Instance | null
        children?: unknown
      }
      interface Instance {
        provides?: Record<symbol, unknown>
        subTree?: VNode
      }
      type Nav = Record<Kind, (url?: string) => void>
      const navOf = (value: unknown): Nav | undefined =>
        (value as { ctx?: { host?: { nav?: Nav } } } | null)?.ctx?.host?.nav
      const find = (vnode: VNode | undefined): Nav | undefined => {
        if (!vnode) return undefined
        const instance = vnode.component
        if (instance) {
          const provides = instance.provides ?? {}
          for (const key of Object.getOwnPropertySymbols(provides)) {
            const nav = navOf(provides[key])
            if (nav) return nav
          }
          return find(instance.subTree)
        }
        if (!Array.isArray(vnode.children)) return undefined
        for (const child of vnode.children as VNode[]) {
          const nav = find(child)
          if (nav) return nav
        }
        return undefined
      }
      const root = (document.getElementById('app') as unknown as { _vnode?: VNode })._vnode
      const nav = find(root)
      if (!nav) throw new Error('no screen is open')
      if (kind === 'back') nav.back()
      else nav[kind](url)
    },
    [kind, url] as const,
  )
}
