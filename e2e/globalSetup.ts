/*
 * Runs the platform as a child process around the tests and tells them where it is. Setup waits
 * until the child prints its address, then provides that address and the data folder for tests to
 * read with inject. Both the child and the folder name are module state, because teardown must
 * stop the one before it removes the other.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { E2E_CONSOLE_PASSWORD, E2E_SMS_CODE } from './settings'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dataDir: string
  }
}

let server: ChildProcess | null = null
let dataDir = ''

/** Starts the real platform on a temporary data folder and a free port, serving the built app. */
export async function setup(project: TestProject): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first: npm run build')
  dataDir = mkdtempSync(join(tmpdir(), 'domora-e2e-'))
  // Port 0 leaves the choice to the system, so the address is learned from the child's output,
  // which is why stdout is piped.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      DOMORA_DATA: dataDir,
      DOMORA_PORT: '0',
      DOMORA_HOST: '127.0.0.1',
      DOMORA_SMS_FIXED_CODE: E2E_SMS_CODE,
      DOMORA_CONSOLE_PASSWORD: E2E_CONSOLE_PASSWORD,
      DOMORA_WORKERS: '1',
      // The journeys sign in many times from one address; the limits have their own server tests.
      DOMORA_SMS_RESEND_SECONDS: '0',
      DOMORA_SMS_DAILY_CAP: '10000',
      DOMORA_SMS_PER_CLIENT_MINUTE: '10000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = ''
    server!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // The trailing slash goes, so that tests can append a path such as /console.
      const found = /Domora platform on (http:\/\/\S+)/.exec(out)
      if (found) resolve(found[1].replace(/\/$/, ''))
    })
    server!.once('exit', (code) => reject(new Error(`platform exited with ${code}: ${out}`)))
  })
  project.provide('baseUrl', baseUrl)
  project.provide('dataDir', dataDir)
}

export async function teardown(): Promise<void> {
  server?.kill('SIGTERM')
  // SIGTERM returns before the child has ended, so its exit is awaited before its folder is
  // deleted. With no child, exitCode reads undefined and the wait ends at once.
  await new Promise((resolve) => (server?.exitCode !== null ? resolve(null) : server.once('exit', resolve)))
  rmSync(dataDir, { recursive: true, force: true })
}
