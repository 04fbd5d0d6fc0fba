import type { TransportFailure } from '../host'

/** What a request or an upload rejects with when no answer arrived. */
export function failure(kind: string): TransportFailure {
  return { errMsg: `${kind}:fail` }
}
