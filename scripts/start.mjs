// `npm start`: install what is missing, build the app and the console, and run the server.
import { spawn } from 'node:child_process'
import { ensureBuilds, ensureDependencies, root } from './lib.mjs'

ensureDependencies()
ensureBuilds()

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal))
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
