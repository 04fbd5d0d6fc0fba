/*
 * Signs in to the console over plain HTTP and hands tests a small client that reads its page and
 * posts its actions. The session cookie and form token obtained at the start are reused for every
 * later action.
 */
import { expect } from 'vitest'
import { E2E_CONSOLE_PASSWORD } from './settings'

/** The platform's console, as the customer's and the platform's side of an order. */
export async function openConsole(baseUrl: string) {
  // Redirects are not followed, because the cookie must be read from the login response itself.
  const login = await fetch(`${baseUrl}/console/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password: E2E_CONSOLE_PASSWORD }),
    redirect: 'manual',
  })
  const cookie = String(login.headers.get('set-cookie')).split(';')[0]
  const page = async () => (await fetch(`${baseUrl}/console`, { headers: { cookie } })).text()
  const csrf = /name="_csrf" value="([^"]+)"/.exec(await page())![1]
  return {
    page,
    /** Posts an action and returns the notice the console shows after it. */
    async act(action: string, fields: Record<string, string>, section = 'orders') {
      const res = await fetch(`${baseUrl}/console/action/${section}/${action}`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...fields, _csrf: csrf }),
        redirect: 'manual',
      })
      // The action answers with a redirect, so its notice is read by fetching the page again; no
      // notice gives an empty string.
      expect(res.status).toBe(303)
      return /<p class="notice">([^<]*)<\/p>/.exec(await page())?.[1] ?? ''
    },
  }
}

export function technicianId(consolePage: string, name: string, mobile: string): string {
  return new RegExp(`<option value="(\\d+)">${name}（${mobile}）</option>`).exec(consolePage)![1]
}
