import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, openRoute, pressBack, routeLocator } from './helpers'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const DEMO_GROUPS = [
  { name: '郑州二手车交流群', count: 356 },
  { name: '河南车商联盟', count: 498 },
  { name: '中原好车源分享', count: 212 },
]

/** The task maps the fake host received, as JSON texts: the key order counts. */
async function taskTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__host?.calls('com.vdz.app/baseaction', 'startAccessibilityService') ?? []).map((c) => JSON.stringify(c.args)),
  )
}

const sent = (...maps: object[]) => maps.map((m) => JSON.stringify(m))

async function answerYes(page: Page): Promise<void> {
  await page.getByTestId('alert-dialog').getByRole('button', { name: '是', exact: true }).click()
}

describe('the WeChat tools in Chromium', () => {
  it('bulk sharing: two own cars to groups and a friend read from WeChat', async () => {
    // the first demo dealer: a member whose membership runs for months yet
    const app = await openApp(browser, { signedIn: true })
    const { page } = app
    await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
    await openRoute(page, '/person/shareWx/index')
    const tool = routeLocator(page, '/person/shareWx/index')
    await expect.poll(() => tool.getByTestId('row-data').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await tool.getByTestId('row-duration').getByTestId('wx-tool-subtitle').innerText()).toBe('10秒~15秒')

    // the own cars on sale, as the server lists them
    const reply = page.waitForResponse((r) => r.url().includes('/goods/findMySecondHandCarList.json'))
    await tool.getByTestId('row-data').click()
    const listed = await reply
    expect(new URL(listed.url()).searchParams.get('status')).toBe('1')
    const cars = ((await listed.json()) as { datas: { goods: Record<string, unknown>[] } }).datas.goods
    const carPage = routeLocator(page, '/person/shareWx/selectCarData')
    await expect.poll(() => carPage.getByTestId('car-row').count(), { timeout: 10_000 }).toBe(cars.length)
    expect(cars.length).toBeGreaterThanOrEqual(2)
    await carPage.getByTestId('car-row').nth(1).click()
    await carPage.getByTestId('car-row').nth(0).click()
    await pressBack(page)
    await expect.poll(() => tool.getByTestId('row-data').getByTestId('wx-tool-subtitle').innerText()).toBe('已选择2个车源')

    // a first visit of the group page asks at once
    await tool.getByTestId('row-groups').click()
    const groupPage = routeLocator(page, '/person/shareWx/selectWxGroup')
    await expect.poll(() => page.getByText('是否前往微信，获取微信群？').isVisible(), { timeout: 10_000 }).toBe(true)
    await answerYes(page)
    await expect.poll(() => groupPage.getByTestId('wx-row').allInnerTexts()).toEqual(DEMO_GROUPS.map((g) => `${g.name}(${g.count})`))
    await groupPage.getByTestId('wx-row').nth(2).click()
    await groupPage.getByTestId('wx-row').nth(0).click()
    await pressBack(page)
    await expect.poll(() => tool.getByTestId('row-groups').getByTestId('wx-tool-subtitle').innerText()).toBe('已选择2个群')

    await tool.getByTestId('row-friends').click()
    const friendPage = routeLocator(page, '/person/shareWx/selectWxFriend')
    await expect.poll(() => page.getByText('是否前往微信，获取微信好友？').isVisible(), { timeout: 10_000 }).toBe(true)
    await answerYes(page)
    await expect.poll(() => friendPage.getByTestId('wx-row').count()).toBe(4)
    await friendPage.getByText('李总', { exact: true }).click()
    await pressBack(page)
    await expect.poll(() => tool.getByTestId('row-friends').getByTestId('wx-tool-subtitle').innerText()).toBe('已选择1个好友')

    await tool.getByTestId('share-start').click()
    await expect.poll(() => taskTexts(page).then((t) => t.length), { timeout: 10_000 }).toBe(3)
    expect(await taskTexts(page)).toEqual(
      sent(
        { taskType: 1, nick: '' },
        // the nick of the group read goes back with the friend read
        { taskType: 2, nick: 'demo_wx_nick' },
        {
          taskType: 3,
          data: [{ dataType: 1, data: [cars[1], cars[0]] }],
          groups: ['中原好车源分享', '郑州二手车交流群'],
          friends: ['李总'],
          minShareDuration: 10,
          maxShareDuration: 15,
        },
      ),
    )
    // the groups read stay for the next visit
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('AppData.wxGroup') ?? 'null'))).toEqual(DEMO_GROUPS)
    await app.close()
  })

  it('friend requests: one group read from WeChat, a message, keywords, a number, then the start', async () => {
    const app = await openApp(browser, { signedIn: true })
    const { page } = app
    await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
    await openRoute(page, '/person/autoAddWxFriend/index')
    const tool = routeLocator(page, '/person/autoAddWxFriend/index')
    const subtitle = (row: string) => tool.getByTestId(row).getByTestId('wx-tool-subtitle').innerText()
    await expect.poll(() => subtitle('row-group'), { timeout: 10_000 }).toBe('请选择')

    await tool.getByTestId('row-group').click()
    const groupPage = routeLocator(page, '/person/autoAddWxFriend/selectGroup')
    await expect.poll(() => page.getByText('是否前往微信，获取微信群？').isVisible(), { timeout: 10_000 }).toBe(true)
    await answerYes(page)
    await expect.poll(() => groupPage.getByTestId('wx-row').count()).toBe(3)
    // ticking the group closes the page
    await groupPage.getByText('河南车商联盟(498)').click()
    await expect.poll(() => groupPage.count()).toBe(0)
    expect(await subtitle('row-group')).toBe('河南车商联盟')

    await tool.getByTestId('row-message').click()
    const messagePage = routeLocator(page, '/person/autoAddWxFriend/reqMessage')
    await messagePage.getByTestId('req-message').locator('input').fill('  你好，我是郑州车商  ')
    await pressBack(page)
    await expect.poll(() => subtitle('row-message')).toBe('你好，我是郑州车商')

    await tool.getByTestId('row-keywords').click()
    const keywordPage = routeLocator(page, '/person/autoAddWxFriend/keyword')
    await keywordPage.getByTestId('keyword-add').click()
    await page.getByTestId('input-dialog-field').locator('input').fill(' pos ')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await keywordPage.getByTestId('keyword-tuijian').click()
    await page.getByTestId('tuijian-chip').getByText('贷款', { exact: true }).click()
    await page.getByTestId('tuijian-done').click()
    await expect.poll(() => keywordPage.getByTestId('keyword-row').allInnerTexts()).toEqual(['贷款', 'pos'])
    await pressBack(page)
    await expect.poll(() => subtitle('row-keywords')).toBe('已添加2个关键词')

    await tool.getByTestId('row-quantity').click()
    await page.getByTestId('input-dialog-field').locator('input').fill('30')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => subtitle('row-quantity')).toBe('30')

    await tool.getByTestId('add-start').click()
    await expect.poll(() => taskTexts(page).then((t) => t.length), { timeout: 10_000 }).toBe(2)
    expect(await taskTexts(page)).toEqual(
      sent(
        { taskType: 1, nick: '' },
        {
          taskType: 4,
          groups: [{ name: '河南车商联盟', start: 2, reQuantity: 30 }],
          reqText: '你好，我是郑州车商',
          filterWords: ['贷款', 'pos'],
          minAddDuration: 30,
          maxAddDuration: 60,
        },
      ),
    )
    await app.close()
  })
})
