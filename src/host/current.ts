import type { Host } from './host'

let installed: Host | null = null

/** Puts the host in place for the API client and the page stack. */
export function installHost(host: Host): void {
  installed = host
}

export function currentHost(): Host {
  if (!installed) throw new Error('no host installed')
  return installed
}
