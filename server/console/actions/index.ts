import type { ConsoleSection } from '../section'
import { moneySection } from './money'
import { smsSection } from './sms'
import { techniciansSection } from './technicians'

/** The console's sections, top to bottom. A new family: write `actions/<family>.ts`, add it here. */
export const consoleSections: readonly ConsoleSection[] = [techniciansSection, smsSection, moneySection]
