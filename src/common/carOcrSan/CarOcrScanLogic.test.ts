import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { failPath } from '@mock/control'
import { DEMO_VIN } from '@mock/features/ocr'
import { DEMO_TOKEN } from '@mock/users'
import { store } from '@/framework'
import { OCR_PATHS, TEXT_NOTHING_FOUND, coverSource, cropOf, frameRect, readOcrReply, recognise } from './CarOcrScanLogic'

const size = (r: { left: number; top: number; right: number; bottom: number }) => [r.right - r.left, r.bottom - r.top]

describe('the frame', () => {
  it.each([
    [390, 700, 0, [300, 50]],
    [390, 700, 1, [300, 200]],
    [320, 500, 0, [300, 50]],
    [300, 600, 0, [280, 560]],
    [300, 600, 1, [280, 560]],
    [0, 0, 1, [300, 200]],
  ] as const)('on a body of %i × %i in mode %i is %j, centred', (w, h, mode, expected) => {
    const r = frameRect(w, h, mode)
    expect(size(r)).toEqual(expected)
    expect([(r.left + r.right) / 2, (r.top + r.bottom) / 2]).toEqual([w / 2, h / 2])
  })

  it('is cropped toward zero', () => {
    expect(cropOf(frameRect(391, 701, 0))).toEqual({ x: 45, y: 325, width: 300, height: 50 })
    expect(cropOf({ left: 10.9, top: 3.2, right: 20.5, bottom: 9.99 })).toEqual({ x: 10, y: 3, width: 9, height: 6 })
  })

  it.each([
    // a 640 × 480 camera covering a 390 × 700 body is scaled by 700/480 and cut left and right
    [640, 480, 390, 700, { x: 0, y: 0, width: 390, height: 700 }, { sx: (640 - (390 * 480) / 700) / 2, sy: 0, sw: (390 * 480) / 700, sh: 480 }],
    // a picture exactly as large as the box maps one to one
    [390, 700, 390, 700, { x: 45, y: 325, width: 300, height: 50 }, { sx: 45, sy: 325, sw: 300, sh: 50 }],
    // a wide box over a tall picture is cut at the top and bottom
    [100, 200, 200, 200, { x: 0, y: 0, width: 200, height: 200 }, { sx: 0, sy: 50, sw: 100, sh: 100 }],
  ])('maps what the screen shows back into the camera picture (%i × %i in %i × %i)', (vw, vh, bw, bh, region, expected) => {
    const s = coverSource(vw, vh, bw, bh, region)
    for (const k of ['sx', 'sy', 'sw', 'sh'] as const) expect(s[k]).toBeCloseTo(expected[k], 6)
  })
})

describe('the recognition reply', () => {
  const licence = (fields: Record<string, string>) => ({
    words_result: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { words: v }])),
  })
  it.each([
    [0, { vinCode: 'LFV2A21K4N3051867' }, { vin: 'LFV2A21K4N3051867', useNature: '', licenseTime: '' }],
    [0, { vinCode: '' }, null],
    [0, {}, null],
    [0, null, null],
    [1, licence({ 车辆识别代号: 'V1', 使用性质: '非营运', 注册日期: '20190612' }), { vin: 'V1', useNature: '非营运', licenseTime: '20190612' }],
    [1, licence({ 车辆识别代号: 'V1', 注册日期: '20190612' }), { vin: 'V1', useNature: '', licenseTime: '20190612' }],
    [1, licence({ 号牌号码: '川A12345' }), null],
    [1, { words_result: { 车辆识别代号: { words: 5 } } }, null],
    [1, {}, null],
    [1, null, null],
  ] as const)('mode %i, %j gives %j', (mode, datas, expected) => {
    expect(readOcrReply(mode, datas)).toEqual(expected)
  })
})

describe('sending a picture', () => {
  beforeEach(() => {
    store().write('AppData.userKey', { phone: '13800000001', token: DEMO_TOKEN, employeeId: '10001', businessId: '20001' })
  })
  const photo = (bytes: number) => new File([new Uint8Array(bytes).fill(7)], '随便名称', { type: 'image/jpeg' })

  it('posts the picture as the form field "file" and returns the plate', async () => {
    let field: unknown = null
    let body = ''
    server.use(
      http.post(`*${OCR_PATHS[0]}`, async ({ request }) => {
        body = new TextDecoder().decode(await request.clone().arrayBuffer())
        field = (await request.formData()).get('file')
        return HttpResponse.json({ code: 200, datas: { vinCode: DEMO_VIN } })
      }),
    )
    expect(await recognise(0, photo(4096))).toEqual({ vin: DEMO_VIN, useNature: '', licenseTime: '' })
    expect(field).toBeInstanceOf(Blob)
    // the part's file name, as it travels (Node's form parser reads it as Latin-1)
    expect(body).toContain('name="file"; filename="随便名称"')
    expect((field as File).size).toBe(4096)
  })

  it.each([
    [0, photo(4096), { vin: DEMO_VIN, useNature: '', licenseTime: '' }],
    [1, photo(4096), { vin: DEMO_VIN, useNature: '非营运', licenseTime: '20190612' }],
    [0, photo(100), { error: TEXT_NOTHING_FOUND }],
    [1, photo(100), { error: TEXT_NOTHING_FOUND }],
  ] as const)('mode %i against the demo server', async (mode, file, expected) => {
    expect(await recognise(mode, file)).toEqual(expected)
  })

  it('reports a failed request with its error text', async () => {
    failPath(OCR_PATHS[1], 'http500')
    expect(await recognise(1, photo(4096))).toEqual({ error: '服务器繁忙，请稍后再试' })
  })

  it('is refused for a signed-out user', async () => {
    store().remove('AppData.userKey')
    expect(await recognise(0, photo(4096))).toEqual({ error: '登录已过期，请重新登录' })
  })
})
