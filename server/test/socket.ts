import net from 'node:net'
import type { FastifyInstance } from 'fastify'

/** Listens on a free loopback port; the harness closes the app after the test. */
export async function listenOnLoopback(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as net.AddressInfo).port
}

export interface RawExchange {
  socket: net.Socket
  /** Everything received until the server closed the connection. */
  closed: Promise<string>
}

/** Sends raw bytes over a fresh connection; more may be written to `socket`. */
export function rawExchange(port: number, bytes: string | Buffer): RawExchange {
  const socket = net.connect(port, '127.0.0.1')
  socket.on('error', () => {})
  let received = ''
  const closed = new Promise<string>((resolve) => {
    socket.on('data', (chunk) => (received += chunk.toString()))
    socket.once('close', () => resolve(received))
  })
  socket.write(bytes)
  return { socket, closed }
}
