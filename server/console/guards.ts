// What stands before the console's password: only this machine's own names, and a growing wait
// for an address that keeps guessing.

const OWN_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * Whether a `Host` header names this machine on the port the request came in on. A page of another
 * site that rebinds its name to 127.0.0.1 still sends its own name, so it is refused. `port` is
 * unknown for a request made in-process, which has no socket.
 */
export function isOwnHost(host: string | undefined, port: number | undefined): boolean {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host ?? '')
  if (!m || !OWN_NAMES.has(m[1].toLowerCase())) return false
  return port === undefined || Number(m[2] ?? 80) === port
}

/** Wrong tries allowed before the first wait. */
const FREE_TRIES = 5
const LONGEST_WAIT = 15 * 60

interface Guesses {
  failures: number
  /** Unix seconds before which the address may not try again. */
  until: number
}

/** Wrong passwords per client address: after a few, each one doubles the wait before the next try. */
export class GuessThrottle {
  private readonly byAddress = new Map<string, Guesses>()

  /** Seconds the address must still wait; 0 when it may try now. */
  wait(address: string, now: number): number {
    const g = this.byAddress.get(address)
    return g ? Math.max(0, g.until - now) : 0
  }

  failed(address: string, now: number): void {
    this.forgetOld(now)
    const g = this.byAddress.get(address) ?? { failures: 0, until: 0 }
    g.failures += 1
    if (g.failures >= FREE_TRIES) g.until = now + Math.min(LONGEST_WAIT, 2 ** (g.failures - FREE_TRIES))
    this.byAddress.set(address, g)
  }

  succeeded(address: string): void {
    this.byAddress.delete(address)
  }

  /** Addresses quiet for a day start afresh, so the map cannot grow without end. */
  private forgetOld(now: number) {
    if (this.byAddress.size < 1000) return
    for (const [address, g] of this.byAddress) if (g.until < now - 86400) this.byAddress.delete(address)
  }
}
