import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const standInKey = fileURLToPath(new URL('./server/.keys/public.b64', import.meta.url))
const standInPort = Number(process.env.STANDIN_PORT ?? 4310)

/** Build settings and their defaults; every one can be overridden from the environment. */
function buildSettings(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const pick = (key: string, fallback: string) => process.env[key] ?? env[key] ?? fallback
  // The stand-in writes its key pair on first start; the dev and test builds take its public half.
  const localKey = existsSync(standInKey) ? readFileSync(standInKey, 'utf8').trim() : ''
  return {
    VITE_SERVICE_HOST: pick('VITE_SERVICE_HOST', ''),
    VITE_RSA_PUBLIC_KEY: pick('VITE_RSA_PUBLIC_KEY', localKey),
    VITE_AGREEMENT_HOST: pick('VITE_AGREEMENT_HOST', ''),
    VITE_WEB_HOST: pick('VITE_WEB_HOST', ''),
    VITE_WECHAT_APP_ID: pick('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
    VITE_WECHAT_MINI_PROGRAM_ID: pick('VITE_WECHAT_MINI_PROGRAM_ID', 'gh_000000000000'),
    VITE_QQ_APP_ID: pick('VITE_QQ_APP_ID', '100000000'),
    VITE_PUSH_APP_KEY: pick('VITE_PUSH_APP_KEY', 'standin-push-key'),
    VITE_PUSH_CHANNEL: pick('VITE_PUSH_CHANNEL', 'developer-default'),
    VITE_CS_HOST: pick('VITE_CS_HOST', ''),
    VITE_PICTURE_HOSTS: pick('VITE_PICTURE_HOSTS', ''),
    // The clip of the "/test4" demo page: the stand-in's own unless the build names another.
    VITE_DEMO_VIDEO_URL: pick('VITE_DEMO_VIDEO_URL', '/fixtures/video/orchard.webm'),
  }
}

/** The page's Content-Security-Policy: scripts from the app only, connections to the configured hosts. */
function contentSecurityPolicy(settings: Record<string, string>, dev: boolean): string {
  const hosts = (...keys: string[]) =>
    keys.flatMap((k) => (settings[k] ?? '').split(/[ ,]+/)).filter((h) => h !== '')
  // Without configured hosts the build talks to the loopback stand-in, whose second origin is another port.
  const loopback = settings.VITE_SERVICE_HOST === '' ? ['http://127.0.0.1:*', 'http://localhost:*'] : []
  const connect = ["'self'", ...hosts('VITE_SERVICE_HOST', 'VITE_CS_HOST', 'VITE_PICTURE_HOSTS'), ...loopback]
  if (dev) connect.push('ws:')
  const media = ["'self'", 'data:', 'blob:', 'https:', ...loopback]
  return [
    "default-src 'self'",
    `script-src 'self'${dev ? " 'unsafe-inline'" : ''}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media.join(' ')}`,
    `media-src ${media.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    `frame-src 'self' https: ${[...hosts('VITE_AGREEMENT_HOST', 'VITE_WEB_HOST', 'VITE_CS_HOST'), ...loopback].join(' ')}`,
    // Vant's icon font is inlined in its style sheet as a data: address.
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ')
}

/** index.html plus every showcase page under showcase/. */
function pageInputs(): Record<string, string> {
  const dir = fileURLToPath(new URL('./showcase', import.meta.url))
  const pages = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.html')) : []
  return {
    main: fileURLToPath(new URL('./index.html', import.meta.url)),
    ...Object.fromEntries(pages.map((f) => [`showcase-${f.replace(/\.html$/, '')}`, `${dir}/${f}`])),
  }
}

// Build steps of our own: styles of the Vant components a script imports by name, the
// chunks of the first screen preloaded from index.html, and every text asset pre-compressed.
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The component resolver styles the Vant tags of templates only; a component imported by
 * name (`import { Popup } from 'vant'`) gets its style here, from vant/es/<name>/style.
 */
function vantNamedImportStyles(vantDir: string): Plugin {
  const named = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
  return {
    name: 'vant-named-import-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$|\.vue\?vue&type=script/.test(id)) return null
      const styles = new Set<string>()
      for (const m of code.matchAll(named)) {
        for (const part of (m[1] ?? '').split(',')) {
          const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0] ?? ''
          if (!/^[A-Z]\w*$/.test(name) || part.trim().startsWith('type ')) continue
          const dir = kebab(name)
          if (existsSync(join(vantDir, 'es', dir, 'style', 'index.mjs'))) styles.add(`vant/es/${dir}/style/index`)
        }
      }
      if (styles.size === 0) return null
      return { code: `${[...styles].map((s) => `import '${s}'`).join('\n')}\n${code}`, map: null }
    },
  }
}

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  isEntry?: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/** Modules whose chunks index.html preloads, and at what fetch priority. */
interface PreloadGroup {
  modules: RegExp[]
  /** "low" for what is needed only after the first paint. */
  priority?: 'low'
}

/**
 * Preloads the chunks of the modules the first screen loads lazily (their own imports
 * included, the entry's left out), so they come in parallel with the entry instead of one
 * round trip after another; their styles are fetched early without blocking the paint.
 * Groups go in order: what the first paint waits for comes first.
 */
function preloadFirstScreen(groups: PreloadGroup[]): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkLike> | undefined
        if (bundle === undefined || !html.includes('<div id="app">')) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const done = new Set<string>()
        // What index.html loads already.
        const walkEntry = (c: ChunkLike | undefined) => {
          if (c === undefined || done.has(c.fileName)) return
          done.add(c.fileName)
          for (const i of c.imports ?? []) walkEntry(byName.get(i))
        }
        for (const c of chunks) if (c.isEntry && html.includes(c.fileName)) walkEntry(c)
        const tags: { tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }[] = []
        const styles: { href: string; priority?: 'low' }[] = []
        for (const { modules, priority } of groups) {
          const extra: Record<string, string> = priority === undefined ? {} : { fetchpriority: priority }
          const walk = (c: ChunkLike | undefined) => {
            if (c === undefined || done.has(c.fileName)) return
            done.add(c.fileName)
            for (const i of c.imports ?? []) walk(byName.get(i))
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${c.fileName}`, ...extra }, injectTo: 'head' })
            for (const css of c.viteMetadata?.importedCss ?? []) {
              if (!html.includes(css) && !styles.some((st) => st.href === `/${css}`)) styles.push({ href: `/${css}`, priority })
            }
          }
          for (const c of chunks) if (modules.some((m) => m.test(c.facadeModuleId ?? ''))) walk(c)
        }
        for (const { href, priority } of styles) {
          const extra: Record<string, string> = priority === undefined ? {} : { fetchpriority: priority }
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href, ...extra }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|wasm|map)$/
/** Smaller files gain less than the header costs. */
const MIN_BYTES = 1024

/** Files of the build folder worth compressing, relative to it. */
function compressible(dir: string): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (COMPRESSIBLE.test(name) && statSync(path).size >= MIN_BYTES) out.push(relative(dir, path))
    }
  }
  walk(dir)
  return out
}

/** Writes `<file>.br` and `<file>.gz` beside every text asset of the build, kept only when smaller. */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      // outDir may be absolute (`vite build --outDir /tmp/x`) or relative to the root.
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of compressible(outDir)) {
        const path = join(outDir, file)
        const data = readFileSync(path)
        const br = brotliCompressSync(data, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        })
        const gz = gzipSync(data, { level: 9 })
        if (br.length < data.length) writeFileSync(`${path}.br`, br)
        if (gz.length < data.length) writeFileSync(`${path}.gz`, gz)
      }
    },
  }
}

/**
 * What the first screen loads lazily: the browser side of the plugins the start-up calls and
 * the splash, which the first paint waits for; then the tab shell and the home tab.
 */
const FIRST_SCREEN: PreloadGroup[] = [
  {
    modules: [
      /@capacitor\/(?:preferences|device|app|network)\/dist\/esm\/web\.js$/,
      /\/src\/platform\/(?:native_host|push|image_cache|secure_storage|social_share)\/web\.ts$/,
      /\/src\/ui\/pages\/splash_page\/splash_screen\.vue$/,
    ],
  },
  {
    modules: [/\/src\/ui\/pages\/index_page\/index_page\.vue$/, /\/src\/ui\/pages\/home\/home_page\.vue$/],
    priority: 'low',
  },
]

export default defineConfig(({ mode }) => {
  const settings = buildSettings(mode)
  // The test control stays on the stand-in's own loopback port; it is never proxied.
  const proxied = ['/solvane', '/fixtures', '/web', '/regisit.html', '/privacy.html', '/app.html']
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
      vantNamedImportStyles(fileURLToPath(new URL('./node_modules/vant', import.meta.url))),
      preloadFirstScreen(FIRST_SCREEN),
      precompress(),
      {
        // Vant's icon font comes inlined in its style sheets, with a remote copy on a font host
        // as the fallback; the app ships only its own copy and talks to no font host.
        name: 'vant-icon-font',
        enforce: 'pre' as const,
        transform(code: string, id: string) {
          if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('vant-icon')) return null
          return { code: code.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\)\s*format\((["'])woff2?\2\)/g, ''), map: null }
        },
      },
      {
        name: 'app-csp',
        transformIndexHtml: (html: string, ctx: { server?: unknown }) =>
          html.replace('%APP_CSP%', contentSecurityPolicy(settings, ctx.server !== undefined)),
      },
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: Object.fromEntries(
      Object.entries(settings).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
    ),
    server: {
      port: Number(process.env.DEV_PORT ?? 5173),
      proxy: Object.fromEntries(proxied.map((p) => [p, `http://127.0.0.1:${standInPort}`])),
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      // Showcase pages of the shared components exist in development and test builds only.
      rollupOptions: mode === 'production' ? undefined : { input: pageInputs() },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'packages/*/src/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test_setup.ts'],
      // Vant's per-component styles are CSS files that Node cannot load; let Vite handle them.
      server: { deps: { inline: ['vant'] } },
      env: { TZ: 'Asia/Shanghai' },
      testTimeout: 20000,
      pool: 'forks',
    },
  }
})
