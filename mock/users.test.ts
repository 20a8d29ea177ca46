import { describe, expect, it, vi } from 'vitest'

type Users = typeof import('./users')

/** The page's localStorage, as far as the demo server uses it. */
function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  }
}

/** A page load: the demo server's modules start afresh, then take up what the storage kept. */
async function load(storage: Storage | null): Promise<Users> {
  vi.resetModules()
  const m = await import('./users')
  m.keepTokensIn(storage)
  return m
}

function signedIn(m: Users, token: string, phone = '13800000001'): boolean {
  const u = m.userByPhone(phone)!
  const headers = { token, phone, employeeId: String(u.employeeId), businessId: String(u.businessId) }
  return m.userOf(new Request('http://localhost/', { headers })) !== null
}

describe('the browser keeps the sign-ins across a page load', () => {
  it('a sign-in still signs the requests in, and later tokens do not repeat it', async () => {
    const storage = memoryStorage()
    let m = await load(storage)
    const first = m.issueToken(m.userByPhone('13800000002')!)
    m = await load(storage)
    expect(signedIn(m, first, '13800000002')).toBe(true)
    expect(signedIn(m, m.DEMO_TOKEN)).toBe(true)
    const second = m.issueToken(m.userByPhone('13800000002')!)
    expect(second).not.toBe(first)
  })

  const refuse = () => {
    throw new DOMException('storage unavailable', 'QuotaExceededError')
  }
  it.each([
    ['a full storage', { setItem: refuse }],
    ['a blocked storage', { getItem: refuse, setItem: refuse }],
    ['no storage at all', null],
  ])('%s: a sign-in works, and holds in memory', async (_what, refused) => {
    const m = await load(refused && Object.assign(memoryStorage(), refused))
    expect(signedIn(m, m.DEMO_TOKEN)).toBe(true)
    const token = m.issueToken(m.userByPhone('13800000002')!)
    expect(signedIn(m, token, '13800000002')).toBe(true)
  })

  it.each([
    ['unreadable text', '{"seq": 1, "tok'],
    ['no token list', '{"seq": 1}'],
    ['a token without a phone', '{"seq": 1, "tokens": [["demo-token-x", 1]]}'],
    ['no number', '{"tokens": []}'],
  ])('%s stored: the seed applies', async (_what, text) => {
    const storage = memoryStorage()
    storage.setItem((await import('./users')).TOKENS_KEY, text)
    const m = await load(storage)
    expect(signedIn(m, m.DEMO_TOKEN)).toBe(true)
  })
})
