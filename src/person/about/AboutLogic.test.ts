import { describe, expect, it } from 'vitest'
import { Channels } from '@/host/transport'
import { FakeHostError } from '@/host/fake'
import { fakeHost } from '@/testing/host'
import { packageInfo } from './AboutLogic'

const BUILT_IN = import.meta.env.VITE_VERSION_NAME ?? '1.0.0'
const fails = () => {
  throw new FakeHostError('E', 'no package')
}

describe('the package information', () => {
  it.each([
    ['the host reports it', () => '3.2.1', '3.2.1'],
    ['the host knows none', () => null, BUILT_IN],
    ['the host answers an empty text', () => '', BUILT_IN],
    ['the host fails', fails, BUILT_IN],
  ])('version name when %s', async (_, answer, shown) => {
    fakeHost().host.on(Channels.app, 'getVersionName', answer)
    expect((await packageInfo()).versionName).toBe(shown)
  })
})
