import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { hostCalls, launchBrowser, openApp, openRoute, pageQuiet, pressBack, routeLocator } from './helpers'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())


describe('the deposit account in Chromium', () => {
  it('shows the backed cars, recharges a level through WeChat Pay and shows the new deposit', async () => {
    const app = await openApp(browser, { signedIn: true })
    const { page } = app
    await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)

    // the member tab loads the member record before it opens the deposit page
    await page.evaluate(async () => {
      const mods = (window as unknown as { __demoModules: Record<string, () => Promise<Record<string, unknown>>> }).__demoModules
      const { appData } = (await mods.appData()) as { appData: { userInfo: unknown } }
      const { updateMemberInfo } = (await mods.userRequests()) as { updateMemberInfo(u: unknown, l: boolean): Promise<boolean> }
      await updateMemberInfo(appData.userInfo, false)
    })
    await openRoute(page, '/person/carMargin/index')
    const margin = routeLocator(page, '/person/carMargin/index')
    await expect.poll(() => margin.getByTestId('margin-money').textContent(), { timeout: 10_000 }).toBe('5000元')
    await expect.poll(() => margin.getByTestId('margin-car').count()).toBe(2)
    await expect.poll(() => margin.getByTestId('margin-counts').textContent()).toBe('当前保证金车源已有2辆，还可加入3辆!')

    // deleting one car removes its row at once
    await margin.getByTestId('margin-car-delete').first().click()
    await page.getByRole('button', { name: '删除', exact: true }).click()
    await expect.poll(() => margin.getByTestId('margin-car').count()).toBe(1)

    await margin.getByTestId('margin-recharge').click()
    const recharge = routeLocator(page, '/person/carMargin/recharge')
    await expect.poll(() => recharge.getByTestId('margin-level').count(), { timeout: 10_000 }).toBe(4)
    await expect.poll(() => recharge.getByTestId('recharge-pay').textContent()).toContain('￥3000 确认充值')
    await recharge.getByTestId('margin-level').nth(1).click()
    await expect.poll(() => recharge.getByTestId('recharge-pay').textContent()).toContain('￥8000 确认充值')
    await recharge.getByTestId('recharge-pay').click()

    await expect.poll(() => page.getByText('支付成功').isVisible(), { timeout: 10_000 }).toBe(true)
    await pageQuiet(page, 500)
    expect(await hostCalls(page, 'com.vdz.app/wechat', 'pay')).toHaveLength(1)
    await page.getByRole('button', { name: '知道了', exact: true }).click()
    await pressBack(page)
    await expect.poll(() => margin.getByTestId('margin-money').textContent(), { timeout: 10_000 }).toBe('13000元')

    // the record lists the new recharge first
    await margin.getByTestId('margin-records').click()
    const records = routeLocator(page, '/person/carMargin/record')
    await expect.poll(() => records.getByTestId('record-kind').first().textContent(), { timeout: 10_000 }).toBe('充值保证金')
    expect(await records.getByTestId('record-amount').first().textContent()).toBe('+8000')
    await app.close()
  })

  it('says there is no backed car when the list reply has no rows at all', async () => {
    const app = await openApp(browser, { signedIn: true })
    const { page } = app
    await expect.poll(() => routeLocator(page, '/main').isVisible(), { timeout: 20_000 }).toBe(true)
    await page.evaluate(() => window.__mock?.replyWith('/tradeDeskGateway/goods/findMyBondSecondHandCarList.json', {}))
    await openRoute(page, '/person/carMargin/index')
    const margin = routeLocator(page, '/person/carMargin/index')
    await expect.poll(() => margin.getByTestId('margin-empty').innerText(), { timeout: 10_000 }).toBe('你还未发布保证金车源')
    expect(await margin.getByTestId('margin-car').count()).toBe(0)
    await app.close()
  })
})
