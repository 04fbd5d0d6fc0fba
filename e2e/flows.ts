import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { E2E_SMS_CODE } from './settings'
import { screen } from './phone'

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
