/*
 * Exercises the HTTP API end to end: the envelope of its answers, sessions, and the sign-in codes
 * with their limits. Tests build an app, some with settings that bring one limit within reach,
 * send ops through callOp, and advance the test clock to make tokens or codes expire. callOp's
 * last argument sets the client address, by which several limits on sends and wrong tries count.
 * The last group calls createRegistry directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { createRegistry, families } from '../ops'
import { defineOp } from '../ops/define'
import { buildTestApp, callOp, DEMO, OTHER, signIn, TEST_CODE } from '../test/harness'

describe('the API envelope and sessions', () => {
  it('refuses every op but the public three without a live token, with code 402', async () => {
    const { app, clock } = await buildTestApp({ DOMORA_TOKEN_DAYS: '1' })
    const token = await signIn(app)
    clock.advance(86400 + 1)
    // Taken from the op families themselves, so an op added later with auth is covered without
    // touching this test.
    const guarded = families.flat().filter((def) => def.auth)
    // Guards against an empty list, with which the loop would check nothing.
    expect(guarded.length).toBeGreaterThan(3)
    for (const def of guarded) {
      for (const bearer of ['', 'not-a-token', token]) {
        const res = await callOp(app, bearer, def.path, { op: def.op })
        expect(res, `${def.path}:${def.op} with "${bearer.slice(0, 6)}"`).toMatchObject({
          status: 0,
          code: 402,
        })
      }
    }
    // An unknown op tells nothing without a session, and says what is wrong with one.
    expect(await callOp(app, '', 'admin', { op: 'no_such_op' })).toMatchObject({ code: 402 })
    // The first token has expired by now, so a new session is needed to reach the 404.
    const fresh = await signIn(app)
    expect(await callOp(app, fresh, 'admin', { op: 'no_such_op' })).toMatchObject({
      status: 0,
      httpStatus: 404,
    })
  })

  it('keeps tokens only as hashes and never writes them to the log', async () => {
    const lines: string[] = []
    // Trace level gives the log the most chances to show the token; what it writes is collected in
    // lines.
    const { app, db } = await buildTestApp({ DOMORA_LOG_LEVEL: 'trace' }, { logLines: lines })
    const token = await signIn(app)
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(token)
    expect(await callOp(app, token, 'admin', { op: 'user' })).toMatchObject({
      status: 1,
      data: { mobile: DEMO },
    })
    // Without any log lines the next check would prove nothing.
    expect(lines.length).toBeGreaterThan(2)
    expect(lines.join('\n')).not.toContain(token)
  })

  it('answers the configuration through the db form without a session', async () => {
    const { app } = await buildTestApp()
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/api/client/config',
      headers: { authorization: 'Bearer ' },
      payload: { op: 'init' },
    })
    // Answers in the db form carry code and obj where the others have status.
    expect(res.json()).toMatchObject({ code: 1, obj: { basic: { theme: '#46D17E', rds: '/lite_static' } } })
  })

  it('refuses a missing field and an oversized body with a clear message', async () => {
    const { app } = await buildTestApp({ DOMORA_BODY_LIMIT_KB: '16' })
    expect(await callOp(app, '', 'config', { op: 'sms_code' })).toMatchObject({
      status: 0,
      message: '请填写手机号',
    })
    // The number alone is 17 KB, over the 16 KB body limit, so the refusal comes from the size and
    // not from a bad field.
    const big = await callOp(app, '', 'config', { op: 'sms_code', mobile: '1'.repeat(17 * 1024) })
    expect(big).toMatchObject({ status: 0, message: '请求内容过大', httpStatus: 413 })
  })

  it('refuses a repeated field and a malformed body with the envelope', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    // In turn: op given twice, JSON without its closing brace, and a content type that is neither
    // a form nor JSON.
    const bodies = [
      ['application/x-www-form-urlencoded', 'op=user&op=index'],
      ['application/json', '{"op": "user"'],
      ['text/xml', '<op>user</op>'],
    ]
    for (const [type, payload] of bodies) {
      const res = await app.inject({
        method: 'POST',
        url: '/index.php/api/client/admin',
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        payload,
      })
      expect(res.json()).toMatchObject({ status: 0 })
    }
  })
})

describe('sign-in codes', () => {
  it('signs in once per code and refuses a wrong, reused or expired one with the same message', async () => {
    const { app, clock } = await buildTestApp()
    expect(await callOp(app, '', 'config', { op: 'sms_code', mobile: DEMO })).toMatchObject({ status: 1 })
    // A single wrong try must not use the code up: the right one still works just below.
    const wrong = await callOp(app, '', 'index', { op: 'applogin', mobile: DEMO, code: '000000' })
    expect(wrong).toMatchObject({ status: 0, message: '验证码错误或已过期' })
    const ok = await callOp<{ token: string }>(app, '', 'index', {
      op: 'applogin',
      mobile: DEMO,
      code: TEST_CODE,
    })
    expect(ok.status).toBe(1)
    expect(ok.data?.token).toMatch(/^\S{32,}$/)
    const reused = await callOp(app, '', 'index', { op: 'applogin', mobile: DEMO, code: TEST_CODE })
    expect(reused.message).toBe(wrong.message)

    await callOp(app, '', 'config', { op: 'sms_code', mobile: DEMO })
    clock.advance(301)
    expect(await callOp(app, '', 'index', { op: 'applogin', mobile: DEMO, code: TEST_CODE })).toMatchObject({
      status: 0,
      message: wrong.message,
    })
  })

  it('kills a code after five wrong tries', async () => {
    const { app } = await buildTestApp()
    await callOp(app, '', 'config', { op: 'sms_code', mobile: DEMO })
    // Five misses are enough; the sixth try has the right code and still fails.
    for (let i = 0; i < 5; i++)
      await callOp(app, '', 'index', { op: 'applogin', mobile: DEMO, code: '111111' })
    expect(await callOp(app, '', 'index', { op: 'applogin', mobile: DEMO, code: TEST_CODE })).toMatchObject({
      status: 0,
    })
  })

  it('answers an unregistered number like a registered one but sends it nothing', async () => {
    const { app, printed } = await buildTestApp()
    const res = await callOp(app, '', 'config', { op: 'sms_code', mobile: '13611112222' })
    expect(res).toMatchObject({ status: 1 })
    // The reply alone looks like success; the console output shows that no code went out.
    expect(printed.join('\n')).not.toContain(TEST_CODE)
    expect(
      await callOp(app, '', 'index', { op: 'applogin', mobile: '13611112222', code: TEST_CODE }),
    ).toMatchObject({
      status: 0,
      message: '验证码错误或已过期',
    })
  })

  it('limits resends, daily sends and sends per client', async () => {
    // The third number is unregistered, yet its send has to count for a limit of 3 to refuse the
    // fourth.
    const numbers = [DEMO, OTHER, '13611112222', '13611113333']
    const addresses = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']
    // Which number and address the n-th send uses.
    const oneNumber = (_i: number) => [DEMO, addresses[0]]
    const manyNumbers = (i: number) => [numbers[i], addresses[0]]
    const manyAddresses = (i: number) => [DEMO, addresses[i]]
    const cases: [Record<string, string>, number, string, (i: number) => string[]][] = [
      [{ DOMORA_SMS_RESEND_SECONDS: '60' }, 1, '发送太频繁，请稍后再试', oneNumber],
      [{ DOMORA_SMS_DAILY_CAP: '2' }, 2, '今日验证码发送次数已达上限，请明天再试', oneNumber],
      [{ DOMORA_SMS_PER_CLIENT_MINUTE: '3' }, 3, '发送太频繁，请稍后再试', manyNumbers],
      [{ DOMORA_SMS_PER_CLIENT_DAY: '3' }, 3, '今日验证码发送次数已达上限，请明天再试', manyNumbers],
      [{ DOMORA_SMS_NUMBER_CEILING: '3' }, 3, '今日验证码发送次数已达上限，请明天再试', manyAddresses],
    ]
    for (const [env, allowed, message, sender] of cases) {
      const { app } = await buildTestApp(env)
      const send = (i: number) => {
        const [mobile, from] = sender(i)
        return callOp(app, '', 'config', { op: 'sms_code', mobile }, from)
      }
      // With 3 allowed, sends 0, 1 and 2 pass and send 3 is refused, which is why the lists above
      // hold four entries. A fresh app per row keeps the counts apart.
      for (let i = 0; i < allowed; i++)
        expect(await send(i), JSON.stringify(env)).toMatchObject({ status: 1 })
      expect(await send(allowed), JSON.stringify(env)).toMatchObject({ status: 0, message })
    }
  })

  it("a stranger's sends and wrong tries from another address never lock the technician out", async () => {
    const { app, printed } = await buildTestApp({
      DOMORA_SMS_FIXED_CODE: '',
      DOMORA_SMS_RESEND_SECONDS: '60',
      DOMORA_SMS_DAILY_CAP: '3',
    })
    const [phone, stranger] = ['10.0.0.1', '10.66.0.9']
    // The resend wait holds per address here: the stranger's first send passes right after the
    // phone's for the same number, and their next two fall within the 60 seconds.
    const send = (from: string) => callOp(app, '', 'config', { op: 'sms_code', mobile: DEMO }, from)
    const login = (code: string, from: string) =>
      callOp(app, '', 'index', { op: 'applogin', mobile: DEMO, code }, from)
    expect(await send(phone)).toMatchObject({ status: 1 })
    // Read before the stranger asks for codes, since a later send could add a line of its own
    // after it.
    const code = /验证码 (\d{6})/.exec(printed.at(-1)!)![1]
    // The stranger uses up their own allowance for the number and fails on the live codes.
    for (let i = 0; i < 3; i++) expect(await send(stranger)).toMatchObject({ status: i === 0 ? 1 : 0 })
    // The live code could happen to be 000000, so the wrong one is chosen to differ.
    const wrong = code === '000000' ? '000001' : '000000'
    // Eight misses exceed the five that kill a code, yet they must not touch the phone's code,
    // which still works at the end.
    for (let i = 0; i < 8; i++) expect(await login(wrong, stranger)).toMatchObject({ status: 0 })
    expect(await login(code, stranger)).toMatchObject({ status: 0 })
    expect(await login(code, phone)).toMatchObject({ status: 1 })
  })

  it('limits wrong tries per address, whatever the numbers', async () => {
    const { app } = await buildTestApp({ DOMORA_SMS_FAILS_PER_CLIENT_HOUR: '4' })
    const sprayer = '10.66.0.9'
    await callOp(app, '', 'config', { op: 'sms_code', mobile: DEMO })
    // One miss on each of four numbers, none of them DEMO: no code comes near five misses, so the
    // address's limit of 4 must be what refuses.
    const numbers = [OTHER, '13611112222', '13611113333', '13611114444']
    for (const mobile of numbers)
      await callOp(app, '', 'index', { op: 'applogin', mobile, code: '000000' }, sprayer)
    // Even the right code is not tried once the address is over its limit; other addresses still are.
    const right = { op: 'applogin', mobile: DEMO, code: TEST_CODE }
    expect(await callOp(app, '', 'index', right, sprayer)).toMatchObject({
      status: 0,
      message: '验证码错误次数过多，请稍后再试',
    })
    expect(await callOp(app, '', 'index', right)).toMatchObject({ status: 1 })
  })

  it('prints the code on the console and masks the number', async () => {
    const { app, printed } = await buildTestApp()
    await callOp(app, '', 'config', { op: 'sms_code', mobile: DEMO })
    // Comparing the whole list shows that one line was printed, with the middle four digits
    // masked.
    expect(printed).toEqual([`[sms] 138****0000 验证码 ${TEST_CODE}`])
  })
})

describe('the op registry', () => {
  const handler = () => ({ data: [] })
  it('serves a shared op by its discriminator and refuses a second fallback', () => {
    // The when condition makes this the choice for requests with a month; list, having none, is
    // the fallback.
    const income = defineOp({ path: 'admin', op: 'order', when: (f) => Boolean(f.month), handler })
    const list = defineOp({ path: 'admin', op: 'order', handler })
    // The fallback is registered first, so income is found by its condition and not by its place.
    const registry = createRegistry([[list], [income]])
    expect(registry.find('admin', 'order', { month: '2026-12' })).toBe(income)
    expect(registry.find('admin', 'order', {})).toBe(list)
    expect(registry.find('index', 'order', {})).toBeUndefined()
    expect(() => createRegistry([[list], [list]])).toThrow(/defined twice/)
    // The cast to never gets the definition past the type check, so that the registry's own check
    // at run time is reached.
    expect(() =>
      createRegistry([[defineOp({ path: 'admin', op: 'user', auth: false, handler } as never)]]),
    ).toThrow(/must need a session/)
  })
})
