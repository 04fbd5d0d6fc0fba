import { expect, it } from 'vitest'
import { describeLoad, loadProblems, runLoad } from './load'

// The short form of `npm run test:load` (200 connections for 10 s).
it('holds 100 connections for 2 s: every read succeeds and the sign-in limits hold', async () => {
  const figures = await runLoad(100, 2)
  console.log(describeLoad(figures))
  expect(loadProblems(figures)).toEqual([])
  expect(figures.requests).toBeGreaterThan(100)
}, 60_000)
