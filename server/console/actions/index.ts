import type { ConsoleSection } from '../section'
import { moneySection } from './money'
import { ordersSection } from './orders'
import { settlementSection } from './settlement'
import { smsSection } from './sms'
import { techniciansSection } from './technicians'
import { emergencySection } from './work'

/** The console's sections, top to bottom. A new family: write `actions/<family>.ts`, add it here. */
export const consoleSections: readonly ConsoleSection[] = [
  emergencySection,
  ordersSection,
  moneySection,
  techniciansSection,
  settlementSection,
  smsSection,
]
