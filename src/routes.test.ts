import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { setRoutes, stack, toNamed } from '@/framework'
import { appRoutes } from './routes'
import { commonRoutes } from './common/routes'
import { personRoutes } from './person/routes'
import { homeRoutes } from './home/routes'
import { friendRoutes } from './friend/routes'
import { momentsRoutes } from './moments/routes'

// the names exactly as the pages and the openers spell them, in registration order
const expected = [
  '/main',
  '/launch_page',
  '/common/selectArea',
  '/common/webView',
  '/common/carOcrSan',
  '/common/selectBrand',
  '/person/about',
  '/person/notification',
  '/person/login',
  '/person/vip',
  '/person/businessAuth',
  '/person/businessHome',
  '/person/logOff',
  '/person/shareWx/index',
  '/person/shareWx/selectCarData',
  '/person/shareWx/selectWxGroup',
  '/person/shareWx/selectWxFriend',
  '/person/shareWx/editShareData',
  '/person/shareWx/editDuration',
  '/person/autoAddWxFriend/index',
  '/person/autoAddWxFriend/selectGroup',
  '/person/autoAddWxFriend/keyword',
  '/person/autoAddWxFriend/reqMessage',
  '/person/autoAddWxFriend/startPosition',
  '/person/autoAddWxFriend/reqQuantity',
  '/person/autoAddWxFriend/AddDuration',
  '/person/myCar/index',
  '/person/myWantCar/index',
  '/person/carMargin/index',
  '/person/carMargin/recharge',
  '/person/carMargin/record',
  '/home/carDetailPage',
  '/home/clueDetailPage',
  '/home/wantCarDetailPage',
  '/home/search',
  '/home/carList',
  '/home/wantCarList',
  '/home/clueList',
  '/home/pub/pubCar',
  '/home/pub/pubWantCar',
  '/friend/chat2Friend',
  '/moments/detail',
]

describe('route table', () => {
  it('registers the 42 routes by their exact names, in order', () => {
    const names = appRoutes().map((r) => r.name)
    expect(names).toEqual(expected)
    expect(names).toHaveLength(42)
    expect(new Set(names).size).toBe(42)
  })

  it.each([
    ['common', commonRoutes, 4],
    ['person', personRoutes, 25],
    ['home', homeRoutes, 9],
    ['friend', friendRoutes, 1],
    ['moments', momentsRoutes, 1],
  ] as const)('the %s folder returns its own block of the table', (_folder, list, count) => {
    const own = list().map((r) => r.name)
    expect(own).toHaveLength(count)
    const at = expected.indexOf(own[0])
    expect(expected.slice(at, at + count)).toEqual(own)
  })

  // a static import of a page would pull it into the start-up bundle
  it.each(['routes.ts', 'common/routes.ts', 'person/routes.ts', 'home/routes.ts', 'friend/routes.ts', 'moments/routes.ts'])(
    '%s loads its pages only through import()',
    (file) => {
      const text = readFileSync(resolve('src', file), 'utf8')
      const staticImports = [...text.matchAll(/^import\s[^;]*?from\s+['"]([^'"]+)['"]/gm)].map((m) => m[1])
      expect(staticImports.filter((p) => p.endsWith('.vue'))).toEqual([])
    },
  )

  it('resolves every page when it is first opened', async () => {
    for (const r of appRoutes()) {
      const loaded = await r.page()
      expect(loaded, r.name).toBeTruthy()
    }
  }, 60_000)

  it('passes the whole-number argument of "/home/search" to the page, and none when absent', () => {
    setRoutes(appRoutes())
    void toNamed('/home/search', { arguments: 3 })
    void toNamed('/home/search')
    expect(stack.map((e) => [e.name, e.arguments, e.parameters])).toEqual([
      ['/home/search', 3, {}],
      ['/home/search', undefined, {}],
    ])
  })
})
