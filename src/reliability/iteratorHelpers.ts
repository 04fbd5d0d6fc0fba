// fast-check 5 builds on the global `Iterator` and its helpers (Node 22); Node 20, our engine,
// lacks them. This fills in the part fast-check uses, only where the runtime has none.

type Fn<T, U> = (value: T, index: number) => U

/**
 * Two steps up from a generator object is the prototype every generator inherits from. Helpers
 * placed here therefore also reach the generators that `map`, `filter` and the others return,
 * which is what makes chaining work.
 */
const IteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf((function* () {})())) as object

/**
 * Needs nothing but `next()` from the source, so even a bare iterator without `Symbol.iterator`
 * can be looped over.
 */
function* each<T>(it: Iterator<T>): Generator<T, void> {
  for (let s = it.next(); !s.done; s = it.next()) yield s.value
}

const helpers = {
  map<T, U>(this: Iterator<T>, f: Fn<T, U>) {
    let i = 0
    // `this` goes in as an argument because a generator function has its own `this`. Nothing is
    // read from the source until the result is first advanced.
    return (function* (it) {
      for (const v of each(it)) yield f(v, i++)
    })(this)
  },
  filter<T>(this: Iterator<T>, f: Fn<T, boolean>) {
    let i = 0
    // The index counts every source value, not just the kept ones.
    return (function* (it) {
      for (const v of each(it)) if (f(v, i++)) yield v
    })(this)
  },
  take<T>(this: Iterator<T>, n: number) {
    return (function* (it) {
      // The count is tested before `next()`, so `take(2)` pulls exactly two values and `take(0)`
      // none, leaving the rest in the source.
      for (let left = n; left > 0; left--) {
        const s = it.next()
        if (s.done) return
        yield s.value
      }
    })(this)
  },
  drop<T>(this: Iterator<T>, n: number) {
    return (function* (it) {
      for (let left = n; left > 0; left--) if (it.next().done) return
      yield* each(it)
    })(this)
  },
  flatMap<T, U>(this: Iterator<T>, f: Fn<T, Iterable<U>>) {
    let i = 0
    return (function* (it) {
      for (const v of each(it)) yield* f(v, i++)
    })(this)
  },
  toArray<T>(this: Iterator<T>) {
    return [...each(this)]
  },
  forEach<T>(this: Iterator<T>, f: Fn<T, void>) {
    let i = 0
    for (const v of each(this)) f(v, i++)
  },
  some<T>(this: Iterator<T>, f: Fn<T, boolean>) {
    let i = 0
    for (const v of each(this)) if (f(v, i++)) return true
    return false
  },
  every<T>(this: Iterator<T>, f: Fn<T, boolean>) {
    let i = 0
    // Stops at the first refusal; an empty source gives true.
    for (const v of each(this)) if (!f(v, i++)) return false
    return true
  },
  find<T>(this: Iterator<T>, f: Fn<T, boolean>) {
    let i = 0
    for (const v of each(this)) if (f(v, i++)) return v
    return undefined
  },
  reduce<T, U>(this: Iterator<T>, f: (acc: U, v: T, i: number) => U, initial: U) {
    let acc = initial
    let i = 0
    for (const v of each(this)) acc = f(acc, v, i++)
    return acc
  },
}

const g = globalThis as { Iterator?: unknown }
if (typeof g.Iterator === 'undefined') {
  for (const [name, fn] of Object.entries(helpers)) {
    // Methods already present stay as they are.
    if (!(name in IteratorPrototype))
      Object.defineProperty(IteratorPrototype, name, { value: fn, writable: true, configurable: true })
  }
  // An abstract base: `class X extends Iterator` works, and `Iterator.from` wraps any iterable.
  function Iterator() {}
  Iterator.prototype = IteratorPrototype
  Object.defineProperty(Iterator, 'from', {
    value<T>(source: Iterable<T> | Iterator<T>) {
      const it =
        typeof (source as Iterable<T>)[Symbol.iterator] === 'function'
          ? (source as Iterable<T>)[Symbol.iterator]()
          : (source as Iterator<T>)
      // A generator is passed through unchanged; an array's iterator does not inherit from this
      // prototype, so `each` wraps it in a generator that has the helpers.
      return it instanceof Iterator ? it : each(it)
    },
  })
  g.Iterator = Iterator
}
