import { statSync } from 'node:fs'
import { posix, relative, resolve, sep } from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { settingsScript, type PublicSettings } from '../settings.js'

export interface StaticOptions {
  appDist: string
  consoleDist: string
  publicSettings: PublicSettings
}

const HTML_CACHE = 'no-cache'
// Vite puts content hashes in the names of everything under assets/, so those never change.
const HASHED_CACHE = 'public, max-age=31536000, immutable'

/** The file a URL path names inside root, or null when it is outside, hidden, or not a file. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const normal = posix.normalize('/' + decoded)
  if (normal.split('/').some((segment) => segment.startsWith('.'))) return null
  const full = resolve(root, '.' + normal)
  if (!full.startsWith(root + sep)) return null
  try {
    return statSync(full).isFile() ? relative(root, full).split(sep).join('/') : null
  } catch {
    return null
  }
}

function notBuilt(reply: FastifyReply, what: string) {
  return reply
    .code(503)
    .header('Cache-Control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(`The ${what} has not been built yet. Run \`npm run build\` in the repository root (\`npm start\` does it too), then reload.\n`)
}

function sendFrom(reply: FastifyReply, root: string, file: string) {
  const cache = file.startsWith('assets/') ? HASHED_CACHE : HTML_CACHE
  reply.header('Cache-Control', cache)
  return reply.sendFile(file, root, { cacheControl: false, dotfiles: 'deny' })
}

/**
 * The built app and console. The app's host page is `/`, every screen is `/p/<page path>` on the one
 * window page, and the console is a single-page app below `/console/`.
 */
export const staticRoutes: FastifyPluginAsync<StaticOptions> = async (app, { appDist, consoleDist, publicSettings }) => {
  const script = settingsScript(publicSettings)
  app.get('/settings.js', async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('application/javascript; charset=utf-8').send(script),
  )

  const appPage = (page: string) => async (_request: unknown, reply: FastifyReply) => {
    const file = fileInside(appDist, page)
    return file ? sendFrom(reply, appDist, file) : notBuilt(reply, 'app')
  }
  app.get('/', appPage('host.html'))
  app.get('/p/*', appPage('index.html'))

  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301))
  app.get('/console/*', async (request, reply) => {
    const index = fileInside(consoleDist, 'index.html')
    if (!index) return notBuilt(reply, 'console')
    const wanted = (request.params as { '*': string })['*']
    const file = wanted ? fileInside(consoleDist, wanted) : null
    if (file) return sendFrom(reply, consoleDist, file)
    // Unknown pages are the console's own routes; a missing asset is a real miss.
    return wanted.startsWith('assets/') ? reply.callNotFound() : sendFrom(reply, consoleDist, index)
  })

  app.get('/*', async (request, reply) => {
    const wanted = (request.params as { '*': string })['*']
    const file = fileInside(appDist, wanted)
    if (file) return sendFrom(reply, appDist, file)
    if (!fileInside(appDist, 'index.html')) return notBuilt(reply, 'app')
    return reply.callNotFound()
  })
}
