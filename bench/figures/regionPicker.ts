import type { BenchEnv } from '../env'
import { missingScreens } from '../phone'
import { notBuilt, type Row } from '../results'

export const SETTLEMENT = 'pages/customer/index'

/** The cascading region picker of the settlement application, opened on the throttled phone. */
export async function pickerOpen(_env: BenchEnv): Promise<Row[]> {
  const missing = missingScreens([SETTLEMENT])
  if (missing.length) return [notBuilt(6, 'region picker opening', missing.join(', '))]
  return [notBuilt(6, 'region picker opening', 'its control on the settlement screen')]
}
