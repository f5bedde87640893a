import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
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

export default defineConfig(({ mode }) => {
  const settings = buildSettings(mode)
  // The test control stays on the stand-in's own loopback port; it is never proxied.
  const proxied = ['/solvane', '/fixtures', '/web', '/regisit.html', '/privacy.html', '/app.html']
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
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
