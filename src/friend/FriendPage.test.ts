import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { putLogic } from '@/framework'
import { resetAppData } from '@/utils/appData'
import { signIn } from '@/testing/chat'
import { holdReplies } from '@/testing/requests'
import { FriendLogic, resetMimcClient } from './FriendLogic'
import FriendPage from './FriendPage.vue'

let logic: FriendLogic | undefined
beforeEach(() => {
  resetAppData()
  resetMimcClient()
})
afterEach(() => logic?.close())

describe('the messages tab', () => {
  it('says "暂无消息" while there is no conversation, and shows the rows once there are', async () => {
    logic = putLogic(undefined, FriendLogic, new FriendLogic())
    const w = mount(FriendPage)
    expect(w.get('[data-testid="friend-empty"]').text()).toBe('暂无消息')
    logic.state.friends.push({ friendBusinessId: 20002, friendBusinessName: '鑫源车行' })
    await nextTick()
    expect(w.find('[data-testid="friend-empty"]').exists()).toBe(false)
    expect(w.get('[data-testid="friend-row"]').text()).toContain('鑫源车行')
    logic.state.friends.splice(0)
    await nextTick()
    expect(w.find('[data-testid="friend-empty"]').exists()).toBe(true)
    w.unmount()
  })

  // the first dealer has two conversations, the fourth none
  it.each([
    ['the rows', 0, 2],
    ['"暂无消息"', 3, 0],
  ])('signed in, the list area stays blank while the first load runs, then shows %s', async (_n, user, rows) => {
    const hold = holdReplies('get', '/tradeDeskGateway/businessMember/findBusinessImList.json')
    signIn(user)
    logic = putLogic(undefined, FriendLogic, FriendLogic.start())
    const w = mount(FriendPage)
    await vi.waitFor(() => expect(hold.held()).toBeGreaterThan(0))
    await nextTick()
    expect(w.find('[data-testid="friend-empty"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="friend-row"]')).toHaveLength(0)
    hold.release()
    await vi.waitFor(() => expect(w.find('[data-testid="friend-empty"]').exists() || w.findAll('[data-testid="friend-row"]').length > 0).toBe(true))
    expect(w.findAll('[data-testid="friend-row"]')).toHaveLength(rows)
    expect(w.find('[data-testid="friend-empty"]').exists()).toBe(rows === 0)
    w.unmount()
  })
})
