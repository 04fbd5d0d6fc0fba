/*
 * Checks that the session gate decides from the headers alone, before a body is read. The refused
 * cases announce a body, send only its beginning and wait for the server to close the connection.
 * The last test sends a complete upload with a live session, to show that the gate lets it through
 * to be parsed and stored.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, signIn } from '../test/harness'
import { listenOnLoopback, rawExchange } from '../test/socket'

// Headers that announce a large body, of which only the first bytes are ever sent: an answer can
// only come from a guard that does not wait for the body.
function head(path: string, type: string, bytes: number, token?: string): string {
  // An undefined token leaves the Authorization header out, while an empty one sends `Bearer `
  // with nothing after it, as the signed-out app does. The gate treats the two differently.
  return (
    `POST /index.php/api/client/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${bytes}\r\nConnection: close\r\n${token === undefined ? '' : `Authorization: Bearer ${token}\r\n`}\r\n`
  )
}

const MULTIPART = 'multipart/form-data; boundary=x'
const UPLOAD_START = '--x\r\nContent-Disposition: form-data; name="op"\r\n\r\nupload\r\n'
const FORM = 'application/x-www-form-urlencoded'

describe('before the body', () => {
  // Each row reaches one refusal in the gate. Multipart without a session is refused whatever the
  // path, and `admin` is refused because it is not public. The 64 KiB form passes both checks but
  // exceeds the 4 KiB public limit, hence 413. The last form is only 30 bytes, so nothing but its
  // missing header can explain the 401.
  it.each([
    ['an upload without a session', 'index', MULTIPART, 19 * 1024 * 1024, '', UPLOAD_START, 401],
    ['an upload with a dead token', 'admin', MULTIPART, 19 * 1024 * 1024, 'dead', UPLOAD_START, 401],
    ['a form to the session-only path', 'admin', FORM, 1024 * 1024, '', 'op=member_save&xc=', 401],
    ['a large form to a public path', 'config', FORM, 64 * 1024, '', 'op=sms_code&mobile=', 413],
    ['a request without the header the app always sends', 'config', FORM, 30, undefined, 'op=', 401],
  ])(
    '%s is answered and closed without reading on',
    async (_case, path, type, bytes, token, start, status) => {
      const { app } = await buildTestApp()
      const port = await listenOnLoopback(app)
      const exchange = rawExchange(port, head(path, type, bytes, token) + start)
      // The rest of the body never comes, so this settles only if the server answers and closes by
      // itself.
      const answer = await exchange.closed
      expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
      expect(answer).toContain('"status":0')
    },
  )

  it('a signed-in upload is read whole and stored', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    const port = await listenOnLoopback(app)
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    )
    // UPLOAD_START ends with a line break, so the `--x` added here opens the second part, and
    // `--x--` closes the form.
    const body = Buffer.concat([
      Buffer.from(
        `${UPLOAD_START}--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
      ),
      png,
      Buffer.from('\r\n--x--\r\n'),
    ])
    // Joined as buffers because the image bytes would not survive being turned into text;
    // body.length is therefore a true byte count.
    const exchange = rawExchange(
      port,
      Buffer.concat([Buffer.from(head('index', MULTIPART, body.length, token)), body]),
    )
    expect(await exchange.closed).toMatch(/^HTTP\/1.1 200 [\s\S]*"status":1/)
  })
})
