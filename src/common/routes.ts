import type { RouteDef } from '@/framework'
import { placeholder } from './placeholder'

export function commonRoutes(): RouteDef[] {
  return [
    { name: '/common/selectArea', page: placeholder('选择地区') },
    { name: '/common/webView', page: placeholder('网页') },
    { name: '/common/carOcrSan', page: placeholder('扫描') },
    { name: '/common/selectBrand', page: placeholder('选择品牌') },
  ]
}
