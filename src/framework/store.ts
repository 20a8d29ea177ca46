/**
 * JSON values in localStorage, mirrored in memory: reads are synchronous, writes are not awaited.
 * A value that does not parse reads as absent, so the app never fails on its own storage.
 */
export class KeyValueStore {
  private readonly _mem = new Map<string, unknown>()
  private _pending: Promise<void> = Promise.resolve()

  private constructor(private readonly _backend: Storage | null) {}

  /** Opens the store and reads every key once; a storage that fails while read gives what it could. */
  static async open(backend: Storage | null = pageStorage()): Promise<KeyValueStore> {
    const store = new KeyValueStore(backend)
    if (backend) {
      try {
        for (let i = 0; i < backend.length; i++) {
          const key = backend.key(i)
          if (key === null) continue
          const text = backend.getItem(key)
          if (text === null) continue
          try {
            store._mem.set(key, JSON.parse(text))
          } catch {
            if (import.meta.env.DEV) console.debug(`store: unreadable value under ${key}`)
          }
        }
      } catch (e) {
        // a blocked storage: what it gave holds, the rest start as defaults, and writes keep the memory copy
        if (import.meta.env.DEV) console.debug('store: read failed', e)
      }
    }
    return store
  }

  /** The stored value, or undefined when absent or unreadable. */
  read(key: string): unknown {
    return this._mem.get(key)
  }

  /** The value when the guard accepts it, else undefined. */
  readAs<T>(key: string, guard: (v: unknown) => v is T): T | undefined {
    const v = this._mem.get(key)
    return guard(v) ? v : undefined
  }

  has(key: string): boolean {
    return this._mem.has(key)
  }

  /** Stores a JSON value; the write to the backend happens after the call returns. */
  write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value)
    if (text === undefined) return this.remove(key)
    // keep the memory copy as JSON would give it back
    this._mem.set(key, JSON.parse(text))
    return this._queue(() => this._backend?.setItem(key, text))
  }

  remove(key: string): Promise<void> {
    this._mem.delete(key)
    return this._queue(() => this._backend?.removeItem(key))
  }

  /** Resolves when every write so far has reached the backend. */
  flush(): Promise<void> {
    return this._pending
  }

  private _queue(op: () => void): Promise<void> {
    this._pending = this._pending.then(() => {
      try {
        op()
      } catch (e) {
        // a full or blocked storage keeps the memory copy; nothing else to do
        if (import.meta.env.DEV) console.debug('store: write failed', e)
      }
    })
    return this._pending
  }
}

// a blocked storage throws at the mere access
function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

let _store: KeyValueStore | null = null

/** Opens the app's store once (the entry awaits it before anything reads it). */
export async function openStore(): Promise<KeyValueStore> {
  _store ??= await KeyValueStore.open()
  return _store
}

/** The store opened by the entry. */
export function store(): KeyValueStore {
  if (!_store) throw new Error('store not opened')
  return _store
}

/** Tests swap in a fresh store. */
export function setStore(s: KeyValueStore | null): void {
  _store = s
}
