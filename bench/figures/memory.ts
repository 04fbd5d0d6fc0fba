import type { BenchPage } from '../browser'

/** The root of a detached tree, as the DOM agent describes it. */
export interface DetachedTree {
  treeNode: { backendNodeId: number; nodeName: string; attributes?: string[] }
}

export const MB = 1024 * 1024

export async function collectGarbage(p: BenchPage): Promise<void> {
  for (let i = 0; i < 3; i++) await p.cdp.send('HeapProfiler.collectGarbage')
}

/**
 * The JS heap after forced collections. The probe's own records (one per request and per
 * interaction, thousands over a long run) are emptied first: they are the bench's, not the app's.
 */
export async function heapAfterGc(p: BenchPage): Promise<number> {
  await p.page.evaluate(() => {
    const b = window.__bench
    b.requests.length = 0
    b.interactions.length = 0
    b.longTasks.length = 0
  })
  await collectGarbage(p)
  return (await p.cdp.send('Runtime.getHeapUsage')).usedSize
}

/**
 * The detached DOM trees the page holds. The DOM agent is on only for the question: while it is
 * on, it holds every node it has reported, so a tree caught while a screen was closing would stay.
 */
export async function detachedNodes(p: BenchPage): Promise<DetachedTree[]> {
  await p.cdp.send('DOM.enable')
  try {
    return (await p.cdp.send('DOM.getDetachedDomNodes')).detachedNodes
  } finally {
    await p.cdp.send('DOM.disable')
  }
}

export const nodeName = (d: DetachedTree) => [d.treeNode.nodeName, ...(d.treeNode.attributes ?? [])].join(' ')
