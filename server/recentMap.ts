/** A map that keeps the `limit` entries used last; reading an entry counts as a use. */
export class RecentMap<K, V> {
  private readonly entries = new Map<K, V>()

  constructor(private readonly limit: number) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key)
    if (value !== undefined) {
      this.entries.delete(key)
      this.entries.set(key, value)
    }
    return value
  }

  set(key: K, value: V): V {
    this.entries.delete(key)
    this.entries.set(key, value)
    // A Map iterates in insertion order: its first key is the one used longest ago.
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!)
    return value
  }
}
