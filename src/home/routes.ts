import type { RouteDef } from '@/framework'
import { placeholder } from '@/common/placeholder'

export function homeRoutes(): RouteDef[] {
  return [
    { name: '/home/carDetailPage', page: () => import('./carDetailPage/CarDetailPage.vue') },
    { name: '/home/clueDetailPage', page: placeholder('线索详情') },
    { name: '/home/wantCarDetailPage', page: placeholder('求购详情') },
    { name: '/home/search', page: placeholder('搜索') },
    { name: '/home/carList', page: placeholder('车源') },
    { name: '/home/wantCarList', page: placeholder('求购') },
    { name: '/home/clueList', page: placeholder('线索') },
    { name: '/home/pub/pubCar', page: placeholder('发布车源') },
    { name: '/home/pub/pubWantCar', page: placeholder('发布求购') },
  ]
}
