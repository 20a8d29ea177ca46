import type { RouteDef } from '@/framework'
import { placeholder } from '@/common/placeholder'

export function friendRoutes(): RouteDef[] {
  return [{ name: '/friend/chat2Friend', page: placeholder('聊天') }]
}
