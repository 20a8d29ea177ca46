import { post } from '../control'
import { fail, ok } from '../envelope'
import { requireUser } from '../users'

/**
 * The two recognitions, for signed-in dealers (each one is paid for by the server). The demo reads no picture: any photo of some size yields the sample plate or
 * licence, while a nearly empty picture (a blank 1 × 1 pick) yields nothing, as a blurred photo would.
 */
export const DEMO_VIN = 'LFV2A21K4N3051867'
const MIN_BYTES = 300

async function photo(request: Request): Promise<File | null> {
  try {
    const form = await request.formData()
    const file: unknown = form.get('file')
    return file instanceof Blob ? (file as File) : null
  } catch {
    return null
  }
}

export const handlers = [
  post('/tradeDeskGateway/ocr/recognizeVINCode.json', async ({ request }) => {
    requireUser(request)
    const file = await photo(request)
    if (!file) return fail('请上传图片')
    return ok({ vinCode: file.size < MIN_BYTES ? '' : DEMO_VIN })
  }),
  post('/tradeDeskGateway/ocr/vehicleLicense.json', async ({ request }) => {
    requireUser(request)
    const file = await photo(request)
    if (!file) return fail('请上传图片')
    if (file.size < MIN_BYTES) return ok({ words_result_num: 0, words_result: {} })
    return ok({
      words_result_num: 10,
      words_result: {
        号牌号码: { words: '川A9K2D7' },
        车辆类型: { words: '小型轿车' },
        所有人: { words: '成都锦程汽车贸易有限公司' },
        住址: { words: '四川省成都市武侯区二环路南四段51号' },
        使用性质: { words: '非营运' },
        品牌型号: { words: '大众汽车牌FV7152FBDWG' },
        车辆识别代号: { words: DEMO_VIN },
        发动机号码: { words: 'DJS218634' },
        注册日期: { words: '20190612' },
        发证日期: { words: '20190612' },
      },
    })
  }),
]
