import { expect, it } from 'vitest'
import { attackProblems, describeAttack, runAttack } from './attack'
import { describeLoad, loadProblems, runLoad } from './load'

// The short form of `npm run test:load` (200 connections for 10 s).
it('holds 100 connections for 2 s: every read succeeds and the sign-in limits hold', async () => {
  const figures = await runLoad(100, 2)
  console.log(describeLoad(figures))
  expect(loadProblems(figures)).toEqual([])
  expect(figures.requests).toBeGreaterThan(100)
}, 60_000)

// The short form of the attack phase, with a body grace of one second.
it('an attack of slow bodies and unauthenticated uploads cuts every slow connection and leaves reads working', async () => {
  const figures = await runAttack({
    connections: 50,
    seconds: 4,
    slowClients: 50,
    uploads: 20,
    uploadsAtOnce: 5,
    uploadBytes: 19 * 1024 * 1024,
    env: { DOMORA_BODY_GRACE_SECONDS: '1' },
  })
  console.log(describeAttack(figures))
  expect(attackProblems(figures)).toEqual([])
}, 60_000)
