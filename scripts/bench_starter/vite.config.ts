// The starter's build: the plugins a Vue 3 + Vant 4 starter takes (Vue, the Vant component
// resolver), the app's build target, and the app's own pre-compression step, so the stand-in
// serves both builds with the same encodings.
//   vite build --config scripts/bench_starter/vite.config.ts --outDir <absolute folder>
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import appConfig from '../../vite.config.ts'

function appPrecompress(): Plugin {
  const app = appConfig({ command: 'build', mode: 'production' })
  const plugins = (app.plugins ?? []).flat(Infinity as 1) as PluginOption[]
  const found = plugins.find((p): p is Plugin => typeof p === 'object' && p !== null && 'name' in p && p.name === 'precompress')
  if (found === undefined) throw new Error('the app build has no "precompress" step for the starter to share')
  return found
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), appPrecompress()],
  build: { target: 'es2020', outDir: fileURLToPath(new URL('../../dist-starter', import.meta.url)), emptyOutDir: true },
})
