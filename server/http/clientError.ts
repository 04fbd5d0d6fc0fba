import type { Socket } from 'node:net'
import { failure } from './envelope'
import { COMMON_HEADERS, DATA_POLICY } from './securityHeaders'

// Requests that Node's parser refuses before Fastify sees them, by the parser's code.
const ANSWERS: Record<string, [status: number, reason: string, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
}
const BAD_REQUEST: [number, string, string] = [400, 'Bad Request', '请求格式不正确']

/** Answers a request the HTTP parser refused with the envelope and the headers of every answer. */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const [status, reason, message] = ANSWERS[err.code ?? ''] ?? BAD_REQUEST
  const body = JSON.stringify(failure(message))
  const headers = {
    ...COMMON_HEADERS,
    'Content-Security-Policy': DATA_POLICY,
    'Cache-Control': 'no-store',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  }
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${head.join('')}\r\n${body}`)
}
