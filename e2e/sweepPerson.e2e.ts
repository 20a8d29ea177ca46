import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, routeLocator } from './helpers'
import { over, route, sheet, sweep, type Stop, type Theme } from './sweep'

// the member's own pages: listings, deposit, membership, the WeChat tools, sign-in and the rest

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const overlay = (page: Page) => page.locator('[data-entry-kind="overlay"]').last()

const stops: Stop[] = [
  route('/person/carMargin/index', {}, '[data-testid="margin-money"]'),
  route('/person/carMargin/recharge', {}, '[data-testid="margin-level"]', [
    sheet('explanation dialog', (page) => routeLocator(page, '/person/carMargin/recharge').getByTestId('recharge-what'), overlay),
  ]),
  route('/person/carMargin/record', {}, '[data-testid="margin-record-page"]'),
  route('/person/myCar/index', {}, '[data-testid="my-car-page"]'),
  route('/person/myWantCar/index', {}, '[data-testid="my-want-car-page"]'),
  route('/person/vip', {}, '[data-testid="vip-page"]'),
  route('/person/about', {}, '[data-testid="about-version"]'),
  route('/person/notification', {}, '[data-testid="notification-page"]'),
  route('/person/logOff', {}, '[data-testid="log-off-text"]'),
  route('/person/login', {}, '[data-testid="phone"]'),
  route('/person/shareWx/index', {}, '[data-testid="row-data"]', [
    over('/person/shareWx/selectCarData', '[data-testid="car-row"]'),
    over('/person/shareWx/selectWxGroup', '.van-nav-bar'),
    over('/person/shareWx/selectWxFriend', '.van-nav-bar'),
    over('/person/shareWx/editShareData', '[data-testid="edit-share-page"]'),
    over('/person/shareWx/editDuration', '.van-nav-bar'),
  ]),
  route('/person/autoAddWxFriend/index', {}, '[data-testid="row-group"]', [
    over('/person/autoAddWxFriend/selectGroup', '.van-nav-bar'),
    over('/person/autoAddWxFriend/keyword', '[data-testid="keyword-page"]'),
    over('/person/autoAddWxFriend/reqMessage', '[data-testid="req-message-page"]'),
    over('/person/autoAddWxFriend/startPosition', '.van-nav-bar'),
    over('/person/autoAddWxFriend/reqQuantity', '.van-nav-bar'),
    over('/person/autoAddWxFriend/AddDuration', '.van-nav-bar'),
  ]),
]

// the two themes run side by side, each in a context of its own
describe.concurrent.each<Theme>(['dark', 'light'])('%s theme', (theme) => {
  it("the member's own pages and their dialogs read well and stay within the screen", async () => {
    await sweep(browser, theme, stops)
  }, 120_000)
})
