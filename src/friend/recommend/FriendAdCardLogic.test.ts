import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { setRoutes, stack, toNamed } from '@/framework'
import { mainTabPosition } from '@/utils/navHelpers'
import { settle } from '@/testing/host'
import { FriendAdCardLogic, placeOf, RECOMMEND_PATH, recommendBusinessList, resetRecommendBusinessList } from './FriendAdCardLogic'

const Blank = { render: () => null }
let requests: Record<string, string>[] = []
const onRequest = ({ request }: { request: Request }) => {
  const url = new URL(request.url)
  if (url.pathname.endsWith(RECOMMEND_PATH)) requests.push(Object.fromEntries(url.searchParams))
}

beforeEach(() => {
  resetRecommendBusinessList()
  requests = []
  server.events.on('request:start', onRequest)
})
afterEach(() => {
  server.events.removeListener('request:start', onRequest)
  mainTabPosition.set(0)
})

describe('the place of a tile', () => {
  it.each([
    ['河南省 郑州市 金水区', '郑州市'],
    ['河南省 郑州市', '郑州市'],
    ['北京市', '北京市'],
    ['', ''],
    [undefined, ''],
  ])('%s shows %s', (city, place) => {
    expect(placeOf(city)).toBe(place)
  })
})

describe('the shared list', () => {
  it('loads three recommended dealers for every card', async () => {
    await new FriendAdCardLogic().onReady()
    expect(requests).toEqual([{ pageNum: '1', pageSize: '3', type: '1' }])
    expect(recommendBusinessList()).toHaveLength(3)
    const other = new FriendAdCardLogic()
    expect(other.list).toBe(recommendBusinessList())
  })

  it('every starting card asks again; a failure keeps the last list', async () => {
    await new FriendAdCardLogic().onReady()
    const held = recommendBusinessList()
    failPath(RECOMMEND_PATH, 'http500')
    await new FriendAdCardLogic().onReady()
    expect(requests).toHaveLength(2)
    expect(recommendBusinessList()).toBe(held)
  })

  it('a failed first load leaves no list', async () => {
    failPath(RECOMMEND_PATH, 'network')
    await new FriendAdCardLogic().onReady()
    expect(recommendBusinessList()).toBeNull()
  })
})

it('"查看更多 >" goes back to the main page on its messages tab', async () => {
  setRoutes(['/main', '/person/businessHome', '/moments/detail'].map((name) => ({ name, page: async () => Blank })))
  void toNamed('/main')
  void toNamed('/moments/detail')
  void toNamed('/person/businessHome')
  await vi.waitFor(() => expect(stack).toHaveLength(3))
  new FriendAdCardLogic().showMore()
  await settle()
  expect(stack.map((e) => e.name)).toEqual(['/main'])
  expect(mainTabPosition.value).toBe(3)
})
