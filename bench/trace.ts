/** The parts of a Chrome trace the bench reads. */
export interface TraceEvent {
  name: string
  cat: string
  ph: string
  /** Microseconds. */
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing']

// A task and the microtask checkpoint Chrome runs right after it are one task of the page.
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])
const CHECKPOINT = 'BlinkScheduler_PerformMicrotaskCheckpoint'
const SAME_TASK_GAP_US = 20
// A frame that paints; a layout that script forces paints nothing.
const PAINTING = new Set(['PrePaint', 'Paint'])

/** The task running at a time, by binary search over tasks in order. */
function taskAt(tasks: readonly Task[], ts: number): Task | undefined {
  let low = 0
  let high = tasks.length - 1
  while (low <= high) {
    const mid = (low + high) >> 1
    if (tasks[mid].end < ts) low = mid + 1
    else if (tasks[mid].start > ts) high = mid - 1
    else return tasks[mid]
  }
  return undefined
}

interface Task {
  start: number
  end: number
  painted: boolean
}

/** The tasks of the renderer main thread that the marks were set on, in ms, in order. */
function mainTasks(
  events: readonly TraceEvent[],
  markPrefix: string,
): { tasks: Task[]; marks: TraceEvent[] } {
  const marks = events.filter(
    (e) => e.name.startsWith(markPrefix) && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n'),
  )
  if (!marks.length) return { tasks: [], marks }
  const { pid } = marks[0]
  const main = events.find(
    (e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  const tid = main?.tid ?? marks[0].tid
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
  const tasks: Task[] = []
  const all = onMain
    .filter((e) => TASKS.has(e.name))
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0), painted: false }))
    .sort((a, b) => a.start - b.start || b.end - a.end)
  // Outermost tasks only: Chrome nests its task events.
  for (const task of all) if (!tasks.length || task.start >= tasks.at(-1)!.end) tasks.push(task)
  const checkpoints = onMain.filter((e) => e.name === CHECKPOINT).sort((a, b) => a.ts - b.ts)
  let at = 0
  for (const e of checkpoints) {
    while (at + 1 < tasks.length && tasks[at + 1].end <= e.ts) at++
    const owner = tasks[at]
    if (owner && owner.end <= e.ts && e.ts - owner.end <= SAME_TASK_GAP_US) owner.end = e.ts + (e.dur ?? 0)
  }
  // A checkpoint that follows no task closely, such as the one that settles a fetched body, is a
  // task of its own: the page's script runs in it.
  const loose = checkpoints
    .filter((e) => !taskAt(tasks, e.ts))
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0), painted: false }))
  if (loose.length) {
    tasks.push(...loose)
    tasks.sort((a, b) => a.start - b.start)
  }
  const paintedAt = onMain.filter((e) => PAINTING.has(e.name)).map((e) => e.ts)
  for (const ts of paintedAt) {
    const task = taskAt(tasks, ts)
    if (task) task.painted = true
  }
  return { tasks, marks }
}

export interface Append {
  mark: string
  /** The task that handled the answer, ms. */
  script: number
  /** The next task that laid out and painted, ms. */
  render: number
  total: number
}

/** Per mark: the task it was set in, plus the first task after it that painted a frame. */
export function appendCosts(events: readonly TraceEvent[], markPrefix: string): Append[] {
  const { tasks, marks } = mainTasks(events, markPrefix)
  return marks.map((mark) => {
    const own = taskAt(tasks, mark.ts)
    const next = own && tasks.find((t) => t.start >= own.end && t.painted)
    const script = own ? (own.end - own.start) / 1000 : NaN
    const render = own?.painted ? 0 : next ? (next.end - next.start) / 1000 : NaN
    return { mark: mark.name, script, render, total: script + render }
  })
}

/** The durations of the traced main-thread tasks longer than `limitMs`, in ms. */
export function longTasks(events: readonly TraceEvent[], markPrefix: string, limitMs: number): number[] {
  const { tasks } = mainTasks(events, markPrefix)
  return tasks.map((t) => (t.end - t.start) / 1000).filter((ms) => ms > limitMs)
}
