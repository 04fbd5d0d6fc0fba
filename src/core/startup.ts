import { TIMED_OUT, type Host, type HttpRequest, type HttpResponse, type TransportFailure } from '@/host/host'
import { isTab, parseUrl, ROUTE } from './routes'
import { storedToken } from './session'
import type { AppStore } from './store'

export const FIRST_ROUTE = ROUTE.home
export const SPLASH_MAX_MS = 200

/** Entry, before the first screen exists: a token read that does not hold anything up. */
export function entry(host: Host, store: AppStore): void {
  void host.storage.getAsync('token').then((token) => {
    if (typeof token === 'string' && token !== '') store.changeOpenid(token)
  })
}

/** The launch handler: the token into the store, and the start screen closed in time. */
export function launch(host: Host, store: AppStore, closeSplash: () => void): void {
  store.changeToken(storedToken(host))
  setTimeout(closeSplash, SPLASH_MAX_MS)
}

/** The first route: the home tab, or the tab the address names when the app is opened on one. */
export function firstRoute(address: string): string {
  const { path } = parseUrl(address)
  return path && isTab(path) ? `/${path}` : FIRST_ROUTE
}

/** A request the page started before the app's code arrived. */
export interface EarlyRequest {
  url: string
  op: string
  /** The Authorization header it was sent with. */
  auth: string
  answer: Promise<HttpResponse>
}

function sameRequest(req: HttpRequest, early: EarlyRequest): boolean {
  const fields = Object.keys(req.data)
  return (
    req.url === early.url &&
    req.method.toUpperCase() === 'POST' &&
    fields.length === 1 &&
    req.data.op === early.op &&
    req.headers.Authorization === early.auth
  )
}

/**
 * The first request identical to the early one takes its answer instead of asking again; should the
 * early one have failed in transport before its time limit, the request is sent as usual. Every other request goes out as is.
 */
export function adoptEarlyRequest(http: Host['http'], early: EarlyRequest | undefined): Host['http'] {
  let waiting = early
  return (req) => {
    if (!waiting || !sameRequest(req, waiting)) return http(req)
    const { answer } = waiting
    waiting = undefined
    // One that ran out of time is not sent again: the time limit is the request's own.
    return answer.catch((err: TransportFailure) =>
      err?.errMsg === TIMED_OUT.errMsg ? Promise.reject(err) : http(req),
    )
  }
}
