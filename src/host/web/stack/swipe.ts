/*
 * A back gesture needs both handlers: touchstart stores a start point only for a single finger
 * near the left edge with something to close, and touchend measures from that point and clears it.
 */
import { dismissTopModal, overlays } from '../ui/overlays'
import { stackNavigation, stackState } from './stack'

const EDGE = 30
const DISTANCE = 70

/** A sideways swipe from the left edge closes the open modal, or else the current screen. */
export function installSwipeBack(target: HTMLElement): void {
  let start: { x: number; y: number } | null = null
  target.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0]
      start =
        e.touches.length === 1 && t.clientX <= EDGE && (stackState.stack.length || overlays.modals.length)
          ? { x: t.clientX, y: t.clientY }
          : null
    },
    { passive: true },
  )
  target.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0]
      if (!start || !t) return
      const dx = t.clientX - start.x
      const dy = Math.abs(t.clientY - start.y)
      start = null
      // A travel of 80 needs a vertical drift under 40; closing a modal returns true, so the
      // screen below stays.
      if (dx >= DISTANCE && dy < dx / 2 && !dismissTopModal()) stackNavigation.back(1)
    },
    { passive: true },
  )
}
