// `npm run dev`: the stand-in service and Vite's hot-reloading server, which proxies to it.
import { execSync, spawn } from 'node:child_process'

const port = process.env.STANDIN_PORT ?? '4310'
const tsx = 'node_modules/tsx/dist/cli.mjs'
// Runs to its end before either child is spawned, so the key files exist when the servers start.
execSync(`node ${tsx} server/keygen.ts`, { stdio: 'inherit' })
const env = { ...process.env, STANDIN_PORT: port }
const children = [
  spawn(process.execPath, [tsx, 'watch', 'server/main.ts', '--port', port], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// When either child ends, the other is stopped too, so neither server is left running alone.
children.forEach((c) => c.on('exit', () => { stop(); process.exit(0) }))
