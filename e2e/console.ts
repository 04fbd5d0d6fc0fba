import { inject } from 'vitest'
import { openBrowser } from './phone'
import { E2E_CONSOLE_PASSWORD } from './settings'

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
