import { Net } from '@/utils/net'

/** 0 the VIN plate, 1 the vehicle licence */
export type ScanMode = 0 | 1

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

export interface OcrResult {
  vin: string
  useNature: string
  licenseTime: string
}

export const FRAME_WIDTH = 300
export const VEIL_ALPHA = 150 / 255
export const TEXT_NOTHING_FOUND = '未识别出信息！'
export const SHOT_FILE_NAME = '随便名称'
export const SHOT_JPEG_QUALITY = 0.9

export const OCR_PATHS: Record<ScanMode, string> = {
  0: '/tradeDeskGateway/ocr/recognizeVINCode.json',
  1: '/tradeDeskGateway/ocr/vehicleLicense.json',
}

export function nominalFrameHeight(mode: ScanMode): number {
  return mode === 0 ? 50 : 200
}

/**
 * The clear frame in a veil of W × H, centred: on a body narrower than 320 it takes the body's
 * proportions (W − 20 wide) in both modes; otherwise it is 300 wide and as high as the mode's frame.
 */
export function frameRect(width: number, height: number, mode: ScanMode): Rect {
  let w = FRAME_WIDTH
  let h = nominalFrameHeight(mode)
  if (width > 0 && height > 0 && width - 20 < FRAME_WIDTH) {
    w = width - 20
    h = (w * height) / width
  }
  const cx = width / 2
  const cy = height / 2
  return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 }
}

/** The crop of the frame out of a picture at one pixel per logical pixel, cut toward zero. */
export function cropOf(rect: Rect): { x: number; y: number; width: number; height: number } {
  return {
    x: Math.trunc(rect.left),
    y: Math.trunc(rect.top),
    width: Math.trunc(rect.right - rect.left),
    height: Math.trunc(rect.bottom - rect.top),
  }
}

/**
 * Where a region of the screen lies in the camera picture, when the preview covers a box of
 * boxW × boxH (centred, cut at the long side, as object-fit: cover shows it).
 */
export function coverSource(
  videoW: number,
  videoH: number,
  boxW: number,
  boxH: number,
  region: { x: number; y: number; width: number; height: number },
): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(boxW / videoW, boxH / videoH)
  const offX = (videoW * scale - boxW) / 2
  const offY = (videoH * scale - boxH) / 2
  return {
    sx: (region.x + offX) / scale,
    sy: (region.y + offY) / scale,
    sw: region.width / scale,
    sh: region.height / scale,
  }
}

/** The veil: black at alpha 150 with the frame cut out; it remembers the frame it last painted. */
export class LouPainter {
  readonly width = FRAME_WIDTH
  readonly height: number
  rect: Rect | null = null

  constructor(readonly mode: ScanMode) {
    this.height = nominalFrameHeight(mode)
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height)
    ctx.fillStyle = `rgba(0, 0, 0, ${VEIL_ALPHA})`
    ctx.fillRect(0, 0, width, height)
    const r = frameRect(width, height, this.mode)
    this.rect = r
    ctx.clearRect(r.left, r.top, r.right - r.left, r.bottom - r.top)
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function words(fields: Record<string, unknown>, key: string): string {
  const f = fields[key]
  return isMap(f) && typeof f.words === 'string' ? f.words : ''
}

/**
 * What a recognition found; null when it found nothing. A licence on which none of the three
 * fields was read counts as nothing found, so an opener never erases a typed VIN with "".
 */
export function readOcrReply(mode: ScanMode, datas: unknown): OcrResult | null {
  if (!isMap(datas)) return null
  if (mode === 0) {
    const vin = datas.vinCode
    return typeof vin === 'string' && vin ? { vin, useNature: '', licenseTime: '' } : null
  }
  if (!isMap(datas.words_result)) return null
  const fields = datas.words_result
  const result = {
    vin: words(fields, '车辆识别代号'),
    useNature: words(fields, '使用性质'),
    licenseTime: words(fields, '注册日期'),
  }
  return result.vin || result.useNature || result.licenseTime ? result : null
}

/** Sends a picture to the mode's recognition: the result, or the text the alert shows. */
export async function recognise(mode: ScanMode, file: File): Promise<OcrResult | { error: string }> {
  const call = await Net.post(OCR_PATHS[mode], { data: { file }, isShowLoading: true })
  if (!call.isSuccess) return { error: call.error }
  return readOcrReply(mode, call.data) ?? { error: TEXT_NOTHING_FOUND }
}
