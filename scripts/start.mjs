// `npm start`: builds the app for production and serves it together with the stand-in service.
import { execSync, spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const tsx = 'node_modules/tsx/dist/cli.mjs'

execSync(`node ${tsx} server/keygen.ts`, { stdio: 'inherit' })
execSync('node node_modules/vite/bin/vite.js build', { stdio: 'inherit' })
const server = spawn(process.execPath, [tsx, 'server/main.ts', '--port', port, '--static', 'dist'], { stdio: 'inherit' })
const stop = () => server.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', (code) => process.exit(code ?? 0))
