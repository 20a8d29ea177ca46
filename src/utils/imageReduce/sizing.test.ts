import { describe, expect, it } from 'vitest'
import { fitWithin, largeKeepsOriginal, LARGE_LIMITS, shrinkSize, THUMB_LIMITS } from './sizing'

describe('fitWithin', () => {
  it.each([
    // picture, box, result
    [[4000, 3000], THUMB_LIMITS, [200, 150]],
    [[3000, 4000], THUMB_LIMITS, [112, 150]],
    [[201, 150], THUMB_LIMITS, [200, 149]],
    [[200, 150], THUMB_LIMITS, [200, 150]],
    [[199, 149], THUMB_LIMITS, [199, 149]],
    [[10, 5], THUMB_LIMITS, [10, 5]],
    [[1920, 1080], LARGE_LIMITS, [1280, 720]],
    [[1281, 720], LARGE_LIMITS, [1280, 719]],
    [[1280, 720], LARGE_LIMITS, [1280, 720]],
    [[720, 1280], LARGE_LIMITS, [405, 720]],
    [[10000, 1], LARGE_LIMITS, [1280, 1]],
  ] as const)('%j into %j gives %j', ([w, h], box, [ew, eh]) => {
    const size = fitWithin(w, h, box.maxWidth, box.maxHeight)
    expect([size.width, size.height]).toEqual([ew, eh])
    expect(size.width).toBeLessThanOrEqual(box.maxWidth)
    expect(size.height).toBeLessThanOrEqual(box.maxHeight)
  })

  it('refuses a picture without pixels', () => {
    expect(() => fitWithin(0, 10, 200, 150)).toThrow()
    expect(() => fitWithin(Number.NaN, 10, 200, 150)).toThrow()
  })
})

describe('shrinkSize', () => {
  it.each([
    // far over the limit: at most half per step
    [{ width: 1280, height: 720 }, 1_000_000, 131072, { width: 640, height: 360 }],
    // just over: at least 10 % smaller, so the loop ends
    [{ width: 1280, height: 720 }, 131073, 131072, { width: 1152, height: 648 }],
    [{ width: 1, height: 1 }, 50_000, 32768, { width: 1, height: 1 }],
  ])('%j at %i bytes for %i', (size, bytes, max, expected) => {
    expect(shrinkSize(size, bytes, max)).toEqual(expected)
  })
})

describe('the large image', () => {
  it.each([
    [LARGE_LIMITS.maxBytes - 1, true],
    [131072, true],
    [131073, false],
  ])('%i bytes kept as they are: %s', (n, kept) => {
    expect(largeKeepsOriginal(n)).toBe(kept)
  })
})
