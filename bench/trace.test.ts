/*
 * Feeds hand-made trace events to the trace reader and checks which tasks it charges to a mark.
 * The helpers take milliseconds and write the microseconds of a trace, on one process and thread,
 * so each case reads as a short timeline.
 */
import { describe, expect, it } from 'vitest'
import { appendCosts, longTasks, type TraceEvent } from './trace'

const PID = 7
const MAIN = 70

const meta: TraceEvent = {
  name: 'thread_name',
  cat: '__metadata',
  ph: 'M',
  ts: 0,
  pid: PID,
  tid: MAIN,
  args: { name: 'CrRendererMain' },
}
/** A complete event on the page's main thread; times in ms. */
const x = (name: string, ms: number, durMs: number): TraceEvent => ({
  name,
  cat: 'toplevel',
  ph: 'X',
  ts: ms * 1000,
  dur: durMs * 1000,
  pid: PID,
  tid: MAIN,
})
const mark = (name: string, ms: number): TraceEvent => ({
  name,
  cat: 'blink.user_timing',
  ph: 'I',
  ts: ms * 1000,
  pid: PID,
  tid: MAIN,
})
/**
 * The `Paint` event is what makes the task count as a painted frame; the `Layout` alone would not.
 */
const frame = (ms: number, durMs: number) => [
  x('ThreadControllerImpl::RunTask', ms, durMs),
  x('Layout', ms + 1, 1),
  x('Paint', ms + 2, 1),
]

const APPEND = 'bench:append:'

describe('reading appends off a trace', () => {
  // In the first case the checkpoint starts 10 µs after its task ends, within the 20 µs allowed,
  // so the task runs from 10 to 13.01 ms: 3.01 of script. The task at 14 paints nothing and is
  // passed over.
  it.each([
    {
      why: 'a task and the checkpoint right after it are one task, followed by the next painted frame',
      events: [
        x('ThreadControllerImpl::RunTask', 10, 1),
        x('BlinkScheduler_PerformMicrotaskCheckpoint', 11.01, 2),
        mark(`${APPEND}20`, 12),
        x('ThreadControllerImpl::RunTask', 14, 0.5),
        ...frame(20, 6),
      ],
      script: 3.01,
      render: 6,
    },
    {
      why: 'a layout that the answer forces is not its painted frame',
      events: [
        x('ThreadControllerImpl::RunTask', 10, 4),
        x('Layout', 11, 1),
        mark(`${APPEND}20`, 13),
        ...frame(20, 6),
      ],
      script: 4,
      render: 6,
    },
    {
      why: 'an answer handled within a painted frame costs that frame alone',
      events: [...frame(10, 8), mark(`${APPEND}20`, 11.5)],
      script: 8,
      render: 0,
    },
  ])('$why', ({ events, script, render }) => {
    expect(appendCosts([meta, ...events], APPEND)).toEqual([
      { mark: `${APPEND}20`, script, render, total: script + render },
    ])
  })

  it('a checkpoint that follows no task is a task of its own, for the appends and the long tasks', () => {
    const events = [
      meta,
      x('ThreadControllerImpl::RunTask', 10, 1),
      x('BlinkScheduler_PerformMicrotaskCheckpoint', 11.5, 60),
      mark(`${APPEND}40`, 12),
      ...frame(80, 5),
    ]
    // The gap is 500 µs here, so the checkpoint stands alone from 11.5 to 71.5 ms and holds the
    // mark at 12. Of the durations 1, 60 and 5, one exceeds the limit of 50.
    const [append] = appendCosts(events, APPEND)
    expect([append.script, append.render]).toEqual([60, 5])
    expect(longTasks(events, APPEND, 50)).toEqual([60])
  })
})
