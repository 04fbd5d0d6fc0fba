import type { Storage } from '../host'

// Values are kept as JSON so that records ("config") come back as records; a missing key reads as ''.
function read(key: string): unknown {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export const webStorage: Storage = {
  get: read,
  set(key, value) {
    localStorage.setItem(key, JSON.stringify(value))
  },
  getAsync: (key) => Promise.resolve().then(() => read(key)),
}
