import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { listings } from '@mock/data/listings'
import { NavHost, setRoutes, toNamed } from '@/framework'
import { resetAppData } from '@/utils/appData'
import { showImages } from '@/utils/dialogs'
import { settle } from '@/testing/host'
import { GARBAGE, NOT_A_DATE, replyText, spoiled } from '@/testing/records'
import MomentsDetailPage from './MomentsDetailPage.vue'
import { MOMENT_DETAIL_PATH, REPLY_LIST_PATH } from './MomentsDetailLogic'

// the viewer itself loads the pictures: here only what it is opened on matters
vi.mock('@/utils/dialogs', async (original) => ({ ...(await original<typeof import('@/utils/dialogs')>()), showImages: vi.fn() }))

let wrapper: VueWrapper | undefined
beforeEach(() => {
  resetAppData()
  setRoutes([{ name: '/moments/detail', page: async () => MomentsDetailPage }])
})
afterEach(() => wrapper?.unmount())

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settle()
    await flushPromises()
  }
}

async function open(post: Record<string, unknown>): Promise<VueWrapper> {
  wrapper = mount(NavHost, { attachTo: document.body })
  void toNamed('/moments/detail', { parameters: { id: String(post.id) } })
  await vi.waitFor(async () => {
    await flush()
    expect(wrapper!.find('[data-testid="moment-detail-content"]').exists()).toBe(true)
  })
  return wrapper
}

const has = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).exists()

describe('MomentsDetailPage', () => {
  it.each([
    ['a pinned post without a browse count', { topFlag: 1, browseCount: undefined }, ' 置顶 ', '0浏览'],
    ['a plain post', { topFlag: 0, browseCount: 12 }, null, '12浏览'],
  ])('%s', async (_what, patch, tag, seen) => {
    const post = listings.moments[0]
    Object.assign(post, patch, { content: '<p>一</p><p>二</p><p>三</p><p>四</p>' })
    if (patch.browseCount === undefined) delete post.browseCount
    const w = await open(post)
    expect(w.get('[data-testid="moment-time"]').text()).toMatch(new RegExp(`\\| ${seen}$`))
    expect(has(w, 'detail-tag-top')).toBe(tag !== null)
    expect(w.get('[data-testid="moment-detail-content"]').text()).toContain('一\n二\n三\n四')
    expect(has(w, 'business-item')).toBe(true)
  })

  it('shows the pictures in a grid and opens the viewer at the tapped one; no pictures, no grid', async () => {
    const post = listings.moments[1]
    post.imgs = ['https://img.example/1.png', 'https://img.example/2.png', 'https://img.example/3.png', 'https://img.example/4.png']
    const w = await open(post)
    const cells = w.findAll('[data-testid="moment-grid-picture"]')
    expect(cells).toHaveLength(4)
    await cells[2].trigger('click')
    expect(showImages).toHaveBeenCalledWith(post.imgs, 2)
    w.unmount()
    post.imgs = []
    const w2 = await open(post)
    expect(has(w2, 'moment-grid')).toBe(false)
  })

  it.each([
    [0, 0, false],
    [4, 3, true],
  ])('with %i comments the box shows %i lines first (more: %s); "查看更多" goes once a page brings fewer than 3', async (total, first, more) => {
    const all = Array.from({ length: total }, (_, i) => ({ contacts: `车商${i}`, content: `评论${i}`, detailEmployeeId: 31001 + i }))
    server.use(
      http.get(`*${REPLY_LIST_PATH}`, ({ request }) => {
        const q = new URL(request.url).searchParams
        const page = Number(q.get('pageNum'))
        return HttpResponse.json({ code: 200, success: true, datas: { data: all.slice((page - 1) * 3, page * 3) }, errMsg: '' })
      }),
    )
    const w = await open(listings.moments[2])
    expect(w.findAll('[data-testid="comment"]')).toHaveLength(first)
    expect(has(w, 'comments')).toBe(total > 0)
    expect(has(w, 'comments-more')).toBe(more)
    if (!more) return
    expect(w.get('[data-testid="comment"]').text()).toBe('车商0: 评论0')
    await w.get('[data-testid="comments-more"]').trigger('click')
    await flush()
    expect(w.findAll('[data-testid="comment"]')).toHaveLength(total)
    expect(has(w, 'comments-more')).toBe(false)
  })

  it.each(NOT_A_DATE)('a post with times of %d, maps for texts and endless numbers shows nothing of them', async (time) => {
    const post = listings.moments[0]
    const dealer = { businessId: 21003, businessName: '成都锦程', head: 'https://img.example/h.png', city: '四川省 成都市', status: 1, type: 3, onlineSecondCar: 5, totalBusinessBrowseUserCount: 9, address: '成都市武侯区' }
    const bad = { ...spoiled({ ...post, content: '<p>好车</p>', browseCount: 3, createTime: 1, businessInfo: dealer }, time), id: post.id }
    server.use(http.post(`*${MOMENT_DETAIL_PATH}`, () => new HttpResponse(replyText(bad), { headers: { 'content-type': 'application/json' } })))
    const w = await open(post)
    expect(w.get('[data-testid="moment-detail-page"]').text()).not.toMatch(GARBAGE)
  })
})
