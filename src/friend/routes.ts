import type { RouteDef } from '@/framework'

export function friendRoutes(): RouteDef[] {
  return [{ name: '/friend/chat2Friend', page: () => import('./chat2Friend/Chat2FriendRoomPage.vue') }]
}
