// Installs the locked dependencies when node_modules is missing or older than the lock file.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { systemChromium } from './system_chromium.mjs'

const [major, minor] = process.versions.node.split('.').map(Number)
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(`Node ${process.versions.node} is too old: 20.19 or newer is needed.`)
  process.exit(1)
}

const lock = 'package-lock.json'
const stamp = 'node_modules/.package-lock.json'

function stale() {
  if (!existsSync(stamp)) return true
  if (statSync(lock).mtimeMs <= statSync(stamp).mtimeMs) return false
  // A fresh checkout can touch the lock file without changing it: compare the resolved trees.
  const want = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {}
  const have = JSON.parse(readFileSync(stamp, 'utf8')).packages ?? {}
  return Object.entries(want).some(
    ([path, info]) => path !== '' && !info.link && !info.optional && have[path]?.version !== info.version,
  )
}

if (stale()) {
  console.log('Installing the locked dependencies (npm ci)…')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}

// The journeys of `npm test` need a Chromium: the system's, else Playwright's own, fetched
// where the network allows; else one line says what to install.

async function playwrightChromium() {
  try {
    const { chromium } = await import('playwright-core')
    const path = chromium.executablePath()
    return path && existsSync(path) ? path : null
  } catch {
    return null
  }
}

if (process.env.npm_lifecycle_event === 'pretest' && !systemChromium() && !(await playwrightChromium())) {
  console.log('No Chromium found on PATH: installing Playwright\'s own (npx playwright install chromium)…')
  try {
    execSync('npx playwright install chromium', { stdio: 'inherit' })
  } catch {
    // reported below
  }
  if (!(await playwrightChromium())) {
    console.error('No Chromium for the journeys. Install it with: sudo apt-get install -y chromium fonts-noto-cjk')
    process.exit(1)
  }
}
