import { post, query } from '../control'
import { fail, ok } from '../envelope'
import { findCar } from '../data/listings'

/** A car for sale with everything its detail page shows; anyone may open it. */
export const CAR_DETAIL_PATH = '/tradeDeskGateway/goods/selectPublicSecondHandCarDetail.json'

export const handlers = [
  post(CAR_DETAIL_PATH, ({ request }) => {
    const id = query(request).get('id') ?? ''
    if (id === '') return fail('参数错误')
    const car = findCar(id)
    if (!car) return fail('车源不存在或已下架')
    return ok(structuredClone(car))
  }),
]
