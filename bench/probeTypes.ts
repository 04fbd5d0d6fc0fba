// What bench/probe.js puts on window in every bench page.
export interface BenchProbe {
  splash: { shown: number | null; gone: number | null }
  pending: number
  done: number
  /**
   * finishedAt stays null until the body has been read or the fetch fails.
   */
  requests: { op: string; page: string; startedAt: number; finishedAt: number | null }[]
  longTasks: { start: number; duration: number }[]
  interactions: { id: number; start: number; duration: number }[]
  interactionCount(): number
  afterInteraction(count: number): Promise<void>
  tap: { at: number | null; result: number | null } | null
  appends: { op: string; count: number } | null
  timers(): { timeout: number; interval: number }
  routeVisible(route: string): boolean
  idle(): boolean
  /**
   * Must be called before the touch; predicateSource is the text of a function, compiled in the
   * page.
   */
  armTap(predicateSource: string, requests: number): void
  /**
   * Requests running 0–50, 10–60 and 70–90 ms have depths 1, 1 and 2, so this gives 2.
   */
  tapChain(): number
  startAppends(op: string): void
  drawnWhen(predicateSource: string): Promise<number>
  /**
   * For a mark already set, drawn is the next paint after this call.
   */
  drawnAfterMark(name: string): Promise<{ mark: number; drawn: number }>
  resources(): {
    name: string
    startTime: number
    transferSize: number
    encodedBodySize: number
    decodedBodySize: number
  }[]
}

declare global {
  interface Window {
    __bench: BenchProbe
  }
}
