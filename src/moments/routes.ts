import type { RouteDef } from '@/framework'
import { placeholder } from '@/common/placeholder'

export function momentsRoutes(): RouteDef[] {
  return [{ name: '/moments/detail', page: placeholder('朋友圈详情') }]
}
