import { defineConfig, devices } from '@playwright/test'
import { systemChromium } from './scripts/system_chromium.mjs'

/**
 * The journeys drive the system's own Chromium: found on PATH or named by CHROMIUM_PATH; without
 * one, Playwright's own (which `npm test` installs first when it can).
 */
const chromiumPath = (): string | undefined => systemChromium() ?? undefined

const port = Number(process.env.E2E_PORT ?? 4390)
// A second checkout or a parallel run serves its own build on its own port.
const dist = process.env.E2E_DIST ?? 'dist'

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // Waits are for what the buyer sees; on a loaded machine that may take a while to come.
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  // No retries: a journey that passes on its second try hides a fault.
  retries: 0,
  reporter: [['list']],
  // What a failed journey leaves to read: its trace and its last screen (open a trace with
  // `npx playwright show-trace`).
  // Playwright empties this folder first, so a parallel run keeps its own.
  outputDir: process.env.E2E_DIST === undefined ? 'test-results/e2e' : `test-results/e2e-${dist}`,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `node node_modules/tsx/dist/cli.mjs server/main.ts --port ${port} --static ${dist} --quiet`,
    url: `http://127.0.0.1:${port}/__control/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
