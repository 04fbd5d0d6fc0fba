import type {
  ChooseImageOptions,
  Host,
  HostFile,
  HostRecorder,
  HttpRequest,
  HttpResponse,
  LatLng,
  ModalOptions,
  Place,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from '../host'
import { findRoute, isTab, parseUrl } from '@/wire/routes'

/** A request the fake host received; a test answers it, or a responder did. */
export interface FakeCall<Req, Res> {
  req: Req
  /**
   * True after the first `respond` or `fail`; whichever comes second is ignored.
   */
  settled: boolean
  respond(res: Res): void
  fail(): void
}

/**
 * A function is called with the request to make the body; anything else is the body itself.
 */
type Responder<Req, Body> = Body | ((req: Req) => Body)

export interface FakeFile extends HostFile {
  width: number
  height: number
}

export interface FakeHost extends Host {
  /**
   * In sending order, answered or not.
   */
  requests: FakeCall<HttpRequest, HttpResponse>[]
  uploads: FakeCall<UploadRequest, UploadResponse>[]
  /** Answers every later request whose `op` matches, with this body (or what the function gives). */
  reply(op: string, body: Responder<HttpRequest, unknown>): void
  /** Every later request whose `op` matches fails in transport. */
  failTransport(op: string): void
  /**
   * The body is text, as an upload answer is: JSON has to be passed already stringified.
   */
  replyUpload(body: Responder<UploadRequest, string>): void
  /** The requests sent so far for one `op`. */
  sent(op: string): HttpRequest[]
  toasts: ToastOptions[]
  lastToast(): ToastOptions | undefined
  /**
   * `shown` counts the `showLoading` calls and is not lowered by hiding.
   */
  loading: { visible: boolean; title: string; mask: boolean; shown: number }
  modals: ModalOptions[]
  /** How the next modals are closed; confirm by default. */
  modalAnswers: boolean[]
  /**
   * `stack` holds full addresses with their query, the open screen last; `log` also keeps moves
   * that left the stack unchanged.
   */
  nav: Host['nav'] & { stack: string[]; log: string[] }
  store: Map<string, unknown>
  /** Files the next picker opening hands over; null = the user cancels. */
  pickQueue: (FakeFile[] | null)[]
  picks: ChooseImageOptions[]
  /**
   * While null, `location.get` rejects as denied.
   */
  locationAnswer: LatLng | null
  locationOpened: (Place & { name: string })[]
  chooseAnswer: Place | null
  recorders: FakeRecorder[]
  /** What the phone keeps for later; `outboxBroken` makes every write fail. */
  kept: Map<string, unknown>
  outboxBroken: boolean
  /** The phone's network comes back. */
  goOnline(): void
  dialled: string[]
  vibrations: (number | number[])[]
  chimes: string[]
  tabBadges: Record<string, number>
  clipboardText: string
  barColors: { frontColor: string; backgroundColor: string }[]
  titles: string[]
  scrolls: { selector: string; offsetTop: number }[]
  awake: boolean
}

export interface FakeRecorder extends HostRecorder {
  recording: boolean
  format: string
  released: boolean
  /** The recorder reports a finished recording. */
  finish(file: HostFile): void
}

function makeCall<Req, Res>(req: Req, done: (res: Res) => void, failed: () => void): FakeCall<Req, Res> {
  const call: FakeCall<Req, Res> = {
    req,
    settled: false,
    respond(res) {
      // A promise settles only once anyway; the guard also keeps `settled` true to the first
      // outcome.
      if (call.settled) return
      call.settled = true
      done(res)
    },
    fail() {
      if (call.settled) return
      call.settled = true
      failed()
    },
  }
  return call
}

/**
 * Width and height are simply stated, not read from the data, so a test can claim any picture size
 * with four bytes of content.
 */
export function fakeFile(name = 'photo.jpg', width = 100, height = 100, type = 'image/jpeg'): FakeFile {
  const data = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type })
  return { path: `blob:fake/${name}`, name, type, size: data.size, data, width, height }
}

/** A host with no DOM that records every call and answers from a script. */
export function createFakeHost(): FakeHost {
  // One entry per `op`: a later `reply` or `failTransport` for the same `op` replaces the earlier
  // one.
  const responders = new Map<string, Responder<HttpRequest, unknown> | 'transport'>()
  let uploadResponder: Responder<UploadRequest, string> | null = null
  const store = new Map<string, unknown>()
  const onlineHandlers: (() => void)[] = []

  const navigate = (kind: string, url: string, apply: (stack: string[], path: string) => void) => {
    // Logged before the route check, so a test can see an attempt at an unknown address even
    // though the stack stays as it was.
    host.nav.log.push(`${kind} ${url}`)
    const { path } = parseUrl(url)
    if (!path || !findRoute(path)) return
    apply(host.nav.stack, url)
  }

  const host: FakeHost = {
    requests: [],
    uploads: [],
    reply(op, body) {
      responders.set(op, body)
    },
    failTransport(op) {
      responders.set(op, 'transport')
    },
    replyUpload(body) {
      uploadResponder = body
    },
    sent(op) {
      return host.requests.filter((c) => c.req.data.op === op).map((c) => c.req)
    },
    toasts: [],
    lastToast: () => host.toasts.at(-1),
    loading: { visible: false, title: '', mask: false, shown: 0 },
    modals: [],
    modalAnswers: [],
    store,
    pickQueue: [],
    picks: [],
    locationAnswer: null,
    locationOpened: [],
    chooseAnswer: null,
    recorders: [],
    kept: new Map(),
    outboxBroken: false,
    goOnline: () => onlineHandlers.forEach((cb) => cb()),
    dialled: [],
    vibrations: [],
    chimes: [],
    tabBadges: {},
    clipboardText: '',
    barColors: [],
    titles: [],
    scrolls: [],
    awake: false,

    nav: {
      stack: ['/pages/index/index'],
      log: [],
      // A tab cannot be pushed: the attempt is logged and the stack left alone.
      push: (url) => navigate('push', url, (s, u) => !isTab(parseUrl(u).path) && s.push(u)),
      // Swaps the top entry only, so the screens beneath stay.
      replace: (url) => navigate('replace', url, (s, u) => s.splice(s.length - 1, 1, u)),
      // Empties the stack, leaving the new address as its only entry.
      switchTab: (url) => navigate('switchTab', url, (s, u) => s.splice(0, s.length, u)),
      relaunch: (url) => navigate('relaunch', url, (s, u) => s.splice(0, s.length, u)),
      back(delta = 1) {
        host.nav.log.push(`back ${delta}`)
        // The bottom screen always stays: with three entries, `back(1)` leaves two and `back(5)`
        // leaves one.
        host.nav.stack.splice(Math.max(1, host.nav.stack.length - delta))
      },
    },
    storage: {
      // A missing key reads as empty text, which `storedToken` takes as not signed in.
      get: (key) => (store.has(key) ? store.get(key) : ''),
      set: (key, value) => void store.set(key, value),
      getAsync: (key) => Promise.resolve(store.has(key) ? store.get(key) : ''),
    },
    http(req) {
      return new Promise((resolve, reject) => {
        // Rejects with a plain `errMsg` object rather than an `Error`, the field callers compare
        // to tell failures apart.
        const call = makeCall<HttpRequest, HttpResponse>(req, resolve, () =>
          reject({ errMsg: 'request:fail' }),
        )
        host.requests.push(call)
        // Looked up at sending time, so a `reply` set afterwards does not answer a request already
        // waiting.
        const responder = responders.get(String(req.data.op))
        if (responder === undefined) return
        // The answer comes only after `http` has returned, as a real one would, and needs no
        // timer, so `flush` delivers it even under a faked clock.
        queueMicrotask(() => {
          if (responder === 'transport') return call.fail()
          const body = typeof responder === 'function' ? responder(req) : responder
          call.respond({ statusCode: 200, data: body })
        })
      })
    },
    upload(req) {
      return new Promise((resolve, reject) => {
        const call = makeCall<UploadRequest, UploadResponse>(req, resolve, () =>
          reject({ errMsg: 'uploadFile:fail' }),
        )
        host.uploads.push(call)
        // Held in a constant so a later `replyUpload` cannot change the answer to this upload.
        const responder = uploadResponder
        if (responder === null) return
        queueMicrotask(() =>
          call.respond({
            statusCode: 200,
            data: typeof responder === 'function' ? responder(req) : responder,
          }),
        )
      })
    },
    ui: {
      toast: (o) => void host.toasts.push(o),
      showLoading(o) {
        host.loading.visible = true
        host.loading.title = o.title
        host.loading.mask = o.mask ?? false
        host.loading.shown++
      },
      hideLoading() {
        host.loading.visible = false
      },
      modal(o) {
        host.modals.push(o)
        // Answers are used up in order; once none are left, the modal is confirmed.
        const confirm = host.modalAnswers.length ? host.modalAnswers.shift()! : true
        return Promise.resolve({ confirm })
      },
      setNavigationBarColor: (o) => void host.barColors.push(o),
      setNavigationBarTitle: (t) => void host.titles.push(t),
      pageScrollTo: (o) => void host.scrolls.push(o),
      keepAwake(on) {
        host.awake = on
      },
      setTabBadge(tab, count) {
        host.tabBadges[tab] = count
      },
    },
    media: {
      chooseImage(o) {
        host.picks.push(o)
        // An empty queue gives null, the same as a user who cancels.
        const next = host.pickQueue.length ? host.pickQueue.shift()! : null
        // Keeps to the requested count: three queued files with a count of 1 hand over the first,
        // and the other two are dropped.
        return Promise.resolve(next ? next.slice(0, o.count) : null)
      },
      imageInfo(f) {
        // A file without stated dimensions measures 0 by 0.
        const ff = f as FakeFile
        return Promise.resolve({ width: ff.width ?? 0, height: ff.height ?? 0 })
      },
    },
    location: {
      get: () =>
        host.locationAnswer ? Promise.resolve(host.locationAnswer) : Promise.reject({ errMsg: 'denied' }),
      open: (o) => void host.locationOpened.push(o),
      choose: () => Promise.resolve(host.chooseAnswer),
    },
    createRecorder() {
      // Holds one handler, so a second `onStop` replaces the first.
      let stopHandler: ((f: HostFile) => void) | null = null
      const recorder: FakeRecorder = {
        recording: false,
        format: '',
        released: false,
        start(o) {
          recorder.recording = true
          recorder.format = o.format
        },
        // Stopping does not report a file by itself; the test calls `finish` when the recording
        // should arrive.
        stop() {
          recorder.recording = false
        },
        onStop(cb) {
          stopHandler = cb
        },
        release() {
          recorder.recording = false
          recorder.released = true
        },
        finish(file) {
          stopHandler?.(file)
        },
      }
      host.recorders.push(recorder)
      return recorder
    },
    outbox: {
      put: (key, value) =>
        host.outboxBroken
          ? Promise.reject(new Error('quota'))
          : Promise.resolve(void host.kept.set(key, value)),
      // A copy of the pairs, so removing entries while walking the list does not disturb it.
      entries: () => Promise.resolve([...host.kept]),
      remove: (key) => Promise.resolve(void host.kept.delete(key)),
      // Handlers stay registered, so each `goOnline` runs them again.
      onOnline: (cb) => void onlineHandlers.push(cb),
    },
    phone: {
      call: (n) => void host.dialled.push(n),
      vibrate: (p) => void host.vibrations.push(p),
      chime: (url) => void host.chimes.push(url),
    },
    clipboard: {
      set(text) {
        host.clipboardText = text
        return Promise.resolve()
      },
    },
    system: { statusBarHeight: 20 },
  }
  return host
}
