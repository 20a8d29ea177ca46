import type { Page } from 'playwright-core'
import { buildTables } from '../mock/data/listings'
import { openRoute, pressBack, routeLocator } from './helpers'
import { dialog, over, route, sheet, type Stop } from './sweep'

/**
 * What the look sweep opens, one list per sweep file. Each stop and state says which routes and
 * components it shows; the sweep checks that they are on screen when it measures, and a unit test
 * checks that every route and every overlay of the app is among them.
 */

const tables = buildTables()
const bottomSheet = (page: Page) => page.locator('[data-entry-kind="overlay"]').last()

// the main page's tabs and sheets, the public lists with their menus, the area page and the search

const tab = (label: string, testid: string): Stop => ({
  name: `tab ${label}`,
  shows: ['/main'],
  open: (page) => page.locator('.main-tabbar__item', { hasText: label }).click(),
  ready: (page) => page.getByTestId(testid).first(),
})
/** the n-th drop-down menu of the page, opened, then closed again by its title */
const menu = (n: number) => ({
  name: `menu ${n + 1}`,
  open: async (page: Page) => {
    await page.locator('.van-dropdown-menu__item:visible').nth(n).click()
  },
  close: async (page: Page) => {
    await page.locator('.van-dropdown-menu__item:visible').nth(n).click()
  },
})

export const mainStops: Stop[] = [
  {
    ...tab('加群', 'group-page'),
    states: [
      {
        name: 'group sheet after joining',
        shows: 'GroupQrSheet',
        open: async (page) => {
          await page.getByTestId('group-page').getByTestId('group-item').first().click()
          await page.getByRole('button', { name: '确定加群' }).click()
          await page.getByTestId('group-qr-sheet').waitFor()
        },
        close: pressBack,
      },
    ],
  },
  tab('朋友圈', 'moments-row'),
  tab('消息', 'friend-page'),
  {
    ...tab('会员', 'person-head'),
    states: [sheet('theme dialog', 'ListDialog', (page) => page.getByTestId('row-theme'), bottomSheet)],
  },
  {
    ...tab('首页', 'home-row'),
    states: [{ name: 'publish sheet', shows: 'PublishSheet', open: (page) => page.getByTestId('home-publish').click() }],
  },
  route('/common/selectArea', {}, '[data-testid="area-group"]'),
  route('/home/carList', {}, '[data-testid="car-list-row"]', [menu(0), menu(1), menu(2)]),
  route('/home/wantCarList', {}, '[data-testid="want-list-row"]'),
  route('/home/clueList', {}, '[data-testid="clue-list-row"]'),
  route('/home/search', {}, '[data-testid="search-field"]'),
]

// the detail pages, a dealer's shop, the chat room, the brand picker, the scanner and the web page

const shop = tables.dealers.find((d, i) => i % 4 === 0)!
const room = (page: Page) => routeLocator(page, '/friend/chat2Friend')

export const detailStops: Stop[] = [
  route('/home/carDetailPage', { id: String(tables.cars[0].id) }, '[data-testid="car-name"]'),
  route('/home/clueDetailPage', { id: String(tables.leads[0].id) }, '[data-testid="clue-detail-scroll"]'),
  route('/home/wantCarDetailPage', { id: String(tables.wantCars[0].id) }, '[data-testid="want-head"]'),
  route('/moments/detail', { id: String(tables.moments[0].id) }, '[data-testid="moment-detail-content"]'),
  route('/person/businessHome', { id: String(shop.employeeId) }, '[data-testid="business-name"]'),
  {
    ...route('/friend/chat2Friend', { friendBusinessId: '20002' }, '[data-testid="chat-text"]'),
    // a message from the partner, so that the room shows rows with their times
    open: async (page) => {
      await page.waitForFunction(() => (window.__host?.mimc.clients() ?? []).some((c) => c.online), undefined, { timeout: 10_000 })
      await page.evaluate(() => void window.__host?.mimc.send('business_20002', 'business_20001', '这台车还在吗？'))
      await openRoute(page, '/friend/chat2Friend', { friendBusinessId: '20002' })
    },
    states: [
      {
        // a panel drawn inside the room
        name: 'action panel',
        open: async (page) => {
          await room(page).getByTestId('plus-button').click()
          await room(page).getByTestId('chat-panel').waitFor()
        },
        close: pressBack,
      },
    ],
  },
  route('/common/selectBrand', {}, '[data-testid="hot-brand"]'),
  route('/common/carOcrSan', {}, '[data-testid="scan-body"]'),
  route('/common/webView', (page) => ({ title: '演示网页', url: new URL('demo/web-page.html', page.url()).href }), 'iframe'),
  {
    // the modal loading dialog, over a page whose reply is slow
    name: 'loading dialog',
    shows: ['/person/businessHome', 'LoadingDialog'],
    open: async (page) => {
      const path = '/tradeDeskGateway/goods/selectBusinessDetail.json'
      await page.evaluate((p) => window.__mock?.failPath(p, 'slow'), path)
      await openRoute(page, '/person/businessHome', { id: String(shop.employeeId) })
      await page.getByTestId('loading-dialog').waitFor()
      await page.evaluate((p) => window.__mock?.failPath(p, null), path)
    },
  },
]

// the publishing forms with their sheets and the certification form with its picture grids

const car = (page: Page) => routeLocator(page, '/home/pub/pubCar')
const want = (page: Page) => routeLocator(page, '/home/pub/pubWantCar')

export const formStops: Stop[] = [
  route('/home/pub/pubCar', { marginSwitch: '1' }, '[data-testid="report-grid"]', [
    sheet('date sheet', 'DateSheet', (page) => car(page).locator('[data-field="licenseTime"]'), bottomSheet),
    sheet('area sheet', 'AreaSheet', (page) => car(page).locator('[data-field="licenseAddress"]'), (page) => page.getByTestId('area-sheet')),
    sheet('pinning explanation', 'TopDescSheet', (page) => car(page).getByTestId('top-desc'), (page) => page.getByTestId('top-desc-sheet')),
    sheet('pinning sheet', 'ListBottomSheet', (page) => car(page).getByTestId('choose-top'), bottomSheet),
    sheet('exposure sheet', 'ListBottomSheet', (page) => car(page).getByTestId('choose-spread'), bottomSheet),
    sheet('deposit dialog', 'AlertDialog', (page) => car(page).getByTestId('margin-row'), bottomSheet),
  ]),
  route('/home/pub/pubWantCar', {}, '[data-testid="pub-button"]', [
    {
      name: 'region sheet',
      shows: 'ProvincePicker',
      open: async (page) => {
        await want(page).locator('[data-field="area"]').click()
        await page.getByTestId('province-picker').waitFor()
      },
    },
    {
      name: 'region sheet, two chosen',
      shows: 'ProvincePicker',
      open: async (page) => {
        const picker = page.getByTestId('province-picker')
        await picker.getByText('北京市', { exact: true }).click()
        await picker.getByText('四川省', { exact: true }).click()
      },
      close: (page) => page.getByTestId('province-cancel').click(),
    },
    sheet('pinning explanation', 'TopDescSheet', (page) => want(page).getByTestId('top-desc-link'), (page) => page.getByTestId('top-desc-sheet')),
    sheet('pinning sheet', 'ListBottomSheet', (page) => want(page).getByTestId('choose-top'), bottomSheet),
  ]),
  route('/person/businessAuth', {}, '[data-testid="image-add"]'),
]

// the member's own pages: listings, deposit, membership, the WeChat tools, sign-in and the rest

const vip = (page: Page) => routeLocator(page, '/person/vip')

export const personStops: Stop[] = [
  route('/person/carMargin/index', {}, '[data-testid="margin-money"]'),
  route('/person/carMargin/recharge', {}, '[data-testid="margin-level"]', [
    sheet('explanation dialog', 'AlertDialog', (page) => routeLocator(page, '/person/carMargin/recharge').getByTestId('recharge-what'), bottomSheet),
  ]),
  route('/person/carMargin/record', {}, '[data-testid="margin-record-page"]'),
  route('/person/myCar/index', {}, '[data-testid="my-car-page"]'),
  route('/person/myWantCar/index', {}, '[data-testid="my-want-car-page"]'),
  route('/person/vip', {}, '[data-testid="vip-plan"]', [
    sheet('rights sheet', 'RightImageSheet', (page) => vip(page).getByTestId('vip-right').nth(1), (page) => page.getByTestId('right-image-sheet')),
    {
      // the payment dialog while WeChat has not answered; then the dealer cancels in WeChat
      name: 'payment dialog',
      shows: 'PayPage',
      open: async (page) => {
        await page.evaluate(() => window.__host?.setPayAnswer('manual'))
        await vip(page).getByTestId('vip-pay').click()
        await page.getByTestId('pay-page').waitFor()
      },
      close: async (page) => {
        await page.evaluate(() => window.__host?.answerPayment(-2))
        await page.getByTestId('pay-page').waitFor({ state: 'detached' })
      },
    },
  ]),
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
    sheet('start position dialog', 'InputDialog', (page) => routeLocator(page, '/person/autoAddWxFriend/index').getByTestId('row-start'), (page) => page.getByTestId('input-dialog')),
    over('/person/autoAddWxFriend/selectGroup', '.van-nav-bar'),
    over('/person/autoAddWxFriend/keyword', '[data-testid="keyword-page"]'),
    {
      // the suggested keywords, one of them chosen, over the keyword page
      name: 'suggested keywords',
      shows: 'TuijianDialog',
      open: async (page) => {
        await openRoute(page, '/person/autoAddWxFriend/keyword')
        await routeLocator(page, '/person/autoAddWxFriend/keyword').getByTestId('keyword-tuijian').click()
        await page.getByTestId('tuijian-chip').nth(1).click()
      },
      close: async (page) => {
        await page.getByTestId('tuijian-done').click()
        await pressBack(page)
      },
    },
    over('/person/autoAddWxFriend/reqMessage', '[data-testid="req-message-page"]'),
    over('/person/autoAddWxFriend/startPosition', '.van-nav-bar'),
    over('/person/autoAddWxFriend/reqQuantity', '.van-nav-bar'),
    over('/person/autoAddWxFriend/AddDuration', '.van-nav-bar'),
  ]),
]

// the shared dialogs and sheets, as any page opens them, and the consent over the launch page

const DAY = 86_400_000

export const dialogStops: Stop[] = [
  dialog('question dialog', 'AlertDialog', 'showAlert2Dialog', ['是否确定删除该车源？']),
  dialog('notice dialog', 'AlertDialog', 'showAlert1Dialog', ['提交成功，请耐心等待审核']),
  dialog('list dialog', 'ListDialog', 'showListDialog', [['相机', '相册']]),
  dialog('row sheet', 'ListBottomSheet', 'showListBottomSheet', [['置顶1天（10元）', '置顶3天（25元）', '清除套餐选择'], '请选择置顶套餐']),
  dialog('area picker', 'AreaSheet', 'showMyAreaPicker', [3]),
  dialog('date picker', 'DateSheet', 'showMyDatePicker', [null, { date: Date.now() }, { date: Date.now() - 3650 * DAY }]),
  dialog('image viewer', 'ImageShow', 'showImages', [['/demo/cars/car-01.png', '/demo/cars/car-02.png'], 1], {
    ready: '[data-testid="image-show-body"]',
  }),
  dialog('contact packages', 'AddFriendPaySheet', 'showAddFriendPay', [], { module: 'sheets', ready: '[data-testid="afp-package"]' }),
]

export const consentStops: Stop[] = [
  { name: 'consent at the first start', shows: ['/launch_page', 'AlertDialog'], open: async () => {}, ready: (page) => page.getByTestId('alert-dialog') },
]

/** Every stop of the sweep. */
export const allStops: Stop[] = [...mainStops, ...detailStops, ...formStops, ...personStops, ...dialogStops, ...consentStops]
