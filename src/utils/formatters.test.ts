import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  formatAiDate,
  formatAiDate2,
  formatCarName,
  formatCarNameFromData,
  formatDate,
  formatDouble,
  formatPrice,
  isBlank,
  isRecently,
  joinE,
  joinWithoutNull,
  mapWithIndex,
  onBlank,
  parseJson,
  parsePrice,
  recordText,
  recordTime,
} from './formatters'
import { NOT_A_DATE } from '@/testing/records'

/** Local time (the tests run in Asia/Shanghai). */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime()

describe('formatDate', () => {
  const t = at(2023, 5, 1, 8, 5, 9, 7)
  it.each([
    [1, '2023年5月'],
    [2, '2023-05-01'],
    [3, '2023-05-01 08:05'],
    [4, '5-1 08:05'],
    [0, '2023-05-01 08:05:09.007'],
    [9, '2023-05-01 08:05:09.007'],
  ])('style %i', (style, text) => expect(formatDate(t, style)).toBe(text))

  it('pads two-digit months and days only where asked', () => {
    const late = at(2023, 12, 31, 23, 59)
    expect(formatDate(late, 1)).toBe('2023年12月')
    expect(formatDate(late, 4)).toBe('12-31 23:59')
  })

  it('null gives null', () => expect(formatDate(null, 2)).toBeNull())
})

describe('formatAiDate and formatAiDate2 against a fixed clock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // [now, time, formatAiDate, formatAiDate2]
  it.each([
    ['today', at(2023, 5, 20, 12), at(2023, 5, 20, 9, 30), '09:30', '09:30'],
    ['today just after midnight', at(2023, 5, 20, 0, 0, 0, 1), at(2023, 5, 20, 0, 0), '00:00', '00:00'],
    ['yesterday', at(2023, 5, 20, 12), at(2023, 5, 19, 23, 59), '昨天', '昨天 23:59'],
    ['yesterday at its first millisecond', at(2023, 5, 20, 0, 0), at(2023, 5, 19, 0, 0), '昨天', '昨天 00:00'],
    ['two days ago', at(2023, 5, 20, 12), at(2023, 5, 18, 9, 30), '5月18日', '5月18日 09:30'],
    ['last day of the previous month seen on the 1st', at(2023, 2, 1, 8), at(2023, 1, 31, 9, 30), '1月31日', '1月31日 09:30'],
    ['earlier this year', at(2023, 5, 20, 12), at(2023, 1, 3, 7, 5), '1月3日', '1月3日 07:05'],
    ['later today-of-month in the future', at(2023, 5, 20, 12), at(2023, 5, 25, 9, 30), '5月25日', '5月25日 09:30'],
    ['last year', at(2023, 1, 1, 0, 0, 0, 1), at(2022, 12, 31, 23, 59), '2022年12月', '2022年12月31日 23:59'],
    ['another year', at(2023, 5, 20), at(2022, 11, 3, 9, 30), '2022年11月', '2022年11月3日 09:30'],
  ])('%s', (_name, now, time, ai, ai2) => {
    vi.setSystemTime(now)
    expect(formatAiDate(time)).toBe(ai)
    expect(formatAiDate2(time)).toBe(ai2)
  })

  it('null gives null', () => {
    expect(formatAiDate(null)).toBeNull()
    expect(formatAiDate2(undefined)).toBeNull()
  })
})

describe('isRecently', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(at(2023, 5, 20, 12))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['exactly two days ago', -172800000, false],
    ['one millisecond later', -172799999, true],
    ['now', 0, true],
    ['in the future', 3600000, true],
  ])('%s', (_name, offset, recent) => expect(isRecently(Date.now() + offset)).toBe(recent))

  it('null is not recent', () => expect(isRecently(null)).toBe(false))
})

describe('formatDouble', () => {
  it.each([
    [1500, undefined, '1500'],
    [1500, 100, '15'],
    [1234, 100, '12.34'],
    [1230, 100, '12.3'],
    [12.5, undefined, '12.5'],
    [12.5, 1, '12.5'],
    [12, 1, '12'],
    [100, 100, '1'],
    [10000, 100, '100'],
    [0, 100, '0'],
    [0.001, undefined, '0'],
    [-250, 100, '-2.5'],
  ])('%d with w %s gives %s', (value, w, text) => expect(formatDouble(value, w === undefined ? {} : { w })).toBe(text))

  it('null gives null', () => expect(formatDouble(null)).toBeNull())
})

describe('formatPrice', () => {
  it.each([
    [12345678, '12.35万'],
    [12340000, '12.34万'],
    [12300000, '12.3万'],
    [1000000, '1万'],
    [999999, '9999.99元'],
    [50000, '500元'],
    [12345, '123.45元'],
    [1, '0.01元'],
    [0, '0元'],
    // half up on the exact value (the binary quotient 1.005 lies below the half)
    [1005000, '1.01万'],
    [1004999, '1万'],
    [1015000, '1.02万'],
    [100995000, '101万'],
    [999995000, '1000万'],
  ])('%d fen gives %s', (fen, text) => expect(formatPrice(fen)).toBe(text))

  it('null gives an empty text', () => {
    expect(formatPrice(null)).toBe('')
    expect(formatPrice(undefined)).toBe('')
  })
})

describe('parsePrice', () => {
  it.each([
    ['12.5', 12500000],
    ['2.01', 2010000],
    ['0.29', 290000],
    ['1', 1000000],
    ['12.', 12000000],
    ['.5', 500000],
    ['007', 7000000],
    ['0', 0],
    ['-0', 0],
    ['-1.5', -1500000],
    ['+3', 3000000],
    [' 4 ', 4000000],
    // cut toward zero beyond the sixth decimal
    ['0.0000019', 1],
    ['-0.0000019', -1],
    ['0.0000009', 0],
    ['1.23456789', 1234567],
    ['1e2', 100000000],
    ['1.5E-3', 1500],
  ])('%s gives %d', (text, fen) => expect(parsePrice(text)).toBe(fen))

  it.each(['', ' ', '.', '-', '12abc', 'abc', '1.2.3', '0x10', 'Infinity', 'NaN', '1e', '1,5', '1e400'])(
    '%j is not a number',
    (text) => expect(parsePrice(text)).toBeNull(),
  )

  it('null is not a number', () => expect(parsePrice(null)).toBeNull())

  it('reads every two-decimal text of 0.01 to 999.99 exactly', () => {
    const wrong: string[] = []
    for (let hundredths = 1; hundredths <= 99999; hundredths++) {
      const text = `${Math.trunc(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`
      if (parsePrice(text) !== hundredths * 10000) wrong.push(text)
    }
    expect(wrong).toEqual([])
  })
})

describe('formatCarName', () => {
  it.each([
    [['大众', '朗逸', '2019款 1.5L 自动舒适版'], '大众 朗逸 2019款 1.5L 自动舒适版'],
    [[null, '', '奥迪'], '奥迪'],
    [['宝马', '宝马5系'], '宝马5系'],
    [['宝马', '5系', '宝马 5系 2020款 530Li'], '宝马 5系 2020款 530Li'],
    [['大众', null, '朗逸'], '大众 朗逸'],
    [[' 奥迪 '], '奥迪'],
    [[], ''],
  ])('%j gives %j', (parts, name) => expect(formatCarName(parts)).toBe(name))

  it('reads a record by brand, series and category', () => {
    expect(formatCarNameFromData({ brand: '大众', series: '朗逸', category: '2019款', model: 'x' })).toBe('大众 朗逸 2019款')
    expect(formatCarNameFromData({ brand: '奥迪' })).toBe('奥迪')
    expect(formatCarNameFromData(null)).toBe('')
  })
})

describe('parseJson', () => {
  const fromMap = (m: Record<string, unknown>) => {
    if (typeof m.id !== 'number') throw new Error('bad record')
    return m.id
  }

  it.each([
    ['a decoded map', { list: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['a JSON text', '{"list":[{"id":1},{"id":2}]}', [1, 2]],
    ['a missing key', { other: [] }, []],
    ['a null list', { list: null }, []],
    ['a text that is not JSON', '{"list":', []],
    ['a value that is not a list', { list: { id: 1 } }, []],
    ['an element that is not a map', { list: [{ id: 1 }, 5, { id: 3 }] }, [1]],
    ['a record fromMap refuses', { list: [{ id: 1 }, { id: 'x' }, { id: 3 }] }, [1]],
    ['a reply that is not a map', '[1,2]', []],
    ['null', null, []],
  ])('%s', (_name, data, ids) => expect(parseJson(data, fromMap, 'list')).toEqual(ids))
})

describe('text and list helpers', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['  ', true],
    [' a ', false],
  ])('isBlank(%j) is %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank)
    expect(onBlank(text, '-')).toBe(blank ? '-' : text)
  })

  it('joinE puts a fresh separator between every two elements', () => {
    let n = 0
    expect(joinE(['a', 'b', 'c'], () => `|${n++}`)).toEqual(['a', '|0', 'b', '|1', 'c'])
    expect(joinE([], () => '|')).toEqual([])
    expect(joinE(['a'], () => '|')).toEqual(['a'])
  })

  it('mapWithIndex passes the index first', () => {
    expect(mapWithIndex(['a', 'b'], (i, s) => `${i}${s}`)).toEqual(['0a', '1b'])
  })

  it.each([
    [['2019-05', null, '5万公里'], '2019-05 | 5万公里'],
    [['', 'a', undefined, 'b', 0], 'a | b | 0'],
    [[null, ''], ''],
  ])('joinWithoutNull(%j) gives %j', (list, text) => expect(joinWithoutNull(list)).toBe(text))
})

describe('values no server should send', () => {
  it.each(NOT_A_DATE)('the time %d is no date: every date text is absent and it is not recent', (time) => {
    for (const style of [1, 2, 3, 4, 0]) expect(formatDate(time, style)).toBeNull()
    expect(formatAiDate(time)).toBeNull()
    expect(formatAiDate2(time)).toBeNull()
    expect(isRecently(time)).toBe(false)
    expect(recordTime(time)).toBeNull()
  })

  it.each([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NaN])('the number %d is absent to the number formatters', (n) => {
    expect(formatDouble(n)).toBeNull()
    expect(formatDouble(n, { w: 100 })).toBeNull()
    expect(formatPrice(n)).toBe('')
  })

  it.each([
    ['a text', '国六', '国六'],
    ['an empty text', '', ''],
    ['a whole number', 3, '3'],
    ['zero', 0, '0'],
    ['a fraction', 12.5, '12.5'],
    ['a map', { v: 1 }, null],
    ['an empty map', {}, null],
    ['a list', ['a'], null],
    ['true', true, null],
    ['Infinity', Number.POSITIVE_INFINITY, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('as text, %s', (_what, v, out) => expect(recordText(v)).toBe(out))

  it.each([
    ['a time', at(2023, 5, 1), at(2023, 5, 1)],
    ['the epoch', 0, 0],
    ['a text', '1682870400000', null],
    ['a map', { v: 1 }, null],
  ])('as a time, %s', (_what, v, out) => expect(recordTime(v)).toBe(out))

  it('a car name leaves out the parts that are no texts', () => {
    expect(formatCarNameFromData({ brand: '大众', series: { v: 1 }, category: ['朗逸'] })).toBe('大众')
    expect(formatCarNameFromData({ brand: {}, series: 5, category: '2019款' })).toBe('5 2019款')
  })

  it('joinWithoutNull leaves out the elements that are no texts or numbers', () => {
    expect(joinWithoutNull(['2019-05', { v: 1 }, [], Number.NaN, '5万公里'])).toBe('2019-05 | 5万公里')
  })
})
