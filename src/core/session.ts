import { currentHost } from '@/host/current'
import type { Host } from '@/host/host'
import { ROUTE } from './routes'

/** The one read of the session token: empty text when no one is signed in. */
export function storedToken(host: Host = currentHost()): string {
  const token = host.storage.get('token')
  return typeof token === 'string' ? token : ''
}

export function hasToken(host: Host): boolean {
  return storedToken(host) !== ''
}

/** Opens `target`, or the sign-in screen when no one is signed in. */
export function pushSignedIn(host: Host, target: string): void {
  host.nav.push(hasToken(host) ? target : ROUTE.login)
}
