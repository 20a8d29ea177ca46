/** The recommended-dealer card and its list shared for the whole run. */
export { default as FriendAdCardComponent } from './FriendAdCardComponent.vue'
export { FriendAdCardLogic, recommendBusinessList, resetRecommendBusinessList } from './FriendAdCardLogic'
