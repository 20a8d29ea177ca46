/*
 * Mounts BarePage on #app, with no plugin installed on the Vue instance.
 */
import { createApp } from 'vue'
import BarePage from './BarePage.vue'

createApp(BarePage).mount('#app')
