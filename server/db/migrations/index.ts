import type { Migration } from '../migrate'
import { platform } from './001_platform'
import { orders } from './002_orders'
import { profile } from './030_profile'
import { money } from './020_money'
import { work } from './035_work'
import { servicePictures } from './036_service_pictures'
import { settlement } from './040_settlement'
import { guards } from './050_guards'
import { queryIndexes } from './060_query_indexes'
import { recordingIds } from './070_recording_ids'
import { dayTotals } from './080_day_totals'
import { orderSearch } from './090_order_search'
import { orderCards } from './100_order_cards'
import { consoleGuesses } from './110_console_guesses'
import { orderVersions } from './120_order_versions'

/** Every schema step, oldest first. Add a family's step at the end; never edit a shipped one. */
export const migrations: readonly Migration[] = [
  platform,
  orders,
  profile,
  money,
  work,
  servicePictures,
  settlement,
  guards,
  queryIndexes,
  recordingIds,
  dayTotals,
  orderSearch,
  orderCards,
  consoleGuesses,
  orderVersions,
]
