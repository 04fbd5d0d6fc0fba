import { expect, inject } from 'vitest'
import type { Page } from 'playwright-core'
import { E2E_CONSOLE_PASSWORD, E2E_SMS_CODE } from './settings'
import { openBrowser, screen } from './phone'

/** Signs in on the open sign-in screen and waits for the home tab. */
export async function signInOnScreen(page: Page, mobile: string): Promise<void> {
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('输入技师手机号 (+86)').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => login.getByRole('button', { name: /^\d+S$/ }).count()).toBe(1)
  await login.getByPlaceholder('输入验证码').fill(E2E_SMS_CODE)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await screen(page, 'pages/index/index').getByText('本期业绩').waitFor()
}

/** Opens the app signed in: through a shortcut, the sign-in screen and the SMS code. */
export async function openSignedIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  await home.getByRole('button', { name: '收入明细' }).click()
  await signInOnScreen(page, mobile)
  await expect.poll(() => home.locator('.address').textContent()).not.toBe('未知')
}

/** The platform's console, as the customer's and the platform's side of an order. */
export async function openConsole(baseUrl: string) {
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
      expect(res.status).toBe(303)
      return /<p class="notice">([^<]*)<\/p>/.exec(await page())?.[1] ?? ''
    },
  }
}

/** The console's list of emergency calls, as the platform's other side sees it. */
export async function emergencyRows() {
  const context = await (await openBrowser()).newContext({ baseURL: inject('baseUrl') })
  const page = await context.newPage()
  await page.goto('/console')
  await page.locator('input[name=password]').fill(E2E_CONSOLE_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  const section = page.locator('section').filter({ has: page.getByRole('heading', { name: '紧急求助' }) })
  const rows = await section.locator('tbody tr').evaluateAll((trs) =>
    trs.map((tr) => ({
      cells: [...tr.querySelectorAll('td')].map((td) => td.textContent!.replace(/\s+/g, ' ').trim()),
      audio: tr.querySelector('a')?.getAttribute('href') ?? '',
    })),
  )
  await context.close()
  return rows
}

export function technicianId(consolePage: string, name: string, mobile: string): string {
  return new RegExp(`<option value="(\\d+)">${name}（${mobile}）</option>`).exec(consolePage)![1]
}
