/**
 * The file that keeps the brand list between runs: one text and the time it was written. In the
 * browser it lives in IndexedDB; where there is none (Node tests) in memory.
 */
export interface CachedText {
  text: string
  /** ms since the epoch */
  writtenAt: number
}

export interface BrandCacheFile {
  /** null when nothing was written (or it cannot be read) */
  read(): Promise<CachedText | null>
  write(text: string): Promise<void>
}

/** How long the cached brand list is served: 5 days. */
export const BRAND_CACHE_MAX_AGE = 432_000_000

/** A kept text is served while it is younger than the limit, not empty and a JSON object. */
export function freshBrandData(cached: CachedText | null, now: number): Record<string, unknown> | null {
  if (!cached || !cached.text || !(now - cached.writtenAt < BRAND_CACHE_MAX_AGE)) return null
  try {
    const v: unknown = JSON.parse(cached.text)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function memoryBrandCache(): BrandCacheFile {
  let kept: CachedText | null = null
  return {
    read: async () => (kept ? { ...kept } : null),
    write: async (text) => void (kept = { text, writtenAt: Date.now() }),
  }
}

const DB_NAME = 'appCache'
const STORE = 'files'
const KEY = 'brandList.json'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB'))
  })
}

function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode)
        const req = op(tx.objectStore(STORE))
        tx.oncomplete = () => {
          db.close()
          resolve(req.result as T)
        }
        tx.onerror = tx.onabort = () => {
          db.close()
          reject(tx.error ?? new Error('indexedDB'))
        }
      }),
  )
}

export function indexedDbBrandCache(): BrandCacheFile {
  return {
    async read() {
      try {
        const v = await run<unknown>('readonly', (s) => s.get(KEY))
        const r = v as Partial<CachedText> | undefined
        return r && typeof r.text === 'string' && typeof r.writtenAt === 'number'
          ? { text: r.text, writtenAt: r.writtenAt }
          : null
      } catch {
        return null
      }
    },
    async write(text) {
      try {
        await run('readwrite', (s) => s.put({ text, writtenAt: Date.now() }, KEY))
      } catch {
        // a cache that cannot be written is simply not there next time
      }
    },
  }
}

let shared: BrandCacheFile | null = null

/** The run's brand cache. */
export function brandCache(): BrandCacheFile {
  return (shared ??= typeof indexedDB === 'undefined' ? memoryBrandCache() : indexedDbBrandCache())
}
