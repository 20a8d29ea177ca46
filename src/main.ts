import { createApp } from 'vue'
import './styles.css'
import MyApp from './MyApp.vue'
// the two pages of every start come with the entry, so neither waits for a chunk of its own;
// the route table still opens them through import(), which finds them loaded
import '@/launch/LaunchPage.vue'
import '@/main/MainPage.vue'
import { openStore, setRoutes } from '@/framework'
import { Agree } from '@/utils/agree'
import { registerMethodCall } from '@/utils/baseAction'
import { setRefreshDefaults } from '@/common/refreshList/refreshDefaults'
import { installAppHooks } from './appHooks'
import { connectHost } from './boot'
import { appRoutes } from './routes'

async function main(): Promise<void> {
  // who reacts to a new user or to a reply's meaning; sends nothing
  installAppHooks()
  // the host transport (or, in demo builds, the fakes and the demo server) comes before anything calls it
  await connectHost()
  // 1. the store
  await openStore()
  // 2. the build number is the consent version; this first use creates the settings object
  await Agree.readBuildVersion()
  // 3. the host may ask for the user from now on
  registerMethodCall()
  // 4. the pull-to-refresh texts
  setRefreshDefaults()
  // 5. the application object
  setRoutes(appRoutes())
  createApp(MyApp).mount('#app')
}

void main()
