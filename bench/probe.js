// Installed in every bench page before its own scripts: frame, request, timer and long-task probes.
// Plain browser script (no build step), read by bench/browser.ts.
;(() => {
  if (window.__bench) return
  const b = {
    splash: { shown: null, gone: null },
    pending: 0,
    done: 0,
    requests: [],
    longTasks: [],
    live: new Map(),
    tap: null,
    appends: null,
  }
  window.__bench = b

  // The start screen: the first frame it is on screen and the first frame it is not.
  const watchSplash = (t) => {
    const el = document.getElementById('splash')
    const visible = !!el && el.checkVisibility({ checkVisibilityCSS: true, checkOpacity: true })
    if (visible && b.splash.shown === null) b.splash.shown = t
    if (b.splash.shown !== null && !visible) b.splash.gone = t
    else if (t < 15000) requestAnimationFrame(watchSplash)
  }
  requestAnimationFrame(watchSplash)

  // Event timing: from each input to the next paint after its handlers, per interaction.
  b.interactions = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId)
        b.interactions.push({ id: e.interactionId, start: e.startTime, duration: e.duration })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })

  // Runs fn once the frame after now has been painted; gives the time of that moment.
  const afterNextPaint = (fn) =>
    requestAnimationFrame((frameStart) => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => fn(performance.now(), frameStart)
      ch.port2.postMessage(0)
    })

  const opOf = (init) => {
    const body = init && init.body
    if (body instanceof URLSearchParams) return body.get('op') || ''
    if (typeof body === 'string') return new URLSearchParams(body).get('op') || ''
    return ''
  }

  // A request counts as answered when the app has read its body: the app's own handler runs right after.
  const realFetch = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const record = { op: opOf(init), page: '', startedAt: performance.now(), finishedAt: null }
    if (init && init.body instanceof URLSearchParams) record.page = init.body.get('page') || ''
    b.pending++
    b.requests.push(record)
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      b.pending--
      b.done++
      record.finishedAt = performance.now()
      // The trace finds the task this mark falls in: the app's work on the answer.
      if (b.appends && record.op === b.appends.op) {
        b.appends.count++
        performance.mark(`bench:append:${record.page}`)
      }
    }
    return realFetch(input, init).then(
      (res) => {
        for (const name of ['text', 'json', 'blob', 'arrayBuffer']) {
          const read = res[name].bind(res)
          res[name] = () => read().finally(finish)
        }
        return res
      },
      (err) => {
        finish()
        throw err
      },
    )
  }

  // Timers still due or still repeating.
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window
  window.setTimeout = function (fn, delay, ...rest) {
    let id = 0
    const run =
      typeof fn === 'function'
        ? function (...args) {
            b.live.delete(id)
            return fn.apply(this, args)
          }
        : fn
    id = st(run, delay, ...rest)
    b.live.set(id, { kind: 'timeout', delay: Number(delay) || 0 })
    return id
  }
  window.setInterval = function (fn, delay, ...rest) {
    const id = si(fn, delay, ...rest)
    b.live.set(id, { kind: 'interval', delay: Number(delay) || 0 })
    return id
  }
  window.clearTimeout = (id) => {
    b.live.delete(id)
    ct(id)
  }
  window.clearInterval = (id) => {
    b.live.delete(id)
    ci(id)
  }
  b.timers = () => {
    const out = { timeout: 0, interval: 0 }
    for (const t of b.live.values()) out[t.kind]++
    return out
  }

  // The visible screen of a route (the page stack marks each frame with its route).
  b.routeVisible = (route) => {
    const el = document.querySelector(`section.frame[data-route="${route}"]`)
    // A screen built ahead is laid out but hidden with `visibility` until it is opened.
    return !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  }
  b.idle = () => b.pending === 0

  // Arms the tap probe: from the next touch to the first painted frame where the predicate holds,
  // every request started since the touch has been answered, and at least `requests` were made.
  b.armTap = (predicateSource, requests) => {
    const predicate = new Function(`return (${predicateSource})`)()
    const tap = { at: null, doneAtTap: 0, from: 0, result: null }
    b.tap = tap
    const onTouch = (e) => {
      removeEventListener('touchstart', onTouch, true)
      tap.at = e.timeStamp
      tap.doneAtTap = b.done
      tap.from = b.requests.length
      const check = () => {
        const ready = b.pending === 0 && b.done - tap.doneAtTap >= requests && predicate()
        if (ready) afterNextPaint((painted) => (tap.result = painted - tap.at))
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    }
    addEventListener('touchstart', onTouch, { capture: true, passive: true })
  }

  // The longest run of the last tap's requests made one after another: each started once the one
  // before it had been answered.
  b.tapChain = () => {
    const made = b.tap ? b.requests.slice(b.tap.from) : []
    const depth = made.map(() => 1)
    made.forEach((r, i) => {
      for (let j = 0; j < i; j++)
        if (made[j].finishedAt !== null && made[j].finishedAt <= r.startedAt)
          depth[i] = Math.max(depth[i], depth[j] + 1)
    })
    return Math.max(0, ...depth)
  }

  // The first painted frame after a performance mark the app sets. The mark is caught as it is set:
  // an observer hears of it only after the frame that drew it, and would time the frame after.
  const markWaiters = new Map()
  const realMark = performance.mark.bind(performance)
  performance.mark = (name, options) => {
    const entry = realMark(name, options)
    const waiters = markWaiters.get(name)
    if (waiters) {
      markWaiters.delete(name)
      afterNextPaint((painted) =>
        waiters.forEach((resolve) => resolve({ mark: entry.startTime, drawn: painted })),
      )
    }
    return entry
  }
  // The first painted frame in which the predicate holds.
  b.drawnWhen = (predicateSource) =>
    new Promise((resolve) => {
      const predicate = new Function(`return (${predicateSource})`)()
      const check = () =>
        predicate() ? afterNextPaint((painted) => resolve(painted)) : requestAnimationFrame(check)
      check()
    })
  b.drawnAfterMark = (name) =>
    new Promise((resolve) => {
      const seen = performance.getEntriesByName(name, 'mark')[0]
      if (seen) return afterNextPaint((painted) => resolve({ mark: seen.startTime, drawn: painted }))
      markWaiters.set(name, [...(markWaiters.get(name) || []), resolve])
    })

  // The page itself first: the first screen's code and styles are inlined in it.
  b.resources = () =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((r) => ({
      name: new URL(r.name).pathname,
      startTime: r.startTime,
      transferSize: r.transferSize,
      encodedBodySize: r.encodedBodySize,
      decodedBodySize: r.decodedBodySize,
    }))

  // Interactions so far, and a promise that settles once entries for a new one can have arrived:
  // an entry is queued after the paint that ends it, and observers hear of it in a later task.
  b.interactionCount = () => performance.interactionCount
  b.afterInteraction = (count) =>
    new Promise((resolve) => {
      const wait = () => {
        if (performance.interactionCount > count) afterNextPaint(() => st(resolve, 0))
        else requestAnimationFrame(wait)
      }
      wait()
    })

  b.startAppends = (op) => {
    b.appends = { op, count: 0 }
  }
})()
