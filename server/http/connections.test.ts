/*
 * Talks to a listening server over raw loopback sockets to check which slow or malformed requests
 * are cut and what the client then receives. A test builds its own app, shortening a limit through
 * the settings where it must wait for one, sends a head with rawExchange and awaits `closed` for
 * the text that came back. Between the two, dribble writes the remaining bytes on a timer, so the
 * test sets the client's pace.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, signIn } from '../test/harness'
import { listenOnLoopback, rawExchange } from '../test/socket'

/**
 * The head promises the body's length but carries none of it, so the server keeps waiting for
 * whatever dribble writes next.
 */
const request = (token: string, bytes: number) =>
  `POST /index.php/api/client/admin HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nAuthorization: Bearer ${token}\r\n` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${bytes}\r\n\r\n`

/** Writes `body` in pieces of `piece` bytes every `everyMs` until it is sent or the connection ends. */
function dribble(socket: import('node:net').Socket, body: string, piece: number, everyMs: number) {
  // Slicing counts characters, which equal bytes only because the bodies passed in are plain
  // ASCII; raw Chinese text would break both the pace and the Content-Length.
  let at = 0
  const timer = setInterval(() => {
    if (socket.destroyed || at >= body.length) return clearInterval(timer)
    socket.write(body.slice(at, (at += piece)))
  }, everyMs)
  socket.once('close', () => clearInterval(timer))
}

describe('connections', () => {
  it('have timeouts from the settings', async () => {
    const { app } = await buildTestApp()
    const server = app.server
    expect({
      connection: server.timeout,
      headers: server.headersTimeout,
      request: server.requestTimeout,
      keepAlive: server.keepAliveTimeout,
    }).toEqual({ connection: 30_000, headers: 20_000, request: 300_000, keepAlive: 5_000 })
  })

  it('cut a body that trickles in, and take one sent slowly but steadily', async () => {
    const { app } = await buildTestApp({ DOMORA_BODY_GRACE_SECONDS: '1', DOMORA_MIN_BODY_RATE_KB: '2' })
    const token = await signIn(app)
    const port = await listenOnLoopback(app)
    // Each 慢 becomes nine ASCII characters once encoded, so the body is about 3,640 bytes. At 600
    // bytes every 200 ms it needs seven pieces and ends after about 1.4 s, past the one-second
    // grace, so the steady client really is measured against the minimum rate.
    const body = `op=member_save&xc=${encodeURIComponent(JSON.stringify({ cont: '慢'.repeat(400) }))}`

    const trickle = rawExchange(port, request(token, body.length))
    dribble(trickle.socket, body, 1, 50)
    // One byte every 50 ms is 20 bytes a second. The guard destroys the socket without writing an
    // answer, hence the empty text.
    expect(await trickle.closed).toBe('')

    // 3 KB/s, above the minimum: like a phone on a poor network.
    const steady = rawExchange(port, request(token, body.length))
    dribble(steady.socket, body, 600, 200)
    expect(await steady.closed).toMatch(/^HTTP\/1.1 200 [\s\S]*"status":1/)
  })

  it('cut headers that trickle in, with the envelope', async () => {
    const { app } = await buildTestApp({ DOMORA_HEADERS_TIMEOUT_SECONDS: '1' })
    const port = await listenOnLoopback(app)
    const trickle = rawExchange(port, 'POST /index.php/api/client/config HTTP/1.1\r\n')
    // Sending these 208 characters would take over ten seconds and no blank line follows them, so
    // the one-second header timeout has to fire first.
    dribble(trickle.socket, 'X-Slow: ' + 'a'.repeat(200), 1, 50)
    const answer = await trickle.closed
    expect(answer).toMatch(/^HTTP\/1.1 408 /)
    expect(answer).toContain('"message":"请求超时"')
  })

  it("answer what the HTTP parser refuses with the envelope and every answer's headers", async () => {
    const { app } = await buildTestApp()
    const port = await listenOnLoopback(app)
    // A Content-Length that is not a number fails in Node's parser, so no Fastify hook runs and
    // the headers checked below must come from answerClientError.
    const exchange = rawExchange(
      port,
      'POST /index.php/api/client/admin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 12abc\r\n\r\n',
    )
    const answer = await exchange.closed
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1.1 400 /)
    expect(head).toMatch(/X-Content-Type-Options: nosniff/)
    expect(head).toMatch(/Permissions-Policy: camera=\(self\), microphone=\(self\), geolocation=\(self\)/)
    expect(head).toMatch(/Content-Security-Policy: default-src 'none'/)
    expect(JSON.parse(body)).toEqual({
      status: 0,
      message: '请求格式不正确',
      msg: '请求格式不正确',
      data: null,
    })
  })
})
