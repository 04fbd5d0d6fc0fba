import { parentPort } from 'node:worker_threads'
import { drawTile } from './drawTile'

export interface TileAsk {
  id: number
  zoom: number
  col: number
  row: number
}

export type TileAnswer = { id: number; tile: Uint8Array } | { id: number; error: string }

parentPort?.on('message', ({ id, zoom, col, row }: TileAsk) => {
  try {
    // Copied, not transferred: a small tile's bytes sit in a buffer pool shared with others.
    const answer: TileAnswer = { id, tile: drawTile(zoom, col, row) }
    parentPort!.postMessage(answer)
  } catch (error) {
    const answer: TileAnswer = { id, error: String(error) }
    parentPort!.postMessage(answer)
  }
})
