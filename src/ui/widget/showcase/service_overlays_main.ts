import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/lib/index.css'
import '@/style.css'
import { initScreen } from '@/common/utils/screen'
import ServiceOverlaysShowcase from './service_overlays_showcase.vue'

// The message toast, loading overlay, dialogs and share sheet on their own, for journeys.
initScreen()
createApp(ServiceOverlaysShowcase).use(createPinia()).mount('#app')
