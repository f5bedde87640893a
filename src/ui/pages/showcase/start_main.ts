import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/lib/index.css'
import '@/style.css'
import { initScreen } from '@/common/utils/screen'
import StartShowcase from './start_showcase.vue'

// The start screen on its own (the splash now opens the app), for the service journey.
initScreen()
createApp(StartShowcase).use(createPinia()).mount('#app')
