import { createApp } from 'vue'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'
import './styles.css'
import MyApp from './MyApp.vue'
import { openStore, setRoutes, toNamed } from '@/framework'
import { connectHost } from './boot'
import { appRoutes } from './routes'

async function main(): Promise<void> {
  await connectHost()
  await openStore()
  setRoutes(appRoutes())
  createApp(MyApp).mount('#app')
  void toNamed('/launch_page')
}

void main()
