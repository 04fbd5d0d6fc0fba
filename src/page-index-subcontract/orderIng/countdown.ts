const two = (n: number) => String(n).padStart(2, '0')

export interface Clock3 {
  hours: string
  minutes: string
  seconds: string
}

/** Seconds as hours (mod 24), minutes and seconds, two digits each; days are not shown. */
export function clockOf(totalSeconds: number): Clock3 {
  const s = Math.max(0, Math.floor(totalSeconds))
  return {
    hours: two(Math.floor(s / 3600) % 24),
    minutes: two(Math.floor(s / 60) % 60),
    seconds: two(s % 60),
  }
}

/** Whether the technician may end the service with `remaining` seconds left. */
export function mayEnd(memberEnd: number, remaining: number): boolean {
  return memberEnd === -1 || remaining <= memberEnd
}

/** The service screen's bottom bar: one state while the service runs, one after its end. */
export type BottomBar = 'waiting' | 'tiqian' | 'fuwu' | 'ended' | null

export function bottomBar(order: { order_status: unknown; end_status: unknown }, canend: boolean): BottomBar {
  if (order.order_status === 'end') return 'ended'
  if (order.order_status !== 'service') return null
  if (canend) return 'fuwu'
  return Number(order.end_status) === -1 ? 'waiting' : 'tiqian'
}

/** "评价" is offered on an ended order until it has tags; an empty list is no tags. */
export function mayEvaluate(order: { order_status: unknown; tags?: unknown }): boolean {
  const { tags } = order
  return order.order_status === 'end' && (!tags || (Array.isArray(tags) && !tags.length))
}
