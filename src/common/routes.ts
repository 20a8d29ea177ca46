import type { RouteDef } from '@/framework'

export function commonRoutes(): RouteDef[] {
  return [
    { name: '/common/selectArea', page: () => import('./selectArea/SelectAreaPage.vue') },
    { name: '/common/webView', page: () => import('./webView/MyWebView.vue') },
    { name: '/common/carOcrSan', page: () => import('./carOcrSan/CarOcrScanPage.vue') },
    { name: '/common/selectBrand', page: () => import('./selectBrand/SelectBrandPage.vue') },
  ]
}
