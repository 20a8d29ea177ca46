import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeyValueStore } from './store'
import { Rx } from './rx'

describe('KeyValueStore', () => {
  it('reads a corrupt value as absent and keeps the readable ones', async () => {
    localStorage.setItem('AppData.userKey', '{"phone": "138')
    localStorage.setItem('AppData.agreeVersion', '12')
    const s = await KeyValueStore.open(localStorage)
    expect(s.read('AppData.userKey')).toBeUndefined()
    expect(s.read('AppData.agreeVersion')).toBe(12)
    expect(s.readAs('AppData.agreeVersion', (v): v is string => typeof v === 'string')).toBeUndefined()
  })

  it('reads its own writes at once and stores them after the call', async () => {
    const s = await KeyValueStore.open(localStorage)
    const pending = s.write('AppData.historyArea', [{ province: '全国' }])
    expect(s.read('AppData.historyArea')).toEqual([{ province: '全国' }])
    await pending
    expect(JSON.parse(localStorage.getItem('AppData.historyArea') ?? 'null')).toEqual([{ province: '全国' }])
    await s.write('AppData.historyArea', undefined)
    expect(localStorage.getItem('AppData.historyArea')).toBeNull()
  })
})

describe('KeyValueStore on a storage that fails', () => {
  // the store's own debug notes of each refusal
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())
  const refuse = () => {
    throw new DOMException('storage unavailable', 'SecurityError')
  }
  // one stored value, and the methods the storage refuses
  const backend = (refused: (keyof Storage)[]): Storage => {
    const methods: Record<string, unknown> = {
      length: 1,
      key: () => 'AppData.agreeVersion',
      getItem: () => '12',
      setItem: () => {},
      removeItem: () => {},
      clear: () => {},
    }
    for (const m of refused) methods[m] = refuse
    return methods as unknown as Storage
  }
  it.each([
    ['a full storage refuses writes', ['setItem', 'removeItem'], 12],
    ['a blocked storage refuses reads and writes', ['key', 'getItem', 'setItem', 'removeItem'], undefined],
  ] as const)('%s: the store opens with what it could read, and holds its writes in memory', async (_name, refused, read) => {
    const s = await KeyValueStore.open(backend([...refused]))
    expect(s.read('AppData.agreeVersion')).toBe(read)
    await s.write('AppData.userKey', { phone: '13800000002' })
    await s.remove('AppData.agreeVersion')
    expect(s.read('AppData.userKey')).toEqual({ phone: '13800000002' })
    expect(s.read('AppData.agreeVersion')).toBeUndefined()
  })

  it('a storage that throws at its mere access opens an empty store', async () => {
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(refuse)
    const s = await KeyValueStore.open()
    await s.write('AppData.isDarkMode', true)
    expect(s.read('AppData.isDarkMode')).toBe(true)
  })
})

describe('Rx', () => {
  it('announces the same object again', () => {
    const user = { token: 'a' }
    const rx = new Rx(user)
    const seen: unknown[] = []
    const stop = rx.subscribe((v) => seen.push(v))
    rx.set(user)
    rx.refresh()
    stop()
    rx.set({ token: 'b' })
    expect(seen).toEqual([user, user])
  })
})
