import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { users } from '@mock/users'
import { findGroup, groupRowFor, listings } from '@mock/data/listings'
import { closeEntry, currentSnackbar, setRoutes, stack, type NavEntry } from '@/framework'
import { resetAppData, rxUser } from '@/utils/appData'
import { fakeHost, settle } from '@/testing/host'
import { alertWith } from '@/testing/dialogs'
import { signInUser } from '@/testing/session'
import GroupItem from './GroupItem.vue'
import GroupQrSheet from './GroupQrSheet.vue'
import { JOIN_GROUP_PATH, LOOK_GROUP_QR_PATH } from './groupJoin'

const MEMBER_PATH = '/tradeDeskGateway/businessMember/selectBusinessMemberInfo.json'
const Blank = { render: () => null }

let requests: string[] = []
const onRequest = ({ request }: { request: Request }) => {
  requests.push(new URL(request.url).pathname)
}

beforeEach(() => {
  resetAppData()
  requests = []
  server.events.on('request:start', onRequest)
  setRoutes([{ name: '/person/login', page: async () => Blank }])
})
afterEach(() => {
  server.events.removeListener('request:start', onRequest)
})

async function signIn(quota: number): Promise<void> {
  users[0].groupCanUsedCount = quota
  signInUser()
  await vi.waitFor(() => expect(rxUser().value.memberInfo?.groupCanUsedCount).toBe(quota))
  requests = []
}

/** The open alert whose text holds the words, answered with the button index. */
async function answer(words: string, index: number): Promise<void> {
  closeEntry(await alertWith(words), index)
}

function qrSheet(): NavEntry | undefined {
  return stack.find((e) => e.component === GroupQrSheet)
}

function group(joined: boolean) {
  const g = listings.groups[0]
  return groupRowFor(joined ? users[0].phone : null, g)
}

const label = (w: ReturnType<typeof mount>) => w.get('[data-testid="group-label"]').text()

describe('group card', () => {
  it.each([
    [2, '加群'],
    [3, '加群'],
    [1, '已查看'],
    [0, '已查看'],
    [undefined, '已查看'],
  ])('isJoin %s shows %s', (isJoin, text) => {
    const w = mount(GroupItem, { props: { data: { id: 1, chatName: '成都车商群', memberCount: 120, isJoin } } })
    expect(label(w)).toBe(text)
    expect(w.text()).toContain('120人 | 扩大您的人脉圈子')
  })
})

describe('join flow', () => {
  it('spends one join of the quota, shows the sheet, and only looks the code up on the next tap', async () => {
    await signIn(3)
    const data = group(false)
    const onChanged = vi.fn()
    const w = mount(GroupItem, { props: { data, onChanged } })
    await w.trigger('click')
    await answer('将消耗1次免费加群名额', 1)
    await vi.waitFor(() => expect(qrSheet()).toBeDefined())
    expect(requests).toEqual([MEMBER_PATH, JOIN_GROUP_PATH])
    expect(qrSheet()!.props.data).toMatchObject({ chatName: listings.groups[0].chatName })
    expect(rxUser().value.memberInfo?.groupCanUsedCount).toBe(2)
    expect(users[0].groupCanUsedCount).toBe(2)
    expect(data.isJoin).toBe(1)
    expect(onChanged).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(label(w)).toBe('已查看'))

    closeEntry(qrSheet()!)
    requests = []
    await w.trigger('click')
    await vi.waitFor(() => expect(qrSheet()).toBeDefined())
    expect(requests).toEqual([LOOK_GROUP_QR_PATH])
    expect(rxUser().value.memberInfo?.groupCanUsedCount).toBe(2)
  })

  it('sends no join with the alert cancelled', async () => {
    await signIn(3)
    const data = group(false)
    const w = mount(GroupItem, { props: { data } })
    await w.trigger('click')
    await answer('将消耗1次免费加群名额', 0)
    await settle()
    expect(requests).toEqual([MEMBER_PATH])
    expect(data.isJoin).toBe(2)
    expect(rxUser().value.memberInfo?.groupCanUsedCount).toBe(3)
  })

  it('with the quota used up offers the top-up page and never joins', async () => {
    await signIn(0)
    const w = mount(GroupItem, { props: { data: group(false) } })
    await w.trigger('click')
    await answer('当前免费加群名额已用完！', 1)
    await answer('充值功能，目前仅微信小程序支持，是否前往？', 1)
    await vi.waitFor(() => expect(fakeHost().calls('com.vdz.app/wechat', 'launchMiniProgram')).toHaveLength(1))
    expect(fakeHost().calls('com.vdz.app/wechat', 'launchMiniProgram')[0].args).toMatchObject({
      path: '/pages/business-group/index/index',
    })
    expect(requests).toEqual([MEMBER_PATH])
  })

  it('ends before any alert when the member refresh fails', async () => {
    await signIn(3)
    failPath(MEMBER_PATH, 'network')
    const w = mount(GroupItem, { props: { data: group(false) } })
    await w.trigger('click')
    await vi.waitFor(() => expect(requests).toEqual([MEMBER_PATH]))
    await new Promise((r) => setTimeout(r, 50))
    expect(stack.some((e) => e.props.content)).toBe(false)
    expect(qrSheet()).toBeUndefined()
  })

  it('shows a failed join as a toast and keeps the record and the quota', async () => {
    await signIn(3)
    failPath(JOIN_GROUP_PATH, 'http500')
    const data = group(false)
    const w = mount(GroupItem, { props: { data } })
    await w.trigger('click')
    await answer('将消耗1次免费加群名额', 1)
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('服务器繁忙，请稍后再试'))
    expect(data.isJoin).toBe(2)
    expect(rxUser().value.memberInfo?.groupCanUsedCount).toBe(3)
    expect(label(w)).toBe('加群')
    expect(qrSheet()).toBeUndefined()
  })

  it('asks a signed-out dealer to sign in and sends nothing', async () => {
    const w = mount(GroupItem, { props: { data: group(false) } })
    await w.trigger('click')
    await answer('您还未登录', 0)
    await settle()
    expect(requests).toEqual([])
  })

  it('the server refuses a look at a group the user has not joined', async () => {
    await signIn(3)
    const w = mount(GroupItem, { props: { data: { ...findGroup(listings.groups[1].id), isJoin: 1 } } })
    await w.trigger('click')
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('您还未加入该群'))
    expect(qrSheet()).toBeUndefined()
  })
})
