import fc from 'fast-check'

// Malformed answers: fixed shapes a broken proxy or a drifting server sends, and mutations of the
// screen's own well-formed answer (a field dropped, retyped, blown up).

const HUGE_TEXT = '长'.repeat(200_000)
const HUGE_LIST = 5_000

/** A shape is a recipe applied to the well-formed body, so that it fits any op. */
export type Shape = { kind: string; apply(good: unknown): unknown }

const fixed = (kind: string, body: unknown): Shape => ({ kind, apply: () => body })
const derived = (kind: string, apply: (good: unknown) => unknown): Shape => ({ kind, apply })

const record = (good: unknown): Record<string, unknown> =>
  good && typeof good === 'object' && !Array.isArray(good) ? (good as Record<string, unknown>) : {}

/** Shapes every op gets, besides the generated ones. */
export const FIXED_SHAPES: Shape[] = [
  fixed('non-JSON text', '<html><body>502 Bad Gateway</body></html>'),
  fixed('empty body', ''),
  fixed('null', null),
  fixed('an array', [{ status: 1 }]),
  fixed('a number', 1),
  fixed('true', true),
  fixed('empty record', {}),
  derived('status as text', (g) => ({ ...record(g), status: '1' })),
  derived('status unknown', (g) => ({ ...record(g), status: 'ok' })),
  fixed('status 1 without data', { status: 1 }),
  fixed('data null', { status: 1, data: null }),
  fixed('data text', { status: 1, data: 'data' }),
  fixed('data number', { status: 1, data: 7 }),
  fixed('data list', { status: 1, data: [null, 1, 'x'] }),
  fixed('data empty record', { status: 1, data: {} }),
  fixed('refusal without message', { status: 0 }),
  fixed('message as a record', { status: 0, message: { text: '错误' }, msg: ['错误'] }),
  fixed('message huge', { status: 0, message: HUGE_TEXT, msg: HUGE_TEXT }),
  fixed('code near 402', { status: 1, code: '402x', data: null }),
  fixed('db form without obj', { code: 1 }),
  fixed('db obj wrong', { code: 1, obj: { basic: 'basic' } }),
]

type Path = (string | number)[]

function leaves(value: unknown, path: Path = [], out: Path[] = []): Path[] {
  if (value && typeof value === 'object') {
    out.push(path)
    for (const [k, v] of Object.entries(value))
      leaves(v, [...path, Array.isArray(value) ? Number(k) : k], out)
  } else out.push(path)
  return out
}

function clone(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
}

const DROP = Symbol('drop')

/** Changes the value at `path`; a path that no longer exists (an earlier change removed it) is left. */
function setAt(root: unknown, path: Path, change: (old: unknown) => unknown): unknown {
  if (path.length === 0) {
    const next = change(root)
    return next === DROP ? '' : next
  }
  let parent = root as Record<string | number, unknown> | undefined
  for (const key of path.slice(0, -1)) {
    const child: unknown = parent?.[key]
    parent = child && typeof child === 'object' ? (child as Record<string | number, unknown>) : undefined
  }
  const key = path[path.length - 1]
  if (!parent || !(key in parent)) return root
  const next = change(parent[key])
  if (next !== DROP) parent[key] = next
  else if (Array.isArray(parent)) parent.splice(Number(key), 1)
  else delete parent[key]
  return root
}

const UNKNOWN_STATUS = ['paused', '', 'END', 42, null, '<b>x</b>']

/** Leaf changes: what each does to the value at a chosen place in the answer. */
const CHANGES: Record<string, (old: unknown, n: number) => unknown> = {
  'missing field': () => DROP,
  'number for text': (old, n) => (typeof old === 'string' ? 1e6 + n : -n),
  'text for number': (old) => (typeof old === 'number' ? 'abc' : String(old)),
  null: () => null,
  'huge text': () => HUGE_TEXT,
  'huge list': (old) => Array.from({ length: HUGE_LIST }, () => (Array.isArray(old) ? old[0] : old) ?? {}),
  'record for value': () => ({ value: 1 }),
  'list for value': () => [1, '2'],
  'negative number': () => -1e9,
}

function mutation(kind: string, picks: number[]): Shape {
  return derived(`${kind} at ${picks.join(',')}`, (good) => {
    let body = clone(good)
    // Places are chosen in the good answer, so that no change lands inside another one's output.
    const paths = leaves(body)
    const places = paths.length > 1 ? paths.slice(1) : paths
    for (const pick of picks)
      body = setAt(body, places[pick % places.length], (old) => CHANGES[kind](old, pick))
    return body
  })
}

/** Every `order_status` in the answer gets a value no screen knows. */
function unknownOrderStatus(pick: number): Shape {
  const value = UNKNOWN_STATUS[pick % UNKNOWN_STATUS.length]
  return derived(`order_status ${JSON.stringify(value)}`, (good) => {
    const body = clone(good)
    const visit = (v: unknown) => {
      if (!v || typeof v !== 'object') return
      if (!Array.isArray(v) && 'order_status' in v) (v as Record<string, unknown>).order_status = value
      Object.values(v).forEach(visit)
    }
    visit(body)
    const data = record(body).data
    if (data && typeof data === 'object' && !Array.isArray(data))
      (data as Record<string, unknown>).order_status = value
    return body
  })
}

function weirdTotal(pick: number): Shape {
  const values = ['abc', -1, 1e12, null, '20', 0.5]
  const value = values[pick % values.length]
  return derived(`total ${JSON.stringify(value)}`, (good) => ({ ...record(good), total: value }))
}

/** Generated shapes: mutations of the good answer, and the fixed ones. */
export const shapeArb: fc.Arbitrary<Shape> = fc.oneof(
  { arbitrary: fc.constantFrom(...FIXED_SHAPES), weight: 2 },
  {
    arbitrary: fc
      .tuple(fc.constantFrom(...Object.keys(CHANGES)), fc.array(fc.nat(), { minLength: 1, maxLength: 4 }))
      .map(([kind, picks]) => mutation(kind, picks)),
    weight: 6,
  },
  { arbitrary: fc.nat().map(unknownOrderStatus), weight: 1 },
  { arbitrary: fc.nat().map(weirdTotal), weight: 1 },
)
