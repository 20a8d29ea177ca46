import { describe, expect, it, vi } from 'vitest'
import { store } from '@/framework'
import * as transport from '@/host/transport'
import { FakeHostError } from '@/host/fake'
import { fakeHost } from '@/testing/host'
import { appData } from './appData'
import { agreePrivacy, bindUserInfo, registerMethodCall, startAccessibilityService } from './baseAction'

vi.mock('@/host/transport', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/host/transport')>()
  return { ...real, onHostCall: vi.fn(real.onHostCall) }
})

const { Channels } = transport
const USER = { phone: '13800000001', token: 'tk', employeeId: '1', businessId: '2' }

describe('app to host', () => {
  it.each([
    ['the host answers true', () => true, true],
    ['the host does not handle it', () => null, false],
    ['the host answers a text', () => 'ok', false],
    [
      'the host fails',
      () => {
        throw new FakeHostError('E', 'boom')
      },
      false,
    ],
  ])('bindUserInfo when %s', async (_what, answer, expected) => {
    fakeHost().host.on(Channels.base, 'bindUserInfo', answer)
    expect(await bindUserInfo(USER)).toBe(expected)
  })

  it('agreePrivacy sends the consent; its errors reach the caller', async () => {
    expect(await agreePrivacy(true)).toBe(true)
    expect(fakeHost().calls(Channels.base, 'agreePrivacy')[0].args).toEqual({ isAgree: true })
    fakeHost().host.on(Channels.base, 'agreePrivacy', () => {
      throw new FakeHostError('E', 'boom')
    })
    await expect(agreePrivacy(false)).rejects.toThrow('boom')
  })

  it('startAccessibilityService puts "taskType" first; a caller\'s own one replaces it', async () => {
    fakeHost().host.on(Channels.base, 'startAccessibilityService', () => ({ groups: [] }))
    expect(await startAccessibilityService(3, { b: 1, a: 2 })).toEqual({ groups: [] })
    await startAccessibilityService(1, { x: 1, taskType: 4 })
    const sent = fakeHost().calls(Channels.base, 'startAccessibilityService').map((c) => Object.entries(c.args as object))
    expect(sent).toEqual([
      [
        ['taskType', 3],
        ['b', 1],
        ['a', 2],
      ],
      [
        ['taskType', 4],
        ['x', 1],
      ],
    ])
  })
})

describe('host to app', () => {
  it('registerMethodCall installs the handler once; "getUserInfo" answers the user of the moment', async () => {
    registerMethodCall()
    registerMethodCall()
    expect(vi.mocked(transport.onHostCall).mock.calls.filter(([c]) => c === Channels.base)).toHaveLength(1)
    const ask = () => fakeHost().callApp(Channels.base, 'getUserInfo')
    expect(await ask()).toEqual({ phone: '', token: '', employeeId: '', businessId: '' })
    expect(await fakeHost().callApp(Channels.base, 'somethingElse')).toBeNull()
    // a stored user, read when the settings object is created
    store().write('AppData.userKey', USER)
    const { resetAppData } = await import('./appData')
    resetAppData()
    expect(await ask()).toEqual(USER)
    appData.userInfo.logOut()
    expect(await ask()).toEqual({ ...USER, token: '' })
  })
})
