import { SMS_CODE } from './platform'

import type { StorageState } from './env'

async function post(
  baseUrl: string,
  path: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseUrl}/index.php${path}`, {
    method: 'POST',
    // As the app sends it when signed out: the platform refuses a form that carries no session header.
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' },
    body: new URLSearchParams(fields),
  })
  return (await res.json()) as Record<string, unknown>
}

/** Signs in through the platform's SMS code; the session token. */
export async function signInToken(baseUrl: string, mobile: string): Promise<string> {
  const sent = await post(baseUrl, '/api/client/config', { op: 'sms_code', mobile })
  if (sent.status !== 1) throw new Error(`sms_code for ${mobile}: ${String(sent.message)}`)
  const login = await post(baseUrl, '/api/client/index', { op: 'applogin', mobile, code: SMS_CODE })
  const token = (login.data as { token?: string } | null)?.token
  if (!token) throw new Error(`applogin for ${mobile}: ${String(login.message)}`)
  return token
}

/**
 * What a signed-in technician's phone holds: the token and the cached site configuration, stored
 * as the web host stores them (JSON text). Signing in goes through the platform's SMS code.
 */
export async function signedInState(baseUrl: string, mobile: string): Promise<StorageState> {
  const token = await signInToken(baseUrl, mobile)
  const config = await post(baseUrl, '/api/client/config', { op: 'init' })
  return {
    cookies: [],
    origins: [
      {
        origin: baseUrl,
        localStorage: [
          { name: 'token', value: JSON.stringify(token) },
          { name: 'config', value: JSON.stringify(config.obj) },
        ],
      },
    ],
  }
}
