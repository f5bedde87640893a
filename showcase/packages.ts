// Showcase of the country picker, the date picker and the video player (non-production builds).
import { createApp } from 'vue'
import 'vant/lib/index.css'
import '../src/style.css'
import { initScreen } from '../src/common/utils/screen'
import { setUpPackages } from '../src/ui/widget/packages_setup'
import { BackKey } from '../src/platform/back_key'
import Packages from './packages.vue'

initScreen()
setUpPackages()
createApp(Packages).mount('#app')

// Journeys press the back key through this hook.
;(window as unknown as { __packages: { backKey(): boolean } }).__packages = { backKey: () => BackKey.dispatch() }
