import { describe, expect, it } from 'vitest'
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
