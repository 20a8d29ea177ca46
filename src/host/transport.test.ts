import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeHost } from '@/testing/host'
import { startAccessibilityService } from '@/utils/baseAction'
import { getBuildNumber, getDeviceInfo, getVersionName, pickImages } from './app'
import { Channels, WaitBudget, HOST_ANSWER_TIMEOUT_MS } from './transport'
import { wxPay, wxRegister } from './wechat'

afterEach(() => vi.useRealTimers())

const outcome = (p: Promise<unknown>) => {
  const seen = { state: 'waiting' as 'waiting' | 'answered' | 'failed' }
  p.then(
    () => (seen.state = 'answered'),
    () => (seen.state = 'failed'),
  )
  return seen
}

describe('a host that never answers', () => {
  it.each([
    ['the build number', Channels.app, 'getBuildNumber', () => getBuildNumber()],
    ['the version name', Channels.app, 'getVersionName', () => getVersionName()],
    ['the device information', Channels.app, 'getDeviceInfo', () => getDeviceInfo()],
    ['the WeChat registration', Channels.wechat, 'registerApp', () => wxRegister('wx1', '')],
  ])('%s counts as failed once the bound has passed', async (_what, channel, method, call) => {
    vi.useFakeTimers()
    fakeHost().silence(channel, method)
    const seen = outcome(call())
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS - 1)
    expect(seen.state).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.state).toBe('failed')
    expect(fakeHost().calls(channel, method)).toHaveLength(1)
  })

  it.each([
    ['a budget smaller than the bound', 1000, 1000],
    ['a budget larger than the bound', HOST_ANSWER_TIMEOUT_MS * 3, HOST_ANSWER_TIMEOUT_MS],
    ['a budget already spent', 0, 0],
  ])('a call bounded by %s still goes out and fails at the sooner of the two', async (_what, deadlineMs, failsAt) => {
    vi.useFakeTimers()
    fakeHost().silence(Channels.app, 'getDeviceInfo')
    const seen = outcome(getDeviceInfo(new WaitBudget(deadlineMs)))
    expect(fakeHost().calls(Channels.app, 'getDeviceInfo')).toHaveLength(1)
    if (failsAt > 0) {
      await vi.advanceTimersByTimeAsync(failsAt - 1)
      expect(seen.state).toBe('waiting')
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.state).toBe('failed')
  })

  it('a budget is spent only by the waits for the host, not by the time between them', async () => {
    vi.useFakeTimers()
    const budget = new WaitBudget(HOST_ANSWER_TIMEOUT_MS)
    fakeHost().silence(Channels.app, 'getDeviceInfo')
    const first = outcome(getDeviceInfo(budget))
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS)
    expect(first.state).toBe('failed')
    expect(budget.left).toBe(0)

    // a slow page between two calls: the prompt answer of the second is still taken
    const spare = new WaitBudget(HOST_ANSWER_TIMEOUT_MS)
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS * 2)
    fakeHost().state.buildNumber = '205'
    const second = getBuildNumber(spare)
    await vi.advanceTimersByTimeAsync(10)
    expect(await second).toBe('205')
    expect(spare.left).toBeGreaterThan(HOST_ANSWER_TIMEOUT_MS - 100)
  })

  it.each([
    ['picking images', Channels.app, 'pickImages', () => pickImages({ source: 'gallery', max: 9 })],
    ['an accessibility task', Channels.base, 'startAccessibilityService', () => startAccessibilityService(1)],
    ['a payment', Channels.wechat, 'pay', () => wxPay({ prepayId: 'p1' })],
  ])('%s waits for the person as long as it takes', async (_what, channel, method, call) => {
    vi.useFakeTimers()
    fakeHost().silence(channel, method)
    const seen = outcome(call())
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS * 100)
    expect(seen.state).toBe('waiting')
  })

  it('an answer in time is taken as it comes', async () => {
    fakeHost().state.buildNumber = '205'
    expect(await getBuildNumber()).toBe('205')
  })
})
