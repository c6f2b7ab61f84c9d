import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from '../db/database.js'
import type { Services } from '../services.js'
import type { Settings } from '../settings.js'
import { callAction, type Registry } from './dispatch.js'
import { compressNow, matchesEtag, pickEncoding, prebuiltBytes, type PrebuiltBytes } from './prebuilt-reply.js'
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
 * A reply that changes only with its data: revalidated by its validator, so a client that kept it
 * (the browser does not keep POST replies itself) gets a bodyless 304 while it holds the current one.
 */
function sendPrebuilt(request: FastifyRequest, reply: FastifyReply, bytes: PrebuiltBytes) {
  reply.header('Cache-Control', 'no-cache').header('ETag', bytes.etag).header('Vary', 'Accept-Encoding')
  if (matchesEtag(request.headers['if-none-match'], bytes.etag)) return reply.code(304).send()
  const encoding = pickEncoding(request.headers['accept-encoding'])
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding)
  return reply.type('application/json; charset=utf-8').send(bytes[encoding])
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
    // Replies are compressed here, in this thread (see compressNow), not by the compression plugin.
    compress: false,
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

      // Every refusal is logged (the reply's message, never the envelope); successes only with the request line.
      const refused = (result as { success?: unknown; msg?: unknown }).success === false
      if (refused) request.log.info({ req: request, refused: (result as { msg?: unknown }).msg }, 'action refused')
      const bytes = callback ? undefined : prebuiltBytes(result)
      if (bytes) return sendPrebuilt(request, reply, bytes)
      reply.header('Cache-Control', 'no-store').header('Vary', 'Accept-Encoding')
      let text: string
      if (callback) {
        text = `${callback}(${scriptJson(result)})`
        reply.type('application/javascript; charset=utf-8')
      } else {
        text = JSON.stringify(result)
        reply.type('application/json; charset=utf-8')
      }
      const encoding = pickEncoding(request.headers['accept-encoding'])
      const packed = compressNow(text, encoding)
      if (!packed) return reply.send(text)
      return reply.header('Content-Encoding', encoding).send(packed)
    },
  })
}
