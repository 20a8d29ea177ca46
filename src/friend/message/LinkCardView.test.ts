import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LinkCardView from './LinkCardView.vue'

describe('the link card', () => {
  it.each([
    ['no poster: the placeholder', {}, false],
    ['an empty poster: the placeholder', { poster: '' }, false],
    ['a poster that is no web address: the placeholder', { poster: 'file:///sdcard/a.jpg' }, false],
    ['a poster: its picture', { poster: 'https://img.example/car.jpg?x-oss-process=image/resize,w_300,m_lfit' }, true],
  ])('%s', (_name, poster, shown) => {
    const w = mount(LinkCardView, { props: { card: { type: 'want', title: '求购宝马5系', ...poster } } })
    expect(w.find('[data-testid="link-card-poster"] img').exists()).toBe(shown)
    expect(w.find('[data-testid="link-card-placeholder"]').exists()).toBe(!shown)
    w.unmount()
  })
})
