import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { server } from '@mock/node'
import { resetDemoData } from '@mock/db'
import { clearFailures } from '@mock/control'
import { KeyValueStore, resetNav, resetSnackbar, setStore } from '@/framework'
import { installFakeHost } from '@/host/fake'
import { installTransport } from '@/host/transport'

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  // as the entry does at start; loaded here so that the test file's mocks apply to what it imports
  const { installAppHooks } = await import('@/appHooks')
  installAppHooks()
})
afterAll(async () => {
  server.close()
  // let the timers that components set while mounted run while a window exists (Vant measures bars 100, 200 and 300 ms after mounting)
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 400))
})

beforeEach(async () => {
  localStorage.clear()
  setStore(await KeyValueStore.open(localStorage))
  installFakeHost()
  installTransport()
})

afterEach(() => {
  server.resetHandlers()
  clearFailures()
  resetDemoData()
  resetNav()
  resetSnackbar()
})
