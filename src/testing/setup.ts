import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { server } from '@mock/node'
import { resetDemoData } from '@mock/db'
import { clearFailures } from '@mock/control'
import { KeyValueStore, resetNav, resetSnackbar, setStore } from '@/framework'
import { installFakeHost } from '@/host/fake'
import { installTransport } from '@/host/transport'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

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
