// `npm start`: install what is missing, build the app, the console and the server, and run the server.
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { ensureBuilds, ensureDependencies, root } from './lib.mjs'

ensureDependencies()
ensureBuilds()

// Password hashing runs on libuv's thread pool; its default of four threads would cap sign-ins.
const env = { UV_THREADPOOL_SIZE: String(Math.max(4, Math.min(availableParallelism(), 64))), ...process.env }
const server = spawn(process.execPath, ['server/dist/main.js'], { cwd: root, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal))
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
