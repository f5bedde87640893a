// The system's own Chromium: named by CHROMIUM_PATH or found on PATH; null without one. The
// journeys, the bench, the picture drawing and the test set-up all drive this one.
import { execSync } from 'node:child_process'

export function systemChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    } catch {
      // try the next name
    }
  }
  return null
}

/** The system's Chromium, for the scripts that cannot run without one. */
export function chromiumPath() {
  const path = systemChromium()
  if (path === null) throw new Error('No Chromium on PATH; install it or set CHROMIUM_PATH')
  return path
}
