import type { RouteDef } from '@/framework'
import { commonRoutes } from '@/common/routes'
import { personRoutes } from '@/person/routes'
import { homeRoutes } from '@/home/routes'
import { friendRoutes } from '@/friend/routes'
import { momentsRoutes } from '@/moments/routes'

/** The app's route table, in the order it is registered. */
export function appRoutes(): RouteDef[] {
  return [
    { name: '/main', page: () => import('@/main/MainPage.vue') },
    { name: '/launch_page', page: () => import('@/launch/LaunchPage.vue') },
    ...commonRoutes(),
    ...personRoutes(),
    ...homeRoutes(),
    ...friendRoutes(),
    ...momentsRoutes(),
  ]
}
