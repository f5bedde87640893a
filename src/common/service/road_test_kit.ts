import nodeConsole from 'node:console'
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest'
import { startStandIn, type ForcedReply, type LoggedRequest, type StandIn } from '../../../server/test_kit'
import { overrideBuildSettings, type BuildSettingsValues } from '@/common/config/build_settings'
import { useDebugLines } from '@/common/utils/utils_test_kit'
import { judgeSid } from './service_utils'

/** The stand-in of a test file that sends through the request road. */
export interface RoadStandIn extends StandIn {
  /** The requests of one action since the last reset. */
  sent(action: string): LoggedRequest[]
  /** A session as the start screen leaves it: sessions forgotten, one exchange, then a reset. */
  session(): Promise<void>
  /** The debug lines of the current test, kept off the console. */
  readonly debugLines: string[]
  /** What the DOM reported of the current test's responses that were not ok ("POST <url> 502 (Bad Gateway)"). */
  readonly failedResponses: string[]
}

// happy-dom reports a response that is not ok as a browser does: on the console it was given,
// Node's own, which the test runner does not capture.
const FAILED_RESPONSE = /^[A-Z]+ \S+ \d{3} \(.*\)$/

/**
 * Starts the stand-in before the file's tests and points the build settings at it (plus
 * `settings`); stops it after them. The debug log of each test, and the DOM's reports of failed
 * responses, are collected instead of printed.
 */
export function useRoadStandIn(settings: Partial<BuildSettingsValues> = {}): RoadStandIn {
  let running: StandIn | null = null
  let restoreSettings = (): void => {}
  const lines = useDebugLines()
  let failed: string[] = []
  const current = (): StandIn => {
    if (running === null) throw new Error('the stand-in is not running yet')
    return running
  }

  beforeAll(async () => {
    running = await startStandIn()
    restoreSettings = overrideBuildSettings({ serviceHost: running.url, rsaPublicKey: running.publicKey, ...settings })
  })
  afterAll(async () => {
    restoreSettings()
    await running?.stop()
  })
  beforeEach(() => {
    failed = []
    const printError = nodeConsole.error.bind(nodeConsole)
    vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
      if (args.length === 1 && FAILED_RESPONSE.test(String(args[0]))) failed.push(String(args[0]))
      else printError(...args)
    })
  })
  afterEach(() => {
    vi.mocked(nodeConsole.error).mockRestore?.()
  })

  return {
    get url() {
      return current().url
    },
    get csUrl() {
      return current().csUrl
    },
    get publicKey() {
      return current().publicKey
    },
    get debugLines() {
      return lines
    },
    get failedResponses() {
      return failed
    },
    next: (forced: ForcedReply) => current().next(forced),
    reset: (o?: { sessions?: boolean }) => current().reset(o),
    requests: () => current().requests(),
    stop: () => current().stop(),
    sent: (action: string) => current().requests().filter((r) => r.action === action),
    async session() {
      current().reset({ sessions: true })
      expect((await judgeSid(null))?.code).toBe('100000')
      current().reset()
    },
  }
}
