import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { users } from '@mock/users'
import { setRoutes } from '@/framework'
import { Channels } from '@/host/transport'
import { appData, resetAppData } from '@/utils/appData'
import { fakeHost } from '@/testing/host'
import { signInMember } from '@/testing/session'
import PersonPage from './PersonPage.vue'
import AboutPage from './about/AboutPage.vue'

const Blank = { render: () => null }
beforeEach(() => {
  resetAppData()
  setRoutes(['/person/login'].map((name) => ({ name, page: async () => Blank })))
})

function signedOutPicture(w: ReturnType<typeof mount>): void {
  expect(w.find('[data-testid="person-signed-out"]').text()).toBe('未登录')
  expect(w.findAll('.person__counter-value').map((e) => e.text())).toEqual(['-', '-', '-', '-', '-'])
  expect(w.get('[data-testid="vip-name"]').text()).toBe('普通用户')
  expect(w.get('[data-testid="vip-line"]').text()).toBe('您还未成为内网VIP会员')
  expect(w.find('[data-testid="vip-badge"]').exists()).toBe(false)
  expect(w.get('[data-testid="my-car-count"]').text()).toBe('')
  expect(w.get('[data-testid="my-want-car-count"]').text()).toBe('')
  expect(w.get('[data-testid="person-login-exit"]').text()).toBe('登录')
}

describe('the member tab', () => {
  it('signed out: nothing of a record, and a sign-in button', () => {
    const w = mount(PersonPage)
    signedOutPicture(w)
    w.unmount()
  })

  it('fetches the record when shown, and signing out gives the signed-out picture though the record stays in memory', async () => {
    const u = users[0]
    await signInMember(u)
    appData.userInfo.memberInfo = null
    const w = mount(PersonPage)
    expect(w.find('[data-testid="person-loading"]').exists()).toBe(true)
    await vi.waitFor(() => expect(w.find('[data-testid="person-phone"]').exists()).toBe(true))
    expect(w.get('[data-testid="person-phone"]').text()).toBe(u.phone)
    expect(w.get('[data-testid="my-car-count"]').text()).toBe(`${u.counters.onlineSecondCar}条`)
    expect(w.get('[data-testid="person-login-exit"]').text()).toBe('退出')
    appData.userInfo = null
    await nextTick()
    expect(appData.userInfo.memberInfo).not.toBeNull()
    signedOutPicture(w)
    w.unmount()
  })
})

describe('the about page', () => {
  it('shows the version once the platform answers and asks the host for an update', async () => {
    const w = mount(AboutPage)
    await vi.waitFor(() => expect(w.get('[data-testid="about-version"]').text()).toMatch(/^版本：\S+/))
    await w.get('[data-testid="about-update"]').trigger('click')
    await vi.waitFor(() => expect(fakeHost().calls(Channels.base, 'checkUpdate')).toHaveLength(1))
    w.unmount()
  })
})
