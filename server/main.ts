/**
 * Runs the stand-in back end:
 *   tsx server/main.ts [--port 8080] [--cs-port 8081] [--static dist] [--quiet]
 * Listens on 127.0.0.1 only.
 */
import { parseArgs } from 'node:util'
import { ensureKeys } from './keygen'
import { createStandIn } from './src/app'
import { setCodeAnnouncer } from './src/verification'

/**
 * Missing or empty text gives undefined, so the caller's `??` moves on to the next source.
 * Anything but an integer from 0 to 65535 ends the process with code 2: "8080" gives 8080, "80.5"
 * exits.
 */
function portOf(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, not "${text}"`)
    process.exit(2)
  }
  return port
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'cs-port': { type: 'string' },
      static: { type: 'string' },
      quiet: { type: 'boolean', default: false },
    },
    strict: true,
  })
  // The flag wins over PORT, and PORT over 8080. `--port 0` is kept, because `??` passes over only
  // undefined and null.
  const port = portOf(values.port, '--port') ?? portOf(process.env.PORT, 'PORT') ?? 8080
  const csPort = portOf(values['cs-port'], '--cs-port')
  ensureKeys()
  if (values.quiet) setCodeAnnouncer(() => {})
  const standIn = createStandIn({ port, csPort, staticDir: values.static, quiet: values.quiet })
  const { url, csUrl } = await standIn.listen()
  if (values.static !== undefined) {
    console.log(`水果 buyer app: ${url}/  (open in Chromium at a phone size)`)
  } else {
    console.log(`水果 stand-in service: ${url}/solvane/1.0/service`)
  }
  console.log(`customer-service origin: ${csUrl}/`)
  console.log('log in as 13812345678 / Guoyuan2024; SMS and e-mail codes are printed here ("SMS code for …")')

  let stopping = false
  // A second signal while closing is ignored, so `close()` runs once; the exit code then tells
  // whether it succeeded (0) or failed (1).
  const stop = () => {
    if (stopping) return
    stopping = true
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}

// A failed start ends here with code 1, as does an unknown option, which strict parsing rejects by
// throwing inside `main`.
main().catch((error: unknown) => {
  console.error(`stand-in: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
