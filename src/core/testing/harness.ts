import { createPinia, setActivePinia } from 'pinia'
import { installHost } from '@/host/current'
import { createFakeHost, type FakeHost } from '@/host/fake/fakeHost'
import { createPageBase } from '../pageBase'
import type { PageFactory, PageObject } from '../page'

/** A fresh fake host, installed for the API client, with an active store. */
export function setupHost(): FakeHost {
  const host = createFakeHost()
  installHost(host)
  setActivePinia(createPinia())
  return host
}

/** Lets queued answers and their handlers run. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** Opens a screen as the page stack does: configuration load, load, show. */
export function openPage<P extends PageObject>(
  factory: PageFactory<P>,
  host: FakeHost,
  query: Record<string, string> = {},
  initialTheme = '',
): P {
  const base = createPageBase(initialTheme)
  const page = factory({ host, base })
  base.loadConfig()
  page.onLoad?.(query)
  page.onShow?.()
  return page
}

export const demoConfig = {
  basic: { theme: '#46D17E', rds: 'https://files.test/lite_static', name: 'Domora' },
}

/** The platform's answer to an accepted picture upload. */
export const storedUpload = (path: string) => ({
  statusCode: 200,
  data: JSON.stringify({ status: 1, data: { path } }),
})
