import type { RouteDef } from '@/framework'

export function momentsRoutes(): RouteDef[] {
  return [{ name: '/moments/detail', page: () => import('./detail/MomentsDetailPage.vue') }]
}
