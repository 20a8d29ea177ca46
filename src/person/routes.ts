import type { RouteDef } from '@/framework'

export function personRoutes(): RouteDef[] {
  return [
    { name: '/person/about', page: () => import('./about/AboutPage.vue') },
    { name: '/person/notification', page: () => import('./notification/NotificationPage.vue') },
    { name: '/person/login', page: () => import('./login/LoginPage.vue') },
    { name: '/person/vip', page: () => import('./vip/VipPage.vue') },
    { name: '/person/businessAuth', page: () => import('./businessAuth/BusinessAuthPage.vue') },
    { name: '/person/businessHome', page: () => import('./businessHome/BusinessHomePage.vue') },
    { name: '/person/logOff', page: () => import('./logOff/LogOffPage.vue') },
    { name: '/person/shareWx/index', page: () => import('./shareWx/ShareWxPage.vue') },
    { name: '/person/shareWx/selectCarData', page: () => import('./shareWx/selectCarData/SelectCarDataPage.vue') },
    { name: '/person/shareWx/selectWxGroup', page: () => import('./shareWx/selectWxGroup/SelectWxGroupPage.vue') },
    { name: '/person/shareWx/selectWxFriend', page: () => import('./shareWx/selectWxFriend/SelectWxFriendPage.vue') },
    { name: '/person/shareWx/editShareData', page: () => import('./shareWx/editShareData/EditShareDataPage.vue') },
    { name: '/person/shareWx/editDuration', page: () => import('./shareWx/editDuration/EditShareDurationPage.vue') },
    { name: '/person/autoAddWxFriend/index', page: () => import('./autoAddWxFriend/AutoAddWxFriendPage.vue') },
    { name: '/person/autoAddWxFriend/selectGroup', page: () => import('./autoAddWxFriend/selectGroup/SelectGroupPage.vue') },
    { name: '/person/autoAddWxFriend/keyword', page: () => import('./autoAddWxFriend/keyword/KeyWordPage.vue') },
    { name: '/person/autoAddWxFriend/reqMessage', page: () => import('./autoAddWxFriend/reqMessage/EditReqMessagePage.vue') },
    { name: '/person/autoAddWxFriend/startPosition', page: () => import('./autoAddWxFriend/startPosition/StartPositionPage.vue') },
    { name: '/person/autoAddWxFriend/reqQuantity', page: () => import('./autoAddWxFriend/reqQuantity/EditReqQuantityPage.vue') },
    { name: '/person/autoAddWxFriend/AddDuration', page: () => import('./autoAddWxFriend/AddDuration/EditAddDurationPage.vue') },
    { name: '/person/myCar/index', page: () => import('./myCar/MyCarPage.vue') },
    { name: '/person/myWantCar/index', page: () => import('./myWantCar/MyWantCarPage.vue') },
    { name: '/person/carMargin/index', page: () => import('./carMargin/CarMarginPage.vue') },
    { name: '/person/carMargin/recharge', page: () => import('./carMargin/recharge/RechargeMarginPage.vue') },
    { name: '/person/carMargin/record', page: () => import('./carMargin/record/MarginRecordPage.vue') },
  ]
}
