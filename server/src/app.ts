import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { ensureStaffAccount } from './account/staff-account.js'
import { MSG, failure } from './core/action.js'
import { systemClock, type Clock } from './core/clock.js'
import type { Registry } from './core/dispatch.js'
import { apiRoutes } from './core/http-api.js'
import { lazyRequestLogger, writesAt } from './core/request-logger.js'
import { staticRoutes } from './core/static-files.js'
import type { Database } from './db/database.js'
import { SocketPushHub } from './push/hub.js'
import { pushRoutes } from './push/routes.js'
import { registry as defaultRegistry } from './registry.js'
import { buildServices, type Services } from './services.js'
import type { ConnectionLimits, Settings } from './settings.js'
import { storageRoutes } from './storage/routes.js'

export interface AppOptions {
  settings: Settings
  db: Database
  /** The outside services; the built-in ones on this database and data folder when not given. */
  services?: Services
  /** The clock of the built-in services. */
  clock?: Clock
  registry?: Registry
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void }
}

function pathOnly(url: string | undefined): string {
  const path = (url ?? '').split('?')[0]
  return path.length > 200 ? `${path.slice(0, 200)}…` : path
}

/**
 * The request logger writes the path without its query string (the GET form of the endpoint carries
 * the envelope and the session token there) and no headers at all.
 */
export function loggerOptions(settings: Settings, stream?: AppOptions['logStream']): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method?: string; url?: string; ip?: string; socket?: { remoteAddress?: string } }) => ({
        method: request.method,
        url: pathOnly(request.url),
        remoteAddress: request.ip ?? request.socket?.remoteAddress,
      }),
      res: (response: { statusCode?: number }) => ({ statusCode: response.statusCode }),
    },
  }
}

const SECURITY_HEADERS: readonly (readonly [string, string])[] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['X-Frame-Options', 'SAMEORIGIN'],
  ['Referrer-Policy', 'same-origin'],
]

/**
 * Timeouts that let go of a client who connects and then sends nothing, trickles its headers or its
 * body, or keeps an idle connection. Node checks the first two on an interval, which is kept well
 * below them so they hold to within a fraction.
 */
export function connectionOptions(limits: ConnectionLimits) {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs)
  return {
    http: { headersTimeout, connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))) },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    // A socket on which nothing at all moves; upgraded push sockets are kept by their own heartbeat.
    connectionTimeout: limits.requestTimeoutMs,
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db, registry = defaultRegistry, logStream } = options
  const services = options.services ?? buildServices(db, settings, options.clock ?? systemClock)
  const app = Fastify({
    logger: loggerOptions(settings, logStream),
    // Two lines for every request cost a busy server a tenth of its time; the hook below writes one, and
    // at info only for what went wrong.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyRequestLogger,
    bodyLimit: settings.bodyLimit,
    // `request.ip` is the forwarded client address only on a connection from a trusted proxy.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    ...connectionOptions(settings.connections),
    // The wildcard of a deep console or asset path is one route parameter.
    routerOptions: { maxParamLength: 500 },
  })

  app.server.maxConnections = settings.connections.maxConnections

  // Outside plugins.
  await app.register(formbody, { bodyLimit: settings.bodyLimit })
  // Text above the threshold is compressed on the way out; built assets come precompressed from the build.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false })
  await app.register(fastifyStatic, { serve: false, preCompressed: true })

  // How every answer is dressed and how failures look.
  app.addHook('onResponse', (request, reply, done) => {
    const failed = reply.statusCode >= 400
    // The line is put together only when it is written: at the default level, only for a failure.
    if (failed || writesAt(request.log, 'debug')) {
      const line = { req: request, res: reply, ms: Math.round(reply.elapsedTime) }
      if (failed) request.log.info(line, 'request completed')
      else request.log.debug(line, 'request completed')
    }
    done()
  })
  const hsts = settings.hstsSeconds > 0 ? `max-age=${settings.hstsSeconds}` : null
  app.addHook('onSend', (request, reply, payload, done) => {
    for (const [name, value] of SECURITY_HEADERS) {
      if (!reply.hasHeader(name)) reply.header(name, value)
    }
    // Only over TLS: a browser ignores it on plain HTTP, and a test or LAN start must not pin anything.
    if (hsts && request.protocol === 'https') reply.header('Strict-Transport-Security', hsts)
    done(null, payload)
  })
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) request.log.error({ err: error, url: pathOnly(request.url) }, 'request failed')
    const onApi = pathOnly(request.url) === '/api'
    if (onApi) {
      const msg = status === 413 ? MSG.tooLarge : status >= 500 ? MSG.internal : MSG.badRequest
      return reply.code(status).header('Cache-Control', 'no-store').send(failure(msg))
    }
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error\n' : 'Bad Request\n')
  })
  app.setNotFoundHandler((request, reply) => {
    if (pathOnly(request.url) === '/api') return reply.code(405).send(failure(MSG.badRequest))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
  })

  // App services.
  await ensureStaffAccount({ db: db.db, settings, clock: services.clock, log: app.log })

  // Routes.
  await app.register(apiRoutes, { registry, database: db, services, settings })
  await app.register(storageRoutes, { settings, services, database: db })
  // The push endpoint is the built-in channel's own: with a real provider the apps connect to the provider.
  if (services.push instanceof SocketPushHub) await app.register(pushRoutes, { database: db, clock: services.clock, hub: services.push })
  await app.register(staticRoutes, {
    appDist: settings.appDist,
    consoleDist: settings.consoleDist,
    publicSettings: settings.public,
  })
  return app
}
