import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hostCalls, launchBrowser, openApp, openRoute, pageQuiet, pressBack, routeLocator, signInWithCode, watchFor, type AppSession } from './helpers'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const ME = 'business_20001'
const PARTNER = 'business_20002'
const ROOM = '/friend/chat2Friend'
const PARTNER_PATH = '/tradeDeskGateway/businessMember/selectBusinessImInfo.json'
const LIST_PATH = '/tradeDeskGateway/businessMember/findBusinessImList.json'

/** The partner dealer's app writes through the fake messaging service. */
async function partnerSends(page: Page, content: string | Record<string, unknown>): Promise<void> {
  await page.evaluate(([from, to, c]) => void window.__host?.mimc.send(from, to, c), [PARTNER, ME, content] as const)
}

async function onlineAccounts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__host?.mimc.clients() ?? []).filter((c) => c.online).map((c) => String(c.account)))
}

/** The app with the first demo dealer signed in, once the messaging login has gone through. */
async function openOnline(): Promise<AppSession> {
  const app = await openApp(browser, { signedIn: true })
  await expect.poll(() => routeLocator(app.page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
  await expect.poll(() => onlineAccounts(app.page), { timeout: 10_000 }).toEqual([ME])
  return app
}

it('two dealers chat with text and pictures, and a timed-out message is resent', async () => {
  const app = await openOnline()
  const { page } = app

  await partnerSends(page, '这台宝马还在吗？')
  await page.getByText('消息', { exact: true }).last().click()
  const rows = page.getByTestId('friend-row')
  await expect.poll(() => rows.count()).toBe(2)
  const partnerRow = rows.filter({ hasText: '秀英车业' })
  await expect.poll(() => partnerRow.getByTestId('friend-preview').textContent()).toBe('这台宝马还在吗？')

  await partnerRow.click()
  const room = routeLocator(page, ROOM)
  await expect.poll(() => room.isVisible()).toBe(true)
  const partnerText = room.getByTestId('chat-row').filter({ hasText: '这台宝马还在吗？' })
  await expect.poll(() => partnerText.getAttribute('data-own')).toBe('false')

  // a text
  await room.getByTestId('chat-input').fill('还在，欢迎来看车')
  await room.getByTestId('send-button').click()
  const mine = room.getByTestId('chat-row').filter({ hasText: '还在，欢迎来看车' })
  await expect.poll(() => mine.getAttribute('data-own'), { timeout: 10_000 }).toBe('true')
  expect(await room.getByTestId('chat-input').inputValue()).toBe('')

  // a picture from the gallery: uploaded, sent, and shown from its stored address
  await room.getByTestId('plus-button').click()
  await room.getByTestId('action-album').click()
  const ownPicture = room.locator('[data-own="true"] [data-testid="chat-picture"] img')
  await expect.poll(() => ownPicture.count(), { timeout: 10_000 }).toBe(1)
  expect(await ownPicture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/demo-upload\/chat-mimc-/)
  expect((await hostCalls(page, 'com.vdz.app/app', 'pickImages'))[0].args).toMatchObject({ source: 'gallery' })

  // the partner answers with a picture
  const origin = new URL(page.url()).origin
  await partnerSends(page, { bizType: 'PIC_FILE', message: `${origin}/demo/cars/car-01.png` })
  const theirPicture = room.locator('[data-own="false"] [data-testid="chat-picture"] img')
  await expect.poll(() => theirPicture.count(), { timeout: 10_000 }).toBe(1)

  // a message that times out gets the resend mark; resending delivers it
  await page.evaluate(() => window.__host?.mimc.timeoutNext())
  await room.getByTestId('chat-input').fill('下午三点到店')
  await room.getByTestId('send-button').click()
  const mark = room.getByTestId('resend-mark')
  await expect.poll(() => mark.count(), { timeout: 10_000 }).toBe(1)
  await mark.click()
  await expect.poll(() => page.getByText('是否重新发送该消息？').isVisible()).toBe(true)
  await page.getByRole('button', { name: '是', exact: true }).click()
  await expect.poll(() => mark.count(), { timeout: 10_000 }).toBe(0)
  const resent = room.getByTestId('chat-row').filter({ hasText: '下午三点到店' })
  await expect.poll(() => resent.count(), { timeout: 10_000 }).toBe(1)
  expect(await resent.getAttribute('data-own')).toBe('true')
  const stored = await page.evaluate(([a, b]) => window.__host?.mimc.records(a, b).length, [ME, PARTNER] as const)
  expect(stored).toBe(5)

  // the panel opened for the picture is still open: the back key closes it first
  expect(await room.getByTestId('chat-panel').isVisible()).toBe(true)
  await pressBack(page)
  await expect.poll(() => room.getByTestId('chat-panel').count()).toBe(0)

  // back on "消息", the conversation shows its last message
  await pressBack(page)
  await expect.poll(() => room.count()).toBe(0)
  await expect.poll(() => partnerRow.getByTestId('friend-preview').textContent(), { timeout: 10_000 }).toBe('下午三点到店')
  await app.close()
})

it('the back key closes the open action panel and keeps the room', async () => {
  const app = await openOnline()
  const { page } = app
  await partnerSends(page, '这台宝马还在吗？')
  await openRoute(page, ROOM, { friendBusinessId: '20002' })
  const room = routeLocator(page, ROOM)
  const message = room.getByTestId('chat-row').filter({ hasText: '这台宝马还在吗？' })
  await expect.poll(() => message.count(), { timeout: 10_000 }).toBe(1)

  await room.getByTestId('plus-button').click()
  await expect.poll(() => room.getByTestId('chat-panel').isVisible()).toBe(true)
  await pressBack(page)
  await expect.poll(() => room.getByTestId('chat-panel').count()).toBe(0)
  expect([await room.isVisible(), await message.count()]).toEqual([true, 1])

  await pressBack(page)
  await expect.poll(() => room.count()).toBe(0)
  await app.close()
})

it('a chat opened from a car offers its link card, which opens the car and can be sent', async () => {
  const app = await openOnline()
  const { page } = app
  const card = { type: 'car', title: '宝马5系 2019款 530Li', poster: '', price: '25.8万', desc: '2019-03-05 | 3.5万公里 | 郑州市', carId: '88', url: '/pages/car/detail/detail?id=88', bizType: 'LINK_TIP' }
  await openRoute(page, ROOM, { friendBusinessId: '20003', link: JSON.stringify(card) })
  const room = routeLocator(page, ROOM)
  const tip = room.getByTestId('link-tip')
  await expect.poll(() => tip.count(), { timeout: 10_000 }).toBe(1)
  expect(await tip.textContent()).toContain('同行车源')

  await tip.getByTestId('link-card').click()
  await expect.poll(() => routeLocator(page, '/home/carDetailPage').isVisible()).toBe(true)
  // the demo has no car 88: once its load has failed, the back key closes the alert and the page with it
  await expect.poll(() => page.getByText('车源不存在或已下架').isVisible(), { timeout: 10_000 }).toBe(true)
  await pressBack(page)
  await expect.poll(() => room.isVisible()).toBe(true)

  await tip.getByTestId('send-link').click()
  await expect.poll(() => tip.count()).toBe(0)
  const sent = room.locator('[data-own="true"] [data-testid="link-card"]')
  await expect.poll(() => sent.count(), { timeout: 10_000 }).toBe(1)
  expect(await sent.textContent()).toContain('25.8万')
  await app.close()
})

it('scrolling up to the oldest message loads older ones without moving what is on screen', async () => {
  const app = await openOnline()
  const { page } = app
  for (let i = 1; i <= 30; i++) await partnerSends(page, `第${i}条消息`)
  await openRoute(page, ROOM, { friendBusinessId: '20002' })
  const room = routeLocator(page, ROOM)
  const rows = room.getByTestId('chat-row')
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(20)
  // the newest message is at the bottom, in view
  await expect.poll(() => room.getByText('第30条消息', { exact: true }).isVisible()).toBe(true)

  const list = room.getByTestId('chat-list')
  const marker = room.getByText('第11条消息', { exact: true })
  // scrolled to the top; where the oldest loaded message sits before the older window arrives
  const before = await list.evaluate((el) => {
    el.scrollTop = -(el.scrollHeight - el.clientHeight)
    const m = [...el.querySelectorAll('[data-testid="chat-text"]')].find((e) => e.textContent === '第11条消息')
    return m?.getBoundingClientRect().top ?? null
  })
  expect(before).not.toBeNull()
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(30)
  const after = await marker.evaluate((e) => e.getBoundingClientRect().top)
  expect(Math.abs(after - before!)).toBeLessThan(2)
  // the next pull at the top finds nothing more, and asks no further
  await list.evaluate((el) => (el.scrollTop = -(el.scrollHeight - el.clientHeight)))
  await expect.poll(async () => (await hostCalls(page, 'com.vdz.app/mimc', 'pullHistoryByCount')).length).toBe(3)
  await list.evaluate((el) => {
    el.scrollTop = 0
    el.scrollTop = -(el.scrollHeight - el.clientHeight)
  })
  // a pull is a host call: the wait is for the host calls and the requests to hold still
  await pageQuiet(page, 500)
  expect((await hostCalls(page, 'com.vdz.app/mimc', 'pullHistoryByCount')).length).toBe(3)
  await app.close()
})

it('"发送" while the partner record is slow keeps the text, says nothing failed, and sends it once the partner is known', async () => {
  const app = await openOnline()
  const { page } = app
  await page.evaluate((path) => window.__mock?.failPath(path, 'slow'), PARTNER_PATH)
  await openRoute(page, ROOM, { friendBusinessId: '20002' })
  const room = routeLocator(page, ROOM)
  await expect.poll(() => room.isVisible()).toBe(true)
  await room.getByTestId('chat-input').fill('这台车还在吗')
  const failureShown = await watchFor(page, 'body', '好友信息获取失败！')
  await room.getByTestId('send-button').click()
  expect(await room.getByTestId('chat-input').inputValue()).toBe('这台车还在吗')

  const mine = room.getByTestId('chat-row').filter({ hasText: '这台车还在吗' })
  await expect.poll(() => mine.getAttribute('data-own'), { timeout: 10_000 }).toBe('true')
  expect(await room.getByTestId('chat-input').inputValue()).toBe('')
  expect(await failureShown()).toBe(false)
  const stored = await page.evaluate(([a, b]) => window.__host?.mimc.records(a, b).length, [ME, PARTNER] as const)
  expect(stored).toBe(1)
  await app.close()
})

it('the messages tab says "暂无消息" signed out, and nothing while a dealer\'s slow conversation list loads', async () => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
  await page.getByText('消息', { exact: true }).last().click()
  const empty = page.getByTestId('friend-empty')
  const rows = page.getByTestId('friend-row')
  await expect.poll(() => empty.isVisible()).toBe(true)

  await page.evaluate((path) => window.__mock?.failPath(path, 'slow'), LIST_PATH)
  await openRoute(page, '/person/login')
  await signInWithCode(page, '13800000001')
  await expect.poll(() => empty.count()).toBe(0)
  // from here until the rows come, "暂无消息" never shows
  const emptyShown = await watchFor(page, '[data-testid="friend-empty"]')
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2)
  expect(await emptyShown()).toBe(false)
  expect(await empty.count()).toBe(0)
  await app.close()
})
