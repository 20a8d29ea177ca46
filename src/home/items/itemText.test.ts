import { describe, expect, it } from 'vitest'
import { _parseWebRichText, factsLine, leadStampAddress, maskPhone } from './itemText'

const p = (s: string) => `<p>${s}</p>`

describe('_parseWebRichText', () => {
  const long = 'x'.repeat(600)
  const brLong = 'a'.repeat(50) + '<br>b<br>c<br>d<br>e<br>f' + 'y'.repeat(500)
  it.each([
    ['null', null, ''],
    ['empty', '', ''],
    ['two paragraphs', p('一') + p('二'), '一\n二'],
    ['three paragraphs: the empty last piece cuts', p('一') + p('二') + p('三'), '一\n二\n三\n...'],
    ['600 characters without tags', long, 'x'.repeat(500) + '...'],
    ['five breaks within the first 500', brLong, 'a'.repeat(50) + '\nb\nc\n...'],
    ['other markup stays as text', '<b>好车</b><script>x</script>', '<b>好车</b><script>x</script>'],
    ['trailing blanks go', '车况好  \n', '车况好'],
  ])('%s', (_name, input, out) => {
    expect(_parseWebRichText(input)).toBe(out)
  })
})

describe('factsLine', () => {
  const may2019 = new Date(2019, 4, 10).getTime()
  it.each([
    [{ licenseTime: may2019, mileage: 3.5, environmentalStandards: '国六', licenseAddress: '四川省 成都市' }, '2019年5月上牌 | 3.5万公里 | 国六 | 成都市'],
    [{ mileage: 12, licenseAddress: '北京市' }, '12万公里 | 北京市'],
    [{ licenseTime: may2019, environmentalStandards: '', licenseAddress: '重庆市' }, '2019年5月上牌 |  | 重庆市'],
    [{}, ''],
    // what is no date, no number or no text is absent
    [{ licenseTime: 1e300, mileage: Number.POSITIVE_INFINITY, environmentalStandards: { v: 1 }, licenseAddress: ['北京市'] }, ''],
    [{ licenseTime: -1e300, mileage: 2, environmentalStandards: {}, licenseAddress: '北京市' }, '2万公里 | 北京市'],
  ])('%j', (row, out) => {
    expect(factsLine(row)).toBe(out)
  })
})

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138******678'],
    ['1381234', '138******'],
    [undefined, '******'],
  ])('%s', (phone, out) => expect(maskPhone(phone)).toBe(out))
})

it('stamps only bought and locked leads', () => {
  expect(leadStampAddress(2)).toMatch(/clue-success\.png$/)
  expect(leadStampAddress(4)).toMatch(/clue-lock\.png$/)
  expect(leadStampAddress(1)).toBeNull()
})
