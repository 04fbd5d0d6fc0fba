import { openBenchPage } from '../browser'
import type { BenchEnv } from '../env'
import { frame, missingScreens, onScreen, switchTab, timedTap } from '../phone'
import { failed, info, judged, notBuilt, type Row } from '../results'
import { max, p95 } from '../stats'
import { HOME, MINE } from './switches'

export const SETTLEMENT = 'pages/customer/index'
const OPENS = 10
const GOAL_MS = 100
const FIELD = '营业执照区划编码'
// Open = an entry of the province list is visible; closed = the sheet is hidden or gone from the page.
// A sheet kept on the page between openings is hidden with `visibility`, which checkVisibility()
// passes unless asked.
const SHEET = '.region-sheet'
const OPEN = `() => !!document.querySelector('${SHEET} .region-cascade__option')?.checkVisibility({ visibilityProperty: true })`

/**
 * The cascading region picker of the settlement application on the throttled phone: from the tap on
 * the region field to the first painted frame with the provinces listed.
 */
export async function pickerOpen(env: BenchEnv): Promise<Row[]> {
  const missing = missingScreens([MINE, SETTLEMENT])
  if (missing.length) return [notBuilt(6, 'region picker opening', missing.join(', '))]
  const p = await openBenchPage(env.browser, env.baseUrl, { storageState: env.moves })
  try {
    await p.page.goto('/')
    await onScreen(p.page, HOME)
    await switchTab(p.page, '我的', MINE)
    await frame(p.page, MINE).getByRole('button', { name: '实名认证', exact: true }).tap()
    await onScreen(p.page, SETTLEMENT)
    const form = frame(p.page, SETTLEMENT)
    const field = form.getByRole('button', { name: FIELD })
    if (!(await field.count())) await form.getByText('企业入驻', { exact: true }).tap()
    const times: number[] = []
    for (let i = 0; i < OPENS; i++) {
      times.push(await timedTap(p.page, field, OPEN, 0))
      await p.page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '关闭' }).tap()
      await p.page.locator(SHEET).waitFor({ state: 'hidden' })
    }
    if (p.problems.length) throw new Error(p.problems.join('; '))
    return [
      {
        ...judged(6, 'region picker opening (p95)', p95(times), ' ms', { max: GOAL_MS }),
        note: `${OPENS} opens`,
      },
      info(6, 'region picker opening (slowest)', `${max(times).toFixed(0)} ms`),
    ]
  } catch (error) {
    return [failed(6, 'region picker opening', error)]
  } finally {
    await p.close()
  }
}
