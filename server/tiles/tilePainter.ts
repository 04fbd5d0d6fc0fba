import { Worker } from 'node:worker_threads'
import type { TileAnswer, TileAsk } from './tileWorker'

export interface TilePainter {
  draw(zoom: number, col: number, row: number): Promise<Buffer>
  close(): Promise<void>
}

interface Waiting {
  resolve(tile: Buffer): void
  reject(error: Error): void
}

const WORKER = new URL('./tileWorker.ts', import.meta.url).href
// The worker runs the TypeScript source, as the platform itself does.
const BOOT = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER)}) })`

/**
 * Draws tiles on a thread of its own. A screenful of new tiles is a few hundred ms of drawing, and
 * the platform's answers must not queue behind it: a real map comes from another server.
 */
export function createTilePainter(): TilePainter {
  let worker: Worker | null = null
  let nextId = 0
  const waiting = new Map<number, Waiting>()

  function failAll(error: Error) {
    for (const w of waiting.values()) w.reject(error)
    waiting.clear()
    worker = null
  }

  function started(): Worker {
    if (worker) return worker
    const w = new Worker(BOOT, { eval: true })
    w.on('message', (answer: TileAnswer) => {
      const asker = waiting.get(answer.id)
      if (!asker) return
      waiting.delete(answer.id)
      if ('error' in answer) asker.reject(new Error(answer.error))
      else asker.resolve(Buffer.from(answer.tile.buffer, answer.tile.byteOffset, answer.tile.byteLength))
    })
    w.on('error', failAll)
    w.on('exit', () => {
      if (worker === w) failAll(new Error('the tile painter stopped'))
    })
    // An idle painter does not keep the process alive.
    w.unref()
    worker = w
    return w
  }

  return {
    draw(zoom, col, row) {
      return new Promise((resolve, reject) => {
        const ask: TileAsk = { id: nextId++, zoom, col, row }
        waiting.set(ask.id, { resolve, reject })
        started().postMessage(ask)
      })
    },
    async close() {
      const w = worker
      worker = null
      await w?.terminate()
    },
  }
}
