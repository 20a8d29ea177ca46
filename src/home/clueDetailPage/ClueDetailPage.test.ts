import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { listings } from '@mock/data/listings'
import { NavHost, setRoutes, toNamed } from '@/framework'
import { resetAppData } from '@/utils/appData'
import { settle } from '@/testing/host'
import ClueDetailPage from './ClueDetailPage.vue'
import SlideCountdown from './SlideCountdown.vue'

let wrapper: VueWrapper | undefined
beforeEach(() => {
  resetAppData()
  setRoutes([{ name: '/home/clueDetailPage', page: async () => ClueDetailPage }])
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const boxes = (w: VueWrapper) => w.findAll('[data-testid="countdown-box"]').map((b) => b.text())

describe('SlideCountdown', () => {
  it('redraws every 500 ms, calls onEnd at each cycle from the end on, and stops once removed', async () => {
    vi.useFakeTimers({ now: new Date('2024-05-01T12:00:00+08:00') })
    const onEnd = vi.fn()
    wrapper = mount(SlideCountdown, { props: { lockingEndTime: Date.now() + 90_000, onEnd } })
    expect(boxes(wrapper)).toEqual(['01', '30'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(wrapper)).toEqual(['01', '29'])
    await vi.advanceTimersByTimeAsync(88_500)
    expect(onEnd).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(boxes(wrapper)).toEqual(['00', '00'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(onEnd).toHaveBeenCalledTimes(3)
    wrapper.unmount()
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(2000)
    expect(onEnd).toHaveBeenCalledTimes(4)
  })
})

describe('ClueDetailPage', () => {
  async function flush(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await settle()
      await flushPromises()
    }
  }

  async function open(id: string): Promise<VueWrapper> {
    wrapper = mount(NavHost, { attachTo: document.body })
    void toNamed('/home/clueDetailPage', { parameters: { id } })
    await vi.waitFor(async () => {
      await flush()
      expect(wrapper!.find('[data-testid="car-name"]').exists()).toBe(true)
    })
    return wrapper
  }

  it('the count-down\'s end rebuilds the banner with the lock button', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const lead = listings.leads.find((l) => l.status === 4)!
    lead.lockingEndTime = Date.now() + 2 * 3_600_000
    const w = await open(String(lead.id))
    expect(w.get('[data-testid="lock-title"]').text()).toBe('已锁定看车')
    expect(boxes(w)).toHaveLength(3)
    expect(w.find('[data-testid="lock-button"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(2 * 3_600_000 + 500)
    await flush()
    expect(w.find('[data-testid="slide-countdown"]').exists()).toBe(false)
    expect(w.find('[data-testid="lock-button"]').exists()).toBe(true)
    expect(w.find('[data-testid="lead-stamp"]').attributes('src')).toMatch(/clue-lock\.png$/)
  })

  it.each([
    ['an open lead with pictures', (l: Record<string, unknown>) => l.status === 1 && Array.isArray(l.descImgs) && l.descImgs.length > 0, true, true, false],
    ['a bought lead without pictures', (l: Record<string, unknown>) => l.status === 2 && Array.isArray(l.descImgs) && l.descImgs.length === 0, false, false, true],
  ])('%s', async (_what, pick, banner, lockBanner, stamp) => {
    const lead = listings.leads.find(pick)!
    const w = await open(String(lead.id))
    expect(w.find('[data-testid="clue-banner"]').exists()).toBe(banner)
    expect(w.find('[data-testid="clue-plain-bar"]').exists()).toBe(!banner)
    expect(w.find('[data-testid="lock-banner"]').exists()).toBe(lockBanner)
    expect(w.find('[data-testid="lead-stamp"]').exists()).toBe(stamp)
    expect(w.findAll('[data-testid="archive-cell"]')).toHaveLength(9)
  })
})
