import { describe, expect, it } from 'vitest'
import { easePull, PullUpGesture } from './pullUp'

/** Runs a finger path (y positions) with the list at its end or not; answers whether the release loads. */
function drag(g: PullUpGesture, ys: number[], atEnd: boolean | ((y: number) => boolean) = true): boolean {
  g.start(ys[0])
  for (const y of ys.slice(1)) g.move(y, typeof atEnd === 'function' ? atEnd(y) : atEnd)
  return g.end()
}

describe('pulling up at the end', () => {
  it.each([
    ['far enough at the end', [600, 560, 500, 420], true, true],
    ['not far enough', [600, 580, 570], true, false],
    ['away from the end', [600, 500, 400], false, false],
    ['downwards', [400, 500, 600], true, false],
  ])('%s', (_name, ys, atEnd, fires) => {
    expect(drag(new PullUpGesture(), ys, atEnd)).toBe(fires)
  })

  it('counts the pull from where the end was reached', () => {
    // scrolled up to the end at y=300, then 30 more: not armed
    expect(drag(new PullUpGesture(), [600, 450, 300, 270], (y) => y <= 300)).toBe(false)
  })

  it('loads once per pull: a pull while loading does nothing, the next one after the answer loads', () => {
    const g = new PullUpGesture()
    expect(drag(g, [600, 500, 400])).toBe(true)
    expect(g.status).toBe('processing')
    expect(drag(g, [600, 500, 400])).toBe(false)
    g.finish(true)
    g.reset()
    expect(drag(g, [600, 500, 400])).toBe(true)
  })

  it('a release without a pull asks for nothing, however often', () => {
    const g = new PullUpGesture()
    for (let i = 0; i < 5; i++) expect(g.end()).toBe(false)
    expect(g.status).toBe('idle')
  })

  it('goes back to idle when the finger comes back down before letting go', () => {
    const g = new PullUpGesture()
    g.start(600)
    g.move(500, true)
    g.move(380, true)
    expect(g.status).toBe('armed')
    g.move(520, true)
    expect(g.end()).toBe(false)
  })
})

describe('easePull', () => {
  it.each([
    [0, 0],
    [-20, 0],
    [30, 30],
    [50, 50],
    [100, 75],
    [200, 100],
  ])('a travel of %s shows %s', (travel, shown) => {
    expect(easePull(travel, 50)).toBe(shown)
  })
})
