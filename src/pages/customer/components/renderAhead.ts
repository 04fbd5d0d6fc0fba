import { h, render, type AppContext, type Component } from 'vue'
import { whenIdle } from '@/host/web/idle'

const IDLE_WAIT_MS = 2000

/**
 * Renders a component once into an element that is never on the page and takes it down again, while
 * the screen is idle: its first real opening then runs code that is already compiled. Gives the
 * cancel of a render that has not run yet.
 */
export function renderAhead(
  component: Component,
  props: Record<string, unknown>,
  appContext: AppContext | null,
): () => void {
  const run = () => {
    const vnode = h(component, props)
    vnode.appContext = appContext
    const detached = document.createElement('div')
    render(vnode, detached)
    render(null, detached)
  }
  return whenIdle(run, IDLE_WAIT_MS)
}
