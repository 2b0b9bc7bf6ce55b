// The local stand-in for the dating service: API, pictures, the built client and, outside
// production, the development aids. One origin serves all of it, so no CORS is needed.

import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { memberIdOf } from './auth'
import { registerPictures } from './pictures'
import { createRealtimeHub, registerRealtime, type RealtimeHub } from './realtime'
import { devRoutes } from './routes/dev'
import { discoveryRoutes } from './routes/discovery'
import { locationRoutes } from './routes/location'
import { identityRoutes } from './routes/identity'
import { friendRoutes } from './routes/friends'
import { memberRoutes } from './routes/member'
import { profileRoutes } from './routes/profile'
import { signinRoutes } from './routes/signin'
import { ServiceState } from './state'

export { ServiceState } from './state'

export type ServiceMode = 'development' | 'test' | 'production'

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  mode?: ServiceMode
  /** The built client; defaults to the repository's dist/. */
  clientDir?: string
}

export interface RunningService {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:8080 */
  url: string
  port: number
  close(): Promise<void>
  state: ServiceState
}

const DEFAULT_CLIENT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../dist')
const APP_VERSION = '150'
// The upload control posts these itself, with the bearer header alone.
const UPLOAD_PATHS = [/^\/api\/v1\/user\/picture$/, /^\/api\/v1\/user\/gallery\/upload$/, /^\/api\/v2\/chat\/upload\/[^/]+$/]

function pathOf(request: FastifyRequest): string {
  const index = request.url.indexOf('?')
  return index < 0 ? request.url : request.url.slice(0, index)
}

function loggedHeaders(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue
    headers[name] = Array.isArray(value) ? value.join(', ') : value
  }
  // The log is readable over /dev/requests: keep the scheme, never the token.
  if (headers.authorization) headers.authorization = headers.authorization.replace(/^(\S+)\s+.*$/, '$1 [redacted]')
  return headers
}

// Facebook access tokens travel in a path and in Graph's query; the log keeps neither.
const TOKEN_PATH = /^(\/api\/v1\/user\/login\/facebook\/)[^/]+$/
const TOKEN_QUERY = /([?&]access_token=)[^&]*/g

function loggedPath(path: string): string {
  return path.replace(TOKEN_PATH, '$1[redacted]')
}

function loggedQuery(query: string): string {
  return query.replace(TOKEN_QUERY, '$1[redacted]')
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/** The service without a listening socket: tests drive it with `inject`. */
export async function buildService(
  options: Pick<ServiceOptions, 'mode' | 'clientDir'> = {},
): Promise<{ app: FastifyInstance; state: ServiceState; realtime: RealtimeHub }> {
  const mode = options.mode ?? 'development'
  const clientDir = resolve(options.clientDir ?? DEFAULT_CLIENT_DIR)
  const state = new ServiceState()
  // No logger: requests carry bearer tokens and sign-in codes.
  const app = Fastify({ logger: false })
  app.decorateRequest('memberId', 0)

  // Several client calls post without a body; treat an empty JSON body as none.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      const error = Object.assign(new Error('request body is not valid JSON'), { statusCode: 400 })
      done(error, undefined)
    }
  })

  // Calls a fault marks to be dropped: handled, then the answer is lost with the connection. The
  // answer's head goes out first: a browser sends a request again by itself when a kept-alive
  // connection closes before any answer, and the lost answer must reach the page as a failure.
  const droppedAnswers = new WeakSet<FastifyRequest>()
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!droppedAnswers.has(request)) return payload
    const socket = request.raw.socket
    socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{', () => socket.destroy())
    return payload
  })

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request)
    if (path.startsWith('/dev/')) return undefined
    state.logRequest({
      at: state.nowIso(),
      method: request.method,
      path: loggedPath(path),
      query: loggedQuery(request.url.slice(path.length)),
      headers: loggedHeaders(request),
      memberId: memberIdOf(state, request),
    })
    const fault = state.takeFault(request.method, path)
    if (fault?.delayMs) await sleep(fault.delayMs)
    if (fault?.status) return reply.code(fault.status).send({ message: 'injected fault' })
    if (fault?.drop) droppedAnswers.add(request)

    if (path.startsWith('/api/') && !UPLOAD_PATHS.some((pattern) => pattern.test(path))) {
      const version = request.headers['app-version']
      if (version === undefined) {
        return reply.code(400).send({ message: 'missing header app-version (expected 150)' })
      }
      if (version !== APP_VERSION) {
        return reply.code(400).send({ message: `unsupported app-version ${String(version)} (expected 150)` })
      }
    }
    return undefined
  })

  // The realtime channel registers before the routes, which publish through its hub.
  const realtime = createRealtimeHub(state)
  await registerRealtime(app, realtime)

  await app.register(signinRoutes, { state })
  await app.register(memberRoutes, { state })
  await app.register(profileRoutes, { state })
  await app.register(locationRoutes, { state })
  await app.register(friendRoutes, { state, realtime })
  await app.register(import('./routes/account'), { state, realtime })
  await app.register(discoveryRoutes, { state, realtime })
  await app.register(import('./routes/activity'), { state })
  await app.register(import('./routes/chat'), { state, realtime })
  await app.register(import('./routes/chatBox'), { state, realtime })
  await app.register(import('./routes/profileView'), { state })
  registerPictures(app, (memberId) => state.members.get(memberId)?.gender)
  await app.register(import('./routes/uploads'), { state, realtime })
  await app.register(import('./routes/static'), { state })

  if (mode !== 'production') await app.register(devRoutes, { state, realtime })
  if (mode !== 'production') await app.register(identityRoutes, { state })

  if (existsSync(resolve(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: clientDir, index: 'index.html', wildcard: true })
    // Browsers still ask for the old icon address; the client's SVG icon answers it.
    app.get('/favicon.ico', (_request, reply) => reply.sendFile('favicon.svg'))
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The client is not built yet: run `npm run build`, then restart the service.\n'),
    )
  }

  return { app, state, realtime }
}

export async function createService(options: ServiceOptions = {}): Promise<RunningService> {
  const { app, state } = await buildService(options)
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port ?? 0, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0)
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shownHost}:${port}`,
    port,
    state,
    close: () => app.close(),
  }
}
