import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { findDealer } from '@mock/data/listings'
import { actionRecords } from '@mock/features/user'
import { users, type DemoUser } from '@mock/users'
import { closeEntry, currentSnackbar, setRoutes, stack } from '@/framework'
import { resetAppData } from '@/utils/appData'
import { fakeHost, settle } from '@/testing/host'
import { alertWith } from '@/testing/dialogs'
import { recordRequests } from '@/testing/requests'
import { signInMember } from '@/testing/session'
import {
  _callPhone,
  activityLine,
  activityText,
  showsShopLink,
  TEXT_ADD_CONTACT,
  TEXT_NO_QUOTA_MEMBER,
  TEXT_NO_QUOTA_OTHER,
  TEXT_SELF,
  visitorHeads,
  type BusinessRecord,
} from './BusinessItemLogic'

const ACTION_PATH = '/tradeDeskGateway/home/saveActionRecord.json'
const PACKAGES_PATH = '/tradeDeskGateway/contacts/findContactsConfigList.json'
const Blank = { render: () => null }
const NOW = new Date('2024-06-01T12:00:00+08:00').getTime()
const S = 1000
const MIN = 60 * S
const HOUR = 60 * MIN
const DAY = 24 * HOUR

const dialled = () => fakeHost().calls('com.vdz.app/app', 'openDialler').map((c) => c.args)

beforeEach(() => {
  resetAppData()
  setRoutes(['/person/login', '/person/vip', '/person/businessHome'].map((name) => ({ name, page: async () => Blank })))
})
const { requests, sentTo } = recordRequests()

async function signIn(user: DemoUser = users[0]): Promise<void> {
  await signInMember(user, { noDialog: true })
  requests.length = 0
}

/** A seeded dealer's card record, not yet a contact of the user. */
function stranger(): BusinessRecord {
  const d = findDealer(21005)!
  return reactive({ businessId: d.businessId, employeeId: d.employeeId, name: d.businessName })
}

describe('what the card shows', () => {
  it.each([
    [59 * S, '刚刚活跃'],
    [MIN, '刚刚活跃'],
    [MIN + 1, '1分钟前活跃'],
    [HOUR, '60分钟前活跃'],
    [61 * MIN, '1小时前活跃'],
    [DAY, '24小时前活跃'],
    [DAY + 1, '1天前活跃'],
    [3 * DAY, '3天前活跃'],
    [3 * DAY + S, ''],
  ])('active %d ms ago: "%s"', (ago, text) => {
    expect(activityText(NOW - ago, NOW)).toBe(text)
  })

  it.each([
    [{ lastLoginTime: NOW - 2 * HOUR, city: '河南省 郑州市' }, { active: '2小时前活跃 | ', city: '郑州市' }],
    [{ lastLoginTime: NOW - 4 * DAY, city: '河南省 郑州市' }, { active: '', city: '郑州市' }],
    [{ city: '北京市' }, { active: '', city: '北京市' }],
    [{}, { active: '', city: '' }],
  ])('activity line of %o', (record, line) => {
    expect(activityLine(record, NOW)).toEqual(line)
  })

  it.each([
    [{ totalBusinessBrowseUserCount: 3, businessBrowseRecordLasList: [{ head: 'a' }, { head: 'b' }] }, ['a', 'b']],
    [{ totalBusinessBrowseUserCount: 3 }, []],
    [{ totalBusinessBrowseUserCount: 0, businessBrowseRecordLasList: [{ head: 'a' }] }, null],
    [{}, null],
  ])('visitors of %o', (record, heads) => {
    expect(visitorHeads(record)).toEqual(heads)
  })

  it.each([
    ['/person/businessHome', false],
    ['/moments/detail', true],
    [null, true],
  ])('on %s the shop link shows: %s', (route, shown) => {
    expect(showsShopLink(route)).toBe(shown)
  })
})

describe('the contact flow', () => {
  it('a signed-out user is offered the sign-in and nothing is sent', async () => {
    const done = _callPhone(stranger(), '')
    closeEntry(await alertWith('您还未登录'), 0)
    await done
    expect(requests).toHaveLength(0)
  })

  it('contacting the own business is refused before anything is sent', async () => {
    await signIn()
    await _callPhone({ businessId: users[0].businessId, phone: users[0].phone }, users[0].phone)
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe(TEXT_SELF))
    expect(requests).toHaveLength(0)
    expect(dialled()).toHaveLength(0)
  })

  it('a known phone is dialled at once, the quota untouched', async () => {
    await signIn()
    const quota = users[0].contactsCanUsedCount
    await _callPhone({ businessId: 21002, phone: '13912345678' }, '13912345678')
    expect(dialled()).toEqual([{ url: 'tel:13912345678' }])
    await vi.waitFor(() => expect(sentTo(ACTION_PATH)).toHaveLength(1))
    expect(sentTo(ACTION_PATH)[0].query).toEqual({ moduleId: '21002', moduleTable: 'kwbz_business', actionContent: '点击微店联系TA' })
    expect(sentTo('/checkBusinessRegisterPhone.json')).toHaveLength(0)
    expect(users[0].contactsCanUsedCount).toBe(quota)
  })

  it('with quota, confirming adds the contact, dials it and keeps its phone on the record', async () => {
    await signIn()
    users[0].contactsCanUsedCount = 2
    const record = stranger()
    const done = _callPhone(record, '')
    closeEntry(await alertWith(TEXT_ADD_CONTACT), 1)
    await done
    expect(record.phone).toMatch(/^1\d{10}$/)
    expect(record.wechat).toBeTruthy()
    expect(dialled()).toEqual([{ url: `tel:${String(record.phone)}` }])
    expect(users[0].contactsCanUsedCount).toBe(1)
    expect(sentTo(ACTION_PATH).map((r) => r.query.actionContent ?? `contact ${r.query.contactsBusinessId}`)).toEqual([
      '点击添加人脉',
      'contact 21005',
    ])
    expect(actionRecords.at(-1)).toMatchObject({ moduleId: '21005', moduleTable: 'kwbz_business', actionContent: '点击添加人脉' })
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('添加成功'))
  })

  it('with quota, cancelling spends nothing', async () => {
    await signIn()
    const quota = users[0].contactsCanUsedCount
    const done = _callPhone(stranger(), '')
    closeEntry(await alertWith(TEXT_ADD_CONTACT), 0)
    await done
    expect(sentTo(ACTION_PATH)).toHaveLength(0)
    expect(users[0].contactsCanUsedCount).toBe(quota)
    expect(dialled()).toHaveLength(0)
  })

  it('a failed contact request dials nothing and leaves the record', async () => {
    await signIn()
    const record = stranger()
    failPath(ACTION_PATH, 'http500')
    const done = _callPhone(record, '')
    closeEntry(await alertWith(TEXT_ADD_CONTACT), 1)
    await done
    expect(dialled()).toHaveLength(0)
    expect(record.phone).toBeUndefined()
  })

  it('a contact reply without a number dials nothing and leaves the record', async () => {
    await signIn()
    server.use(http.post(`*${ACTION_PATH}`, () => HttpResponse.json({ code: 200, success: true, datas: null, errMsg: '' })))
    const record = stranger()
    const done = _callPhone(record, '')
    closeEntry(await alertWith(TEXT_ADD_CONTACT), 1)
    await done
    expect(dialled()).toHaveLength(0)
    expect(record.phone).toBeUndefined()
  })

  it('a failed registration record ends the flow silently', async () => {
    await signIn()
    failPath('/tradeDeskGateway/main/checkBusinessRegisterPhone.json', 'http500')
    await _callPhone(stranger(), '')
    await settle()
    expect(stack).toHaveLength(0)
    expect(dialled()).toHaveLength(0)
  })

  it('a member without quota is offered the contact packages', async () => {
    await signIn()
    users[0].contactsCanUsedCount = 0
    const done = _callPhone(stranger(), '')
    closeEntry(await alertWith(TEXT_NO_QUOTA_MEMBER), 1)
    await vi.waitFor(() => expect(sentTo(PACKAGES_PATH)).toHaveLength(1))
    await vi.waitFor(() => expect(stack.some((e) => e.kind === 'overlay')).toBe(true))
    closeEntry(stack[stack.length - 1])
    await done
    expect(stack.map((e) => e.name)).not.toContain('/person/vip')
  })

  it('a non-member without quota gets the membership offers and then the membership page', async () => {
    await signIn(users[1])
    const done = _callPhone(stranger(), '')
    closeEntry(await alertWith('您还不是内网会员'), 0)
    closeEntry(await alertWith(TEXT_NO_QUOTA_OTHER), 1)
    await done
    await vi.waitFor(() => expect(stack[stack.length - 1]?.name).toBe('/person/vip'))
    expect(stack[stack.length - 1].parameters).toEqual({ type: 'null' })
    expect(sentTo(PACKAGES_PATH)).toHaveLength(0)
  })

  it('a non-member who cancels the offer opens nothing', async () => {
    await signIn(users[1])
    const done = _callPhone(stranger(), '')
    closeEntry(await alertWith('您还不是内网会员'), 0)
    closeEntry(await alertWith(TEXT_NO_QUOTA_OTHER), 0)
    await done
    expect(stack).toHaveLength(0)
  })
})
