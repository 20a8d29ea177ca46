import type { RouteDef } from '@/framework'

export function homeRoutes(): RouteDef[] {
  return [
    { name: '/home/carDetailPage', page: () => import('./carDetailPage/CarDetailPage.vue') },
    { name: '/home/clueDetailPage', page: () => import('./clueDetailPage/ClueDetailPage.vue') },
    { name: '/home/wantCarDetailPage', page: () => import('./wantCarDetailPage/WantCarDetailPage.vue') },
    { name: '/home/search', page: () => import('./search/SearchPage.vue') },
    { name: '/home/carList', page: () => import('./carList/CarListPage.vue') },
    { name: '/home/wantCarList', page: () => import('./wantCarList/WantCarListPage.vue') },
    { name: '/home/clueList', page: () => import('./clueList/ClueListPage.vue') },
    { name: '/home/pub/pubCar', page: () => import('./pub/pubCar/PubCarPage.vue') },
    { name: '/home/pub/pubWantCar', page: () => import('./pub/pubWantCar/PubWantCarPage.vue') },
  ]
}
