import type { TestApp } from '../test/harness'
import { signInConsole } from '../test/harness'

/** The console signed in, as the operator's browser uses it: pages by address, actions by form. */
export async function openDesk(t: TestApp) {
  const { cookie, csrf } = await signInConsole(t.app)
  const get = async (url: string) => (await t.app.inject({ url, headers: { cookie } })).body
  return {
    cookie,
    csrf,
    get,
    /** Sends an action's form; the address it leads back to and the page shown there. */
    async act(section: string, action: string, fields: Record<string, string | number>) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/console/action/${section}/${action}`,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
          _csrf: csrf,
        }).toString(),
      })
      const location = String(res.headers.location)
      return { status: res.statusCode, location, page: await get(location.split('#')[0]) }
    },
  }
}

/** The notice shown on a page after an action. */
export const noticeOf = (page: string) => /<p class="notice">([^<]*)<\/p>/.exec(page)?.[1] ?? ''

/** The markup of one `<section id>` of a page. */
export function sectionOf(page: string, id: string): string {
  const start = page.indexOf(`<section id="${id}"`)
  return start < 0 ? '' : page.slice(start, page.indexOf('</section>', start))
}
