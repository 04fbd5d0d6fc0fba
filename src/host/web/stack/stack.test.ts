// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, reactive } from 'vue'
import { createPinia } from 'pinia'
import { pageContexts, usePage } from '@/core/page'
import { installHost } from '@/host/current'
import { createFakeHost } from '@/host/fake/fakeHost'
import { findRoute, type RouteInfo } from '@/wire/routes'

/**
 * Screen hooks and group preloads go into this one array, so a test can check their order across
 * screens.
 */
const log: string[] = []
/** What the stack did to each screen's timers. */
const timerLog: string[] = []

/** A screen that records its hooks under its route and instance number. */
function recordingScreen(route: string) {
  // Counts per component definition, not per test file: `beforeEach` empties `screens`, so a route
  // gets a new definition and its numbering restarts at 1 in the next test.
  let instances = 0
  return defineComponent({
    setup() {
      // Only the last path segment names a screen, so `orderDetail/index` logs as `index#1`, just
      // like the first home tab. The two routes count separately; tell them apart by the steps
      // that led there.
      const name = `${route.split('/').at(-1)}#${++instances}`
      const page = usePage(() => ({
        data: reactive({ typed: '' }),
        onLoad: (q: Record<string, string>) => log.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => log.push(`${name} show`),
        onHide: () => log.push(`${name} hide`),
        onUnload: () => log.push(`${name} unload`),
        timers: {
          // Nothing is ever scheduled here: `after` and `every` return an empty canceller, and
          // just the calls to `clear` and `dispose` leave a trace.
          after: () => () => {},
          every: () => () => {},
          clear: () => timerLog.push(`${name} clear`),
          dispose: () => timerLog.push(`${name} dispose`),
        },
      }))
      return () => h('input', { class: 'typed', value: page.data.typed, 'data-name': name })
    },
  })
}

/**
 * Doubles as the mock's store of fetched code: `loadedScreen` finds a route only once it is in
 * here, so a first opening goes through `loadScreen` and later ones do not.
 */
const screens = new Map<string, ReturnType<typeof recordingScreen>>()
/** Routes whose code fails to arrive, as with no network. */
const unreachable = new Set<string>()
/** The stack's calls to send a screen's requests ahead of its code, and to drop their answers. */
const prefetches: string[] = []
/** What the home's group preload reports as each screen's code comes in. */
let preloaded: (route: RouteInfo) => void = () => {}
// Vitest hoists this call above the imports. That works because these functions touch `screens`,
// `log` and the rest only when called, not when the mock is made.
vi.mock('./screens', () => ({
  loadedScreen: (route: RouteInfo) => screens.get(route.path),
  loadScreen: async (route: RouteInfo) => {
    // A rejection makes `createEntry` put in the placeholder and mark the entry unavailable. The
    // `undefined` of the next case instead makes it return null, so the navigation is dropped.
    if (unreachable.has(route.path)) throw new TypeError('Failed to fetch dynamically imported module')
    if (route.path === 'page-index-subcontract/serviceItems/serviceItems') return undefined
    if (!screens.has(route.path)) screens.set(route.path, recordingScreen(route.path))
    return screens.get(route.path)
  },
  preloadGroup: (group: string, loaded: (route: RouteInfo) => void) => {
    // Keeps the stack's callback without calling it, so no screen is built ahead unless a test
    // calls `preloaded` itself.
    preloaded = loaded
    log.push(`preload ${group}`)
  },
  provideScreens: () => {},
  prefetchFor: (route: RouteInfo, query: Record<string, string>) =>
    prefetches.push(`prefetch ${route.path} ${JSON.stringify(query)}`),
  dropUntaken: () => {
    // Recorded only when a prefetch is outstanding. The last log line is added to show which hook
    // had already run when the answer was dropped.
    if (prefetches.at(-1)?.startsWith('prefetch')) prefetches.push(`drop after ${log.at(-1)}`)
  },
}))

const { stackNavigation: nav, stackState, settled } = await import('./stack')
const { installStack } = await import('./stack')
const { installHistory } = await import('./history')
const { overlayUi } = await import('../ui/overlays')
const HostShell = (await import('./HostShell.vue')).default

let app: ReturnType<typeof createApp>

beforeEach(async () => {
  const host = createFakeHost()
  host.storage.set('config', { basic: { theme: '#46D17E', rds: '/lite_static' } })
  installHost(host)
  installStack(host, pageContexts, { eager: {}, lazy: {} })
  // Must come before the relaunch below, so that the home tab is built from a new definition and
  // is `index#1` in every test.
  screens.clear()
  unreachable.clear()
  document.body.innerHTML = '<div id="app"></div>'
  app = createApp(HostShell)
  app.use(createPinia())
  app.mount('#app')
  // `stackState` belongs to the module and outlives each test; relaunching closes the tabs,
  // screens and built-ahead entries the last test left and opens the home tab alone.
  nav.relaunch('/pages/index/index')
  await settled()
  // Cleared only after the relaunch has settled, since closing the leftovers and opening home
  // write here too. Each test therefore starts with `index#1` already loaded and shown.
  log.length = 0
  timerLog.length = 0
  prefetches.length = 0
})

afterEach(() => {
  app.unmount()
})

/**
 * Navigation calls only queue their work. `settled()` has to be called after `step`, because it
 * returns the queue as it stands at that moment.
 */
async function go(step: () => void) {
  step()
  await settled()
}

/**
 * Lists the screens above the tabs, so an empty array means that the current tab is what the user
 * sees.
 */
const visible = () => stackState.stack.map((e) => e.route.path.split('/').at(-1))

describe('page stack', () => {
  it('runs hooks in order: load and show on open, hide when covered, show when uncovered, hide and unload on close', async () => {
    await go(() => nav.push('/page-index-subcontract/myWallet/myWallet?x=1&name=%E7%8E%8B'))
    await go(() => nav.push('/page-index-subcontract/withdrawal/withdrawal'))
    await go(() => nav.back())
    // `push` hides the old top before it adds the new entry, and load and show run only when the
    // new view attaches; hence hide comes first. The query arrives decoded.
    expect(log).toEqual([
      'index#1 hide',
      'myWallet#1 load {"x":"1","name":"王"}',
      'myWallet#1 show',
      'myWallet#1 hide',
      'withdrawal#1 load {}',
      'withdrawal#1 show',
      'withdrawal#1 hide',
      'withdrawal#1 unload',
      'myWallet#1 show',
    ])
  })

  it('stops the timers of a covered screen and disposes of those of a closed one', async () => {
    await go(() => nav.push('/page-index-subcontract/myWallet/myWallet'))
    await go(() => nav.push('/page-index-subcontract/withdrawal/withdrawal'))
    await go(() => nav.back())
    // Covering a screen clears its timers but keeps them usable for its return; `withdrawal` was
    // closed while on top and gets just the dispose.
    expect(timerLog).toEqual(['index#1 clear', 'myWallet#1 clear', 'withdrawal#1 dispose'])
  })

  it('keeps several instances of one route, each with its own state, and closes several levels at once', async () => {
    await go(() => nav.push('/pages/login/login?type=22'))
    await go(() => nav.push('/pages/login/login?type=22'))
    expect(visible()).toEqual(['login', 'login'])
    const inputs = document.querySelectorAll<HTMLInputElement>('input.typed')
    expect([...inputs].map((i) => i.dataset.name)).toEqual(['index#1', 'login#1', 'login#2'])
    log.length = 0
    // Five is more than the stack holds, so `back` cuts it to two and stops at the tab.
    await go(() => nav.back(5))
    expect(visible()).toEqual([])
    // Only the top screen is told to hide as it closes; `login#1` was already hidden when
    // `login#2` covered it.
    expect(log).toEqual(['login#2 hide', 'login#2 unload', 'login#1 unload', 'index#1 show'])
  })

  it.each([
    '',
    '/',
    '/no/such/route',
    '/page-index-subcontract/serviceItems/serviceItems',
    '/pages/order/order',
  ])('a push to %j fails silently and the current screen stays', async (url) => {
    await go(() => nav.push(url))
    expect(visible()).toEqual([])
    // Not even a hide of the home tab may appear: `push` hides the top only after it has an entry
    // to put in its place.
    expect(log).toEqual([])
  })

  it('creates a tab once and shows it on every return; switching tab closes the screens above', async () => {
    await go(() => nav.switchTab('/pages/order/order'))
    await go(() => nav.push('/page-index-subcontract/orderDetail/index?order_sn=7'))
    await go(() => nav.switchTab('/pages/index/index'))
    await go(() => nav.switchTab('/pages/order/order'))
    // The single hide comes from the push of the order detail. Switching tab with screens open
    // closes those and does not hide the tab beneath a second time.
    expect(log.filter((l) => l.startsWith('order#'))).toEqual([
      'order#1 load {}',
      'order#1 show',
      'order#1 hide',
      'order#1 show',
    ])
    // the order detail closed; the home tab lives on
    expect(log.filter((l) => l.includes('unload'))).toEqual(['index#1 unload'])
    expect(stackState.tabs.map((t) => t.route.path)).toEqual(['pages/index/index', 'pages/order/order'])
  })

  it("sends a screen's requests as it is asked for, with its query, and drops what its first hooks did not take", async () => {
    // Returning to a tab that exists goes around `createEntry`, so neither the switch to home nor
    // the second visit to the order tab sends a prefetch.
    await go(() => nav.switchTab('/pages/order/order'))
    await go(() => nav.switchTab('/pages/index/index'))
    await go(() => nav.switchTab('/pages/order/order'))
    await go(() => nav.push('/page-index-subcontract/orderDetail/index?order_sn=7'))
    await go(() => nav.back())
    // Its code is here now: the request still goes out before the screen's first frame.
    await go(() => nav.push('/page-index-subcontract/orderDetail/index?order_sn=8'))
    // `index#1` and `index#2` are the two order details here. Each drop has to follow the show, as
    // `open` waits for the render in which the first hooks run and may take the answer.
    expect(prefetches).toEqual([
      'prefetch pages/order/order {}',
      'drop after order#1 show',
      'prefetch page-index-subcontract/orderDetail/index {"order_sn":"7"}',
      'drop after index#1 show',
      'prefetch page-index-subcontract/orderDetail/index {"order_sn":"8"}',
      'drop after index#2 show',
    ])
  })

  it('replace puts the new screen in place of the top one', async () => {
    // This path is a tab, which `push` ignores, so the stack below holds the order detail alone.
    await go(() => nav.push('/pages/order/order'))
    await go(() => nav.push('/page-index-subcontract/orderDetail/index?order_sn=7'))
    await go(() => nav.replace('/page-index-subcontract/orderIng/index?order_sn=7'))
    expect(stackState.stack.map((e) => e.route.path)).toEqual(['page-index-subcontract/orderIng/index'])
    // Were the replaced screen still underneath, this step would uncover it instead of emptying
    // the stack.
    await go(() => nav.back())
    expect(visible()).toEqual([])
  })

  it('relaunch closes every screen, tabs included, and opens the route anew', async () => {
    await go(() => nav.push('/page-index-subcontract/myWallet/myWallet'))
    await go(() => nav.relaunch('/pages/index/index'))
    // `index#1` unloads without a second hide, because only the top entry is closed as visible.
    // The preload comes last: it waits until the new screen has run its first hooks.
    expect(log).toEqual([
      'index#1 hide',
      'myWallet#1 load {}',
      'myWallet#1 show',
      'myWallet#1 hide',
      'myWallet#1 unload',
      'index#1 unload',
      'index#2 load {}',
      'index#2 show',
      'preload page-index-subcontract',
    ])
    expect(stackState.currentTab).toBe('pages/index/index')
  })

  it('the home tab preloads the first group and the profile tab the second', async () => {
    // The home tab's preload from `beforeEach` was cleared from the log, so home is opened anew to
    // record it again.
    await go(() => nav.relaunch('/pages/index/index'))
    await go(() => nav.switchTab('/pages/mine/mine'))
    expect(log.filter((l) => l.startsWith('preload'))).toEqual([
      'preload page-index-subcontract',
      'preload page-mine-subcontract',
    ])
  })

  it('a screen whose code cannot load offers to retry in its frame, the tab bar still works, and a retry opens it', async () => {
    unreachable.add('pages/mine/mine')
    await go(() => nav.switchTab('/pages/mine/mine'))
    const frame = () => document.querySelector('section.frame[data-route="pages/mine/mine"]')!
    expect(frame().textContent).toContain('网络不可用')
    expect(frame().querySelector('h1')?.textContent).toBe('我的')
    await go(() => nav.switchTab('/pages/index/index'))
    await go(() => nav.switchTab('/pages/mine/mine'))
    // Coming back to the tab does not retry by itself: its entry exists but has no page object, so
    // there is no hook to run.
    expect(log.filter((l) => l.startsWith('mine#'))).toEqual([])

    unreachable.delete('pages/mine/mine')
    frame().querySelector<HTMLButtonElement>('button')!.click()
    // `retryScreen` runs outside the navigation queue, so `settled()` would not wait for it.
    await vi.waitFor(() =>
      expect(log.filter((l) => l.startsWith('mine#'))).toEqual(['mine#1 load {}', 'mine#1 show']),
    )
    expect(frame().textContent).not.toContain('网络不可用')
  })

  it.each([
    ['a screen that asks for its data is built once the frame after the tap is painted', 'myWallet', true],
    ['a screen that asks nothing as it opens is built in the tap', 'emergencyHelp', false],
  ])('%s', async (_, name, afterFrame) => {
    const frames: FrameRequestCallback[] = []
    // Holds frame callbacks back instead of running them, so the test decides when a frame is
    // painted.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
    try {
      nav.push(`/page-index-subcontract/${name}/${name}`)
      const opened = ['index#1 hide', `${name}#1 load {}`, `${name}#1 show`]
      if (afterFrame) {
        await vi.waitFor(() => expect(frames).toHaveLength(1))
        // Even the hide of the home tab waits for the frame.
        expect(log).toEqual([])
        frames.shift()!(0)
      }
      await settled()
      expect(log).toEqual(opened)
      // For the emergency screen this shows that no frame was ever asked for, though none had been
      // built ahead.
      expect(frames).toEqual([])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('keeps the emergency screen laid out out of sight: a tap shows it and only then runs its hooks, and its close builds the next', async () => {
    const help = 'page-index-subcontract/emergencyHelp/emergencyHelp'
    const frames = () =>
      [...document.querySelectorAll<HTMLElement>(`section.frame[data-route="${help}"]`)].map(
        (f) => `${f.style.display || 'shown'} ${f.classList.contains('ahead') ? 'ahead' : 'open'}`,
      )
    // `buildAhead` ignores a route whose code is not loaded, so the screen must be in the map
    // before the preload report is played by hand.
    screens.set(help, recordingScreen(help))
    preloaded(findRoute(help)!)
    await vi.waitFor(() => expect(stackState.ahead).toHaveLength(1))
    await settled()
    await nextTick()
    expect(frames()).toEqual(['shown ahead'])
    // The view is mounted, yet load and show are held back because the entry is not marked as
    // opened.
    expect(log).toEqual([])

    const painted: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => painted.push(run))
    try {
      nav.push('/' + help)
      await vi.waitFor(() => expect(painted).toHaveLength(1))
      await nextTick()
      expect(frames()).toEqual(['shown open'])
      // At this point the built screen is visible and the home tab hidden, while load and show
      // still wait for the held frame.
      expect(log).toEqual(['index#1 hide'])
      painted.shift()!(0)
      await settled()
    } finally {
      vi.unstubAllGlobals()
    }
    expect(log).toEqual(['index#1 hide', 'emergencyHelp#1 load {}', 'emergencyHelp#1 show'])
    expect(stackState.ahead).toEqual([])

    await go(() => nav.back())
    // Closing the screen schedules the next build for an idle moment, so it is not in the queue
    // yet when `go` returns.
    await vi.waitFor(() => expect(stackState.ahead).toHaveLength(1))
    await settled()
    await nextTick()
    expect(log.slice(3)).toEqual(['emergencyHelp#1 hide', 'emergencyHelp#1 unload', 'index#1 show'])
    // The second instance is in the page although the log above has no hook of it.
    expect(document.querySelector('input[data-name="emergencyHelp#2"]')).not.toBeNull()

    // Signed out: nothing is kept for a screen that cannot be opened from there.
    await go(() => nav.relaunch('/pages/login/login'))
    // The relaunch empties the list, and with no tab left a later build would stop before creating
    // an entry.
    expect(stackState.ahead).toEqual([])
  })

  it('going to the background hides the top screen and coming back shows it again', async () => {
    await go(() => nav.push('/page-index-subcontract/myWallet/myWallet'))
    log.length = 0
    const turn = (state: 'hidden' | 'visible') => {
      // Must be configurable, or the second call could not redefine the property.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    turn('hidden')
    turn('visible')
    // No `settled()` is needed: the visibility listener runs the hooks directly, not through the
    // queue.
    expect(log).toEqual(['myWallet#1 hide', 'myWallet#1 show'])
  })

  it('the back gesture closes an open modal as its cancel, and only then the screen', async () => {
    installHistory()
    await go(() => nav.push('/page-index-subcontract/myWallet/myWallet'))
    const answer = overlayUi.modal({ title: '提示', content: '确定提现吗？', showCancel: true })
    window.dispatchEvent(new PopStateEvent('popstate'))
    // Dismissing the modal uses up this back step, so the wallet stays open until the next
    // `popstate` finds no modal.
    await expect(answer).resolves.toEqual({ confirm: false })
    await settled()
    expect(visible()).toEqual(['myWallet'])
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settled()
    expect(visible()).toEqual([])
  })
})
