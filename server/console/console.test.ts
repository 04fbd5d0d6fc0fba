import { describe, expect, it } from 'vitest'
import { buildTestApp, signInConsole } from '../test/harness'
import { COOKIE } from './session'

async function signedInConsole() {
  const t = await buildTestApp()
  return { ...t, ...(await signInConsole(t.app)) }
}

describe('the console', () => {
  it('answers only this machine', async () => {
    const { app } = await buildTestApp()
    const res = await app.inject({ url: '/console', remoteAddress: '192.168.1.20' })
    expect(res.statusCode).toBe(403)
  })

  it('asks for the password and refuses a wrong one', async () => {
    const { app } = await buildTestApp()
    expect((await app.inject('/console')).body).toContain('name="password"')
    const wrong = await app.inject({ method: 'POST', url: '/console/login', payload: { password: 'guess' } })
    expect(wrong.statusCode).toBe(401)
    expect(String(wrong.headers['set-cookie'] ?? '')).not.toContain(COOKIE)
  })

  it('acts only with the form token and escapes what it shows', async () => {
    const { app, cookie, csrf, db } = await signedInConsole()
    const form = { mobile: '13612345678', name: '<b>赵师傅</b>' }
    const forged = await app.inject({
      method: 'POST',
      url: '/console/action/technicians/add',
      headers: { cookie },
      payload: form,
    })
    expect(forged.statusCode).toBe(403)
    const done = await app.inject({
      method: 'POST',
      url: '/console/action/technicians/add',
      headers: { cookie },
      payload: { ...form, _csrf: csrf },
    })
    expect(done.statusCode).toBe(303)
    expect(db.prepare('SELECT name FROM technicians WHERE mobile = ?').pluck().get(form.mobile)).toBe(
      form.name,
    )
    const page = await app.inject({ url: '/console', headers: { cookie } })
    expect(page.body).toContain('&lt;b&gt;赵师傅&lt;/b&gt;')
    expect(page.body).not.toContain('<b>赵师傅</b>')
  })
})
