import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/lib/index.css'
import App from './App.vue'
import { initScreen } from './common/utils/screen'
import './style.css'

initScreen()
createApp(App).use(createPinia()).mount('#app')
