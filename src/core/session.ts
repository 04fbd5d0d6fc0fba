import type { Host } from '@/host/host'
import { db } from './api'
import { ROUTE } from './routes'

export const LOGIN = ROUTE.login

export function hasToken(host: Host): boolean {
  const token = host.storage.get('token')
  return typeof token === 'string' && token !== ''
}

/** Opens `target`, or the sign-in screen when no one is signed in. */
export function pushSignedIn(host: Host, target: string): void {
  host.nav.push(hasToken(host) ? target : LOGIN)
}

/** The same check, reading the token through the `db` service. */
export function pushSignedInViaDb(host: Host, target: string): void {
  const token = db.get('token')
  host.nav.push(typeof token === 'string' && token !== '' ? target : LOGIN)
}
