import type { RouteDef } from '@/framework'
import { placeholder } from '@/common/placeholder'

export function personRoutes(): RouteDef[] {
  return [
    { name: '/person/about', page: placeholder('关于我们') },
    { name: '/person/notification', page: placeholder('通知') },
    { name: '/person/login', page: () => import('./login/LoginPage.vue') },
    { name: '/person/vip', page: placeholder('会员') },
    { name: '/person/businessAuth', page: placeholder('商家认证') },
    { name: '/person/businessHome', page: placeholder('商家主页') },
    { name: '/person/logOff', page: placeholder('注销账号') },
    { name: '/person/shareWx/index', page: placeholder('微信群发') },
    { name: '/person/shareWx/selectCarData', page: placeholder('选择车源') },
    { name: '/person/shareWx/selectWxGroup', page: placeholder('选择微信群') },
    { name: '/person/shareWx/selectWxFriend', page: placeholder('选择微信好友') },
    { name: '/person/shareWx/editShareData', page: placeholder('编辑分享内容') },
    { name: '/person/shareWx/editDuration', page: placeholder('分享间隔') },
    { name: '/person/autoAddWxFriend/index', page: placeholder('自动加好友') },
    { name: '/person/autoAddWxFriend/selectGroup', page: placeholder('选择群') },
    { name: '/person/autoAddWxFriend/keyword', page: placeholder('关键词') },
    { name: '/person/autoAddWxFriend/reqMessage', page: placeholder('验证消息') },
    { name: '/person/autoAddWxFriend/startPosition', page: placeholder('开始位置') },
    { name: '/person/autoAddWxFriend/reqQuantity', page: placeholder('请求数量') },
    { name: '/person/autoAddWxFriend/AddDuration', page: placeholder('添加间隔') },
    { name: '/person/myCar/index', page: placeholder('我的车源') },
    { name: '/person/myWantCar/index', page: placeholder('我的求购') },
    { name: '/person/carMargin/index', page: placeholder('车源保证金') },
    { name: '/person/carMargin/recharge', page: placeholder('充值保证金') },
    { name: '/person/carMargin/record', page: placeholder('保证金记录') },
  ]
}
