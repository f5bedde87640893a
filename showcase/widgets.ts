import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/lib/index.css'
import '@/style.css'
import { initScreen } from '@/common/utils/screen'
import WidgetsPage from '@/ui/widget/showcase/widgets_page.vue'

// Every shared component on one page (development and test builds only), for journeys.
initScreen()
createApp(WidgetsPage).use(createPinia()).mount('#app')
