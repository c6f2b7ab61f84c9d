import type { FastifyPluginAsync } from 'fastify'
import type { Database } from '../db/database.js'
import type { Services } from '../services.js'
import type { Settings } from '../settings.js'
import { callAction, type Registry } from './dispatch.js'
import { findSession, tokenFrom } from './sessions.js'

export interface ApiOptions {
  registry: Registry
  database: Database
  services: Services
  settings: Settings
}

export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/

/** JSON that can stand inside a script: `<` cannot end a script element, and no line separator breaks old parsers. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/**
 * The one endpoint. GET carries the envelope in the query (`callback`, `data`, `_`, and `token`
 * because a script element cannot send a header) and is answered as `callback(reply)`; POST carries
 * the form field `data` and is answered with plain JSON.
 */
export const apiRoutes: FastifyPluginAsync<ApiOptions> = async (app, { registry, database, services, settings }) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api',
    async handler(request, reply) {
      const viaQuery = request.method !== 'POST'
      const query = (request.query ?? {}) as Record<string, unknown>
      let callback: string | null = null
      if (viaQuery && query.callback !== undefined) {
        if (typeof query.callback !== 'string' || !CALLBACK_NAME.test(query.callback)) {
          return reply
            .code(400)
            .type('text/plain; charset=utf-8')
            .send('callback must be a plain identifier (letters, digits, _ and $, at most 64)')
        }
        callback = query.callback
      }
      const body = request.body as Record<string, unknown> | undefined
      const rawData = viaQuery ? query.data : body && typeof body === 'object' ? body.data : undefined

      const token = tokenFrom(request.headers.authorization, viaQuery ? query.token : undefined)
      const session = token ? await findSession(database.db, token) : null
      const result = await callAction(registry, rawData, session, {
        database,
        services,
        settings,
        log: request.log,
        requestId: request.id,
        clientIp: request.ip,
        sessionToken: token,
        staleToken: token !== null && session === null,
      })

      reply.header('Cache-Control', 'no-store')
      if (callback) return reply.type('application/javascript; charset=utf-8').send(`${callback}(${scriptJson(result)})`)
      return reply.send(result)
    },
  })
}
