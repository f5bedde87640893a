// The plain starter the bench sets beside the app: Vue 3, Vant 4 through the component
// resolver, Pinia and a tiny router with lazy pages, and nothing else.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
