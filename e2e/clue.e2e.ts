import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { hostCalls, launchBrowser, openApp, openCardDetail, openRoute, pageQuiet, pressBack, queriesTo, routeLocator, signInWithCode } from './helpers'

const CAR_LIST_PATH = '/tradeDeskGateway/goods/findPublicSecondHandCarList.json'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

it('the car list opens from a home pill with its preset, and the chips and menus filter it', async () => {
  const app = await openApp(browser)
  const { page } = app
  const sent = queriesTo(page, CAR_LIST_PATH)
  await page.getByTestId('home-pill-2').click()
  const list = routeLocator(page, '/home/carList')
  await expect.poll(() => list.getByTestId('car-list-row').count(), { timeout: 20_000 }).toBeGreaterThan(0)
  const chip = (label: string) => list.getByTestId('car-list-chip').filter({ hasText: label })
  expect(await chip('VIP车源').getAttribute('data-selected')).toBe('true')
  expect(await chip('全部').getAttribute('data-selected')).toBe('false')
  expect(sent[sent.length - 1]).toMatchObject({ goodExType: '1' })

  await chip('急卖车源').click()
  await expect.poll(() => sent[sent.length - 1]?.goodExType).toBe('2')
  expect(await chip('VIP车源').getAttribute('data-selected')).toBe('false')

  await list.getByText('价格', { exact: true }).click()
  await page.getByText('50万以上', { exact: true }).click()
  await expect.poll(() => sent[sent.length - 1]?.minBusinessPrice).toBe('50000000')
  expect(sent[sent.length - 1]).toMatchObject({ maxBusinessPrice: '', goodExType: '2' })
  await expect.poll(() => list.getByTestId('car-list-menus').innerText()).toContain('50万以上')

  // back to everything; a row opens the car's detail
  await chip('全部').click()
  await expect.poll(() => sent[sent.length - 1]?.goodExType).toBeUndefined()
  await list.locator('.van-dropdown-menu__title').filter({ hasText: '50万以上' }).click()
  await page.getByText('不限价格', { exact: true }).click()
  await expect.poll(() => sent[sent.length - 1]?.minBusinessPrice).toBeUndefined()
  await expect.poll(() => list.getByTestId('car-list-row').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  await list.getByTestId('car-list-row').first().click()
  await expect.poll(() => routeLocator(page, '/home/carDetailPage').getByTestId('car-name').isVisible(), { timeout: 10_000 }).toBe(true)
  await app.close()
})

it('the back key closes an open menu of the car list and keeps the list and its filters', async () => {
  const app = await openApp(browser)
  const { page } = app
  await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
  const sent = queriesTo(page, CAR_LIST_PATH)
  await openRoute(page, '/home/carList')
  const list = routeLocator(page, '/home/carList')
  await expect.poll(() => list.getByTestId('car-list-row').count(), { timeout: 20_000 }).toBeGreaterThan(0)
  const chip = list.getByTestId('car-list-chip').filter({ hasText: '保证金车源' })
  await chip.click()
  await expect.poll(() => sent[sent.length - 1]?.isBond).toBe('1')
  await list.getByText('价格', { exact: true }).click()
  await list.getByText('5-10万', { exact: true }).click()
  await expect.poll(() => sent[sent.length - 1]?.minBusinessPrice).toBe('5000000')
  await expect.poll(() => list.getByTestId('car-list-row').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  const requests = sent.length

  // each menu, open: the back key closes it as a tap outside would, and nothing is chosen
  for (const [title, option] of [
    ['排序', '价格最低'],
    ['5-10万', '50万以上'],
    ['车龄', '1-3年'],
  ]) {
    await list.locator('.van-dropdown-menu__title').filter({ hasText: title }).click()
    const item = list.getByText(option, { exact: true })
    await expect.poll(() => item.isVisible()).toBe(true)
    await pressBack(page)
    await expect.poll(() => item.isVisible()).toBe(false)
    expect(await list.isVisible()).toBe(true)
  }
  await pageQuiet(page, 500)
  expect(sent.length).toBe(requests)
  expect(await chip.getAttribute('data-selected')).toBe('true')
  expect((await list.locator('.van-dropdown-menu__title').allInnerTexts()).map((t) => t.trim())).toEqual(['排序', '5-10万', '车龄'])

  // with no menu open, the back key closes the list
  await pressBack(page)
  await expect.poll(() => list.count()).toBe(0)
  await app.close()
})

it('a dealer signs in from a lead, locks it for 24 hours and calls the seller', async () => {
  const app = await openApp(browser)
  const { page } = app
  await page.getByTestId('home-menu-个人车').click()
  const list = routeLocator(page, '/home/clueList')
  await expect.poll(() => list.getByTestId('clue-list-row').count(), { timeout: 20_000 }).toBeGreaterThan(0)
  expect(await list.getByTestId('lead-stamp').count()).toBeGreaterThan(0)

  const open = list.getByTestId('clue-list-row').filter({ hasNot: page.getByTestId('lead-stamp') }).first()
  const detail = routeLocator(page, '/home/clueDetailPage')
  await openCardDetail(open, detail)
  expect(await detail.getByTestId('lock-title').innerText()).toBe('锁定看车')

  // signed out: the lock offers the sign-in; a dealer with the lock right signs in
  await detail.getByTestId('lock-button').click()
  await expect.poll(() => page.getByText('您还未登录，是否去登录！').isVisible()).toBe(true)
  await page.getByRole('button', { name: '是', exact: true }).click()
  await signInWithCode(page, '13800000004')

  await detail.getByTestId('lock-button').click()
  await expect.poll(() => page.getByText('锁定看车，线索独享24小时，锁定期间，该线索将不支持其他人联系！').isVisible(), { timeout: 10_000 }).toBe(true)
  await page.getByTestId('alert-dialog').getByRole('button', { name: '锁定看车', exact: true }).click()
  await expect.poll(() => detail.getByTestId('lock-title').innerText(), { timeout: 10_000 }).toBe('已锁定看车')
  const boxes = detail.getByTestId('countdown-box')
  await expect.poll(() => boxes.count()).toBe(3)
  expect(await boxes.first().innerText()).toMatch(/^2[34]$/)
  expect(await detail.getByText('后锁定结束').isVisible()).toBe(true)
  expect(await detail.getByTestId('lead-stamp').count()).toBe(1)

  await detail.getByTestId('clue-call').click()
  await expect
    .poll(async () => (await hostCalls(page, 'com.vdz.app/app', 'openDialler')).map((c) => (c.args as { url: string }).url), { timeout: 10_000 })
    .toEqual([expect.stringMatching(/^tel:1\d{10}$/)])
  await app.close()
})
