import { post, query } from '../control'
import { fail, ok } from '../envelope'
import { findWantCar } from '../data/listings'

/**
 * A wanted-car request with its requester's business, as the detail page shows it; anyone may open
 * it. The list of requests is the home tab's (mock/features/home.ts).
 */
export const WANT_CAR_DETAIL_PATH = '/tradeDeskGateway/searchcar/selectPublicSearchcarDetail.json'

export const handlers = [
  post(WANT_CAR_DETAIL_PATH, ({ request }) => {
    const id = query(request).get('id') ?? ''
    if (id === '') return fail('参数错误')
    const want = findWantCar(id)
    if (!want) return fail('求购信息不存在或已下架')
    return ok(structuredClone(want))
  }),
]
