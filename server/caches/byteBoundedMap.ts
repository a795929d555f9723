interface Entry<V> {
  value: V
  bytes: number
}

/**
 * A map that holds at most `maxBytes` of values, by the size its owner reckons for each, dropping the least
 * recently used first: a cache bounded in count alone grows with the size of what it keeps.
 */
export class ByteBoundedMap<K, V> {
  private readonly entries = new Map<K, Entry<V>>()
  private used = 0

  constructor(
    private readonly maxBytes: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  /** The bytes the kept values are reckoned to take. */
  get bytes(): number {
    return this.used
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    // Moved to the end, so the entries are in order of use.
    this.entries.delete(key)
    this.entries.set(key, entry)
    return entry.value
  }

  set(key: K, value: V): void {
    this.delete(key)
    const bytes = this.sizeOf(value)
    if (bytes > this.maxBytes) return
    this.entries.set(key, { value, bytes })
    this.used += bytes
    for (const [oldest, entry] of this.entries) {
      if (this.used <= this.maxBytes) break
      this.entries.delete(oldest)
      this.used -= entry.bytes
    }
  }

  delete(key: K): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.entries.delete(key)
    this.used -= entry.bytes
  }

  clear(): void {
    this.entries.clear()
    this.used = 0
  }
}

/** Bytes a JavaScript string may take: two a character once it holds any beyond Latin-1, as Chinese texts do. */
export const stringBytes = (text: string) => text.length * 2

/** About what a record of plain fields takes in memory: its JSON text, and as much again for the objects. */
export const recordBytes = (value: unknown) => stringBytes(JSON.stringify(value)) * 2
