import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { posix, relative, resolve, sep } from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { settingsScript, type PublicSettings } from '../settings.js'
import { matchesEtag } from './prebuilt-reply.js'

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

/**
 * Where an address setting points when it points elsewhere: a CSP source for it, or null for an
 * address on this origin. A tile template's "{s}" subdomain becomes "*".
 */
export function sourceOf(address: string): string | null {
  const match = /^((?:https?|wss?):)?\/\/([^/?#]+)/i.exec(address.trim())
  if (!match) return null
  const host = match[2].replace(/\{[a-z]\}/gi, '*')
  if (!/^[A-Za-z0-9*.:[\]-]+$/.test(host)) return null
  return match[1] ? `${match[1]}//${host}` : host
}

/** The `'sha256-…'` source of every inline script of a page, so a build that adds one keeps working. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2] === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(match[2]).digest('base64')}'`)
  }
  return hashes
}

/**
 * The Content-Security-Policy of the app's pages and the console: scripts only from this origin (and
 * the endpoint, which the GET transport loads as a script) or inline ones by hash, pictures from the
 * image and tile addresses, calls to the endpoint and the upload address, frames only of this origin.
 * Styles may be inline: the build puts a small one in the window page and the UI libraries set styles.
 */
export function contentSecurityPolicy(settings: PublicSettings, scriptHashes: readonly string[] = []): string {
  const elsewhere = (...addresses: string[]) => [...new Set(addresses.map(sourceOf).filter((source): source is string => source !== null))]
  const endpoint = elsewhere(settings.endpoint)
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes, ...(settings.transport === 'jsonp' ? endpoint : [])]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...elsewhere(settings.imageDomain, settings.localImageDomain, settings.mapTiles)]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...endpoint, ...elsewhere(settings.uploadUrl)]],
    ['frame-src', ["'self'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** The policy of each page, made again when its file changes (a new build). */
function pagePolicies(settings: PublicSettings) {
  const made = new Map<string, { mtimeMs: number; policy: string }>()
  return (path: string): string => {
    const { mtimeMs } = statSync(path)
    const known = made.get(path)
    if (known?.mtimeMs === mtimeMs) return known.policy
    const policy = contentSecurityPolicy(settings, inlineScriptHashes(readFileSync(path, 'utf8')))
    made.set(path, { mtimeMs, policy })
    return policy
  }
}

type PolicyOf = ReturnType<typeof pagePolicies>

function sendFrom(reply: FastifyReply, root: string, file: string, policyOf: PolicyOf) {
  const cache = file.startsWith('assets/') ? HASHED_CACHE : HTML_CACHE
  // The same path is sent as brotli, gzip or plain text by what the client accepts.
  reply.header('Cache-Control', cache).header('Vary', 'Accept-Encoding')
  if (file.endsWith('.html')) reply.header('Content-Security-Policy', policyOf(resolve(root, file)))
  return reply.sendFile(file, root, { cacheControl: false, dotfiles: 'deny' })
}

/**
 * The built app and console. The app's host page is `/`, every screen is `/p/<page path>` on the one
 * window page, and the console is a single-page app below `/console/`.
 */
export const staticRoutes: FastifyPluginAsync<StaticOptions> = async (app, { appDist, consoleDist, publicSettings }) => {
  const script = settingsScript(publicSettings)
  const policyOf = pagePolicies(publicSettings)
  const scriptTag = `"${createHash('sha256').update(script).digest('base64url').slice(0, 22)}"`
  app.get('/settings.js', async (request, reply) => {
    reply.header('Cache-Control', 'no-cache').header('ETag', scriptTag)
    if (matchesEtag(request.headers['if-none-match'], scriptTag)) return reply.code(304).send()
    return reply.type('application/javascript; charset=utf-8').send(script)
  })

  const appPage = (page: string) => async (_request: unknown, reply: FastifyReply) => {
    const file = fileInside(appDist, page)
    return file ? sendFrom(reply, appDist, file, policyOf) : notBuilt(reply, 'app')
  }
  app.get('/', appPage('host.html'))
  app.get('/p/*', appPage('index.html'))

  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301))
  app.get('/console/*', async (request, reply) => {
    const index = fileInside(consoleDist, 'index.html')
    if (!index) return notBuilt(reply, 'console')
    const wanted = (request.params as { '*': string })['*']
    const file = wanted ? fileInside(consoleDist, wanted) : null
    if (file) return sendFrom(reply, consoleDist, file, policyOf)
    // Unknown pages are the console's own routes; a missing asset is a real miss.
    return wanted.startsWith('assets/') ? reply.callNotFound() : sendFrom(reply, consoleDist, index, policyOf)
  })

  app.get('/*', async (request, reply) => {
    const wanted = (request.params as { '*': string })['*']
    const file = fileInside(appDist, wanted)
    if (file) return sendFrom(reply, appDist, file, policyOf)
    if (!fileInside(appDist, 'index.html')) return notBuilt(reply, 'app')
    return reply.callNotFound()
  })
}
