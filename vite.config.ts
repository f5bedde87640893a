import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { SpKeys } from './src/common/constants/sp_keys.ts'

const standInKey = fileURLToPath(new URL('./server/.keys/public.b64', import.meta.url))

const standInPort = Number(process.env.STANDIN_PORT ?? 4310)

/** Build settings and their defaults; every one can be overridden from the environment. */
function buildSettings(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const pick = (key: string, fallback: string) => process.env[key] ?? env[key] ?? fallback
  // Without a key named, the build takes the stand-in's public half. The dev and test builds make
  // the pair first: a fresh clone may build before the stand-in ever started, and a build without
  // the key fails every request.
  const named = process.env.VITE_RSA_PUBLIC_KEY ?? env.VITE_RSA_PUBLIC_KEY
  if (named === undefined && mode !== 'production' && !existsSync(standInKey)) {
    execFileSync(process.execPath, [fileURLToPath(new URL('./node_modules/tsx/dist/cli.mjs', import.meta.url)), 'server/keygen.ts'], {
      cwd: fileURLToPath(new URL('.', import.meta.url)),
      stdio: 'ignore',
    })
  }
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

/**
 * A version of the app's pictures from their names and contents: the app asks for them with it,
 * so the server may let the browser keep them for good and a changed picture is fetched anew.
 */
function pictureVersion(): string {
  const dir = fileURLToPath(new URL('./public/assets/images', import.meta.url))
  const hash = createHash('sha256')
  const files = existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort() : []
  for (const name of files) {
    const path = join(dir, name)
    if (!statSync(path).isFile()) continue
    hash.update(`${name}\0`).update(readFileSync(path)).update('\0')
  }
  return hash.digest('base64url').slice(0, 10)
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
  moduleIds?: string[]
  imports?: string[]
  isEntry?: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/** Modules whose chunks index.html preloads, and at what fetch priority. */
interface PreloadGroup {
  modules: RegExp[]
  /** "low" for what is needed only after the first paint. */
  priority?: 'low'
  /** Needed by a later start only: preloaded by the start script, which tells the two apart. */
  laterStart?: boolean
}

type LinkAttrs = Record<string, string | boolean>

/**
 * The script index.html runs first, beside the entry. A first start (no guide key among
 * the browser's preferences) shows the first guide picture first, so it asks for that picture
 * at once; a later start never shows it and asks for the tab shell's chunks instead. Neither
 * spends the start's bandwidth on what only the other shows. On the phone the preferences are
 * not in localStorage, and the chunks are preloaded as before.
 */
function startScript(guideKey: string, guidePicture: string, later: LinkAttrs[]): string {
  const json = JSON.stringify
  return (
    `(function(){var d=document,f=null;` +
    `function add(a){var l=d.createElement('link');for(var k in a)l.setAttribute(k,a[k]===true?'':a[k]);d.head.appendChild(l)}` +
    `try{var c=window.Capacitor;f=c&&c.isNativePlatform&&c.isNativePlatform()?null:localStorage.getItem(${json(guideKey)})===null}catch(e){}` +
    `if(f===true)add({rel:'preload',as:'image',fetchpriority:'high',href:${json(guidePicture)}});` +
    `else ${json(later)}.forEach(add)})()`
  )
}

/**
 * Preloads the chunks of the modules the first screen loads lazily (their own imports
 * included, the entry's left out), so they come in parallel with the entry instead of one
 * round trip after another; their styles are fetched early without blocking the paint.
 * Groups go in order: what the first paint waits for comes first.
 */
function preloadFirstScreen(groups: PreloadGroup[], start: { guideKey: string; guidePicture: string }): Plugin {
  let outDir = ''
  /** The start script's file under the build folder and its text, once index.html is written. */
  let startFile: { name: string; text: string } | null = null
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      if (startFile === null) return
      mkdirSync(join(outDir, 'assets'), { recursive: true })
      writeFileSync(join(outDir, startFile.name), startFile.text)
    },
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
        const withScript = ctx.path === '/index.html'
        const links: LinkAttrs[] = []
        const later: LinkAttrs[] = []
        const styles: { href: string; priority?: 'low'; laterStart: boolean }[] = []
        for (const { modules, priority, laterStart = false } of groups) {
          const extra: Record<string, string> = priority === undefined ? {} : { fetchpriority: priority }
          const into = laterStart && withScript ? later : links
          const walk = (c: ChunkLike | undefined) => {
            if (c === undefined || done.has(c.fileName)) return
            done.add(c.fileName)
            for (const i of c.imports ?? []) walk(byName.get(i))
            into.push({ rel: 'modulepreload', crossorigin: true, href: `/${c.fileName}`, ...extra })
            for (const css of c.viteMetadata?.importedCss ?? []) {
              if (!html.includes(css) && !styles.some((st) => st.href === `/${css}`)) styles.push({ href: `/${css}`, priority, laterStart })
            }
          }
          // A module grouped into a shared chunk brings that chunk.
          const holds = (c: ChunkLike) => [c.facadeModuleId ?? '', ...(c.moduleIds ?? [])].some((id) => modules.some((m) => m.test(id)))
          for (const c of chunks) if (holds(c)) walk(c)
        }
        for (const { href, priority, laterStart } of styles) {
          const extra: Record<string, string> = priority === undefined ? {} : { fetchpriority: priority }
          ;(laterStart && withScript ? later : links).push({ rel: 'preload', as: 'style', crossorigin: true, href, ...extra })
        }
        const tags = links.map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const }))
        if (!withScript) return tags
        // A file of the app's own (the page's policy runs no inline script), named by its text so
        // it is kept for good; asked for first and run as it comes, holding up nothing.
        const text = `${startScript(start.guideKey, start.guidePicture, later)}\n`
        const name = `assets/start-${createHash('sha256').update(text).digest('base64url').slice(0, 8)}.js`
        startFile = { name, text }
        const script = `<script async src="/${name}"></script>\n    `
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        return { html: at < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, at) + script + html.slice(at), tags }
      },
    },
  }
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/

/**
 * Names the shared chunks of the first screen. Left alone, the bundler gives every module that
 * several lazy screens share a chunk of its own, and the first screen asks for dozens of small
 * files. What the first screen loads anyway goes into one chunk per preload group instead
 * (what the first paint waits for, then the rest): the lazily loaded modules of the group and
 * everything they import that the entry does not hold already. The screens stay chunks of their
 * own, so each still loads only when it is opened; later screens find the shared chunk loaded.
 * A group higher still keeps what the entry loads in the entry (the bundler would otherwise
 * move the entry's modules that a group imports into that group).
 */
function firstScreenChunks(entry: string, groups: PreloadGroup[]) {
  const bare = (id: string) => id.split('?')[0] ?? id
  const isScreen = (id: string) => /[\\/]src[\\/]ui[\\/]pages[\\/].+\.vue$/.test(bare(id))
  let plan: Map<string, string> | null = null

  function makePlan(graph: ModuleGraph): Map<string, string> {
    const out = new Map<string, string>()
    const walk = (starts: Iterable<string>, into: Set<string>, skip: ReadonlySet<string> = new Set()) => {
      const todo = [...starts]
      while (todo.length > 0) {
        const id = todo.pop()!
        // Through a library's index every module of it would look needed.
        if (into.has(id) || skip.has(id) || BARREL.test(id)) continue
        into.add(id)
        todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
        // Vant components come through its index; the style import beside each names it.
        const style = VANT_STYLE.exec(id)
        if (style !== null) todo.push(`${style[1]}index.mjs`)
      }
    }
    const lazy = new Set<string>()
    const addLazy = (ids: Iterable<string>) => {
      for (const id of ids) for (const d of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) lazy.add(d)
    }
    const initial = new Set<string>()
    walk([entry], initial)
    addLazy(initial)
    groups.forEach(({ modules }, n) => {
      const reach = new Set<string>()
      const roots = new Set<string>()
      // A module of the group may load another lazily (a plugin's browser side): until none is new.
      for (;;) {
        const found = [...lazy].filter((id) => !roots.has(id) && modules.some((m) => m.test(id)))
        if (found.length === 0) break
        for (const id of found) roots.add(id)
        walk(found, reach, initial)
        addLazy(reach)
      }
      // What the first paint waits for comes in one file, its screen (the splash) included.
      const screens = new Set(n === 0 ? [] : [...roots].filter(isScreen))
      for (const id of reach) if (!screens.has(bare(id)) && !out.has(id)) out.set(id, n === 0 ? 'first-paint' : 'first-screen')
    })
    return out
  }

  const test = (group: string) => (id: string) => plan?.get(id) === group
  return {
    // The module graph is complete once the build has read every module, before the chunks.
    plugin: {
      name: 'first-screen-chunks',
      apply: 'build',
      buildEnd() {
        plan = makePlan(this)
      },
    } satisfies Plugin,
    // Taken in this order, each group's modules leave the later ones: what the entry holds
    // stays with the entry.
    groups: [
      { name: 'app', test: (id: string) => id !== entry, tags: ['$initial' as const], priority: 3 },
      { name: 'first-paint', test: test('first-paint'), priority: 2 },
      { name: 'first-screen', test: test('first-screen'), priority: 1 },
    ],
  }
}

const ICON_FONT_DIR = fileURLToPath(new URL('./node_modules/.cache/vant-icon-font', import.meta.url))
const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/

/**
 * Vant's icon font comes inlined in its style sheets, with a remote copy on a font host as the
 * fallback. The app talks to no font host, and it ships the font as a file of its own: inlined,
 * its 25 KiB would hold up the first paint of every start, though the browser fetches a font
 * file only once a glyph of it is drawn, and the first screens draw none.
 */
function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('vant-icon')) return null
      let out = code.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\)\s*format\((["'])woff2?\2\)/g, '')
      const inline = INLINE_WOFF2.exec(out)
      if (inline !== null) {
        const font = Buffer.from(inline[2] ?? '', 'base64')
        const file = join(ICON_FONT_DIR, createHash('sha256').update(font).digest('hex').slice(0, 16), 'vant-icon.woff2')
        if (!existsSync(file)) {
          mkdirSync(dirname(file), { recursive: true })
          writeFileSync(file, font)
        }
        // Relative to the style sheet, so the bundler takes the file in as one of the app's assets.
        const href = relative(dirname(id.split('?')[0] ?? id), file).split(sep).join('/')
        out = out.replace(inline[0], `url("${href}")`)
      }
      return { code: out, map: null }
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
    laterStart: true,
  },
]

export default defineConfig(({ mode }) => {
  const settings = buildSettings(mode)
  // Unit tests see the pictures' plain names.
  const assetVersion = mode === 'test' ? '' : pictureVersion()
  const firstScreen = firstScreenChunks(fileURLToPath(new URL('./src/main.ts', import.meta.url)), FIRST_SCREEN)
  // The test control stays on the stand-in's own loopback port; it is never proxied.
  const proxied = ['/solvane', '/fixtures', '/web', '/regisit.html', '/privacy.html', '/app.html', '/account-files', '/exports']
  return {
    plugins: [
      // Every component is written with the composition API: the options API's code is left out.
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
      vantNamedImportStyles(fileURLToPath(new URL('./node_modules/vant', import.meta.url))),
      firstScreen.plugin,
      preloadFirstScreen(FIRST_SCREEN, {
        guideKey: `CapacitorStorage.${SpKeys.keyGuide}`,
        guidePicture: `/assets/images/guide1.png${assetVersion === '' ? '' : `?v=${encodeURIComponent(assetVersion)}`}`,
      }),
      precompress(),
      vantIconFont(),
      {
        name: 'app-csp',
        transformIndexHtml: (html: string, ctx: { server?: unknown }) =>
          html.replace('%APP_CSP%', contentSecurityPolicy(settings, ctx.server !== undefined)),
      },
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: Object.fromEntries([
      ...Object.entries(settings).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
      ...(assetVersion === '' ? [] : [['import.meta.env.VITE_ASSET_VERSION', JSON.stringify(assetVersion)]]),
    ]),
    server: {
      port: Number(process.env.DEV_PORT ?? 5173),
      proxy: Object.fromEntries(proxied.map((p) => [p, `http://127.0.0.1:${standInPort}`])),
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      rollupOptions: {
        // Showcase pages of the shared components exist in development and test builds only.
        ...(mode === 'production' ? {} : { input: pageInputs() }),
        // The grouping assumes one page: with the showcase pages beside it, the shared chunk of
        // what starts the app would be the app's own entry, which the showcases must not run.
        ...(mode === 'production' ? { output: { codeSplitting: { groups: firstScreen.groups } } } : {}),
      },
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
