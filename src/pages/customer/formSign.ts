// The application's step checks run by the screens; the rules themselves are shared with the platform.
import type { HostUi } from '../../host/host'
import { firstFailure, type CheckedRecord, type FormRule } from '../../wire/applicationRules'

export {
  firstFailure,
  isEmpty,
  stepRules,
  type CheckedRecord,
  type FormRule,
  type FormStep,
} from '../../wire/applicationRules'

/** Shows the first failing rule's notice, or runs `next` when every rule holds. */
export function formSign(
  ui: Pick<HostUi, 'toast'>,
  xc: CheckedRecord,
  rules: readonly FormRule[],
  next?: () => void,
): void {
  const failing = firstFailure(xc, rules)
  if (failing) ui.toast({ title: failing.rules.required_msg, icon: 'none' })
  else next?.()
}
