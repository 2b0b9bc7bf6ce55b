// Helpers for the service's own tests: inject requests the way the client sends them.

import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { RealtimeHub } from './realtime'
import { buildService, type ServiceMode } from './server'
import type { ServiceState } from './state'

export interface TestService {
  app: FastifyInstance
  state: ServiceState
  realtime: RealtimeHub
}

export async function testService(mode: ServiceMode = 'test', clientDir?: string): Promise<TestService> {
  return buildService({ mode, clientDir })
}

type Method = 'GET' | 'POST' | 'DELETE'

export interface CallOptions {
  token?: string
  body?: unknown
  headers?: Record<string, string>
  /** Leave out app-version, as a caller that is not the client would. */
  bare?: boolean
  remoteAddress?: string
}

/** A request with the client's headers: app-version 150 and, when given, the bearer token. */
export function call(service: TestService, method: Method, url: string, options: CallOptions = {}): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...(options.bare ? {} : { 'app-version': '150' }), ...options.headers }
  if (options.token) headers.authorization = `Bearer ${options.token}`
  return service.app.inject({
    method,
    url,
    headers,
    remoteAddress: options.remoteAddress,
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  })
}

export function lastCodeFor(service: TestService, address: string): string {
  const sent = service.state.outbox.filter((entry) => entry.to === address)
  const last = sent[sent.length - 1]
  if (!last) throw new Error(`no code was sent to ${address}`)
  return last.code
}

/** Signs in by e-mail code and answers the bearer token. */
export async function signIn(service: TestService, address: string): Promise<string> {
  await call(service, 'POST', '/api/v3/login/sendEmailOtp', { body: { email: address } })
  const answer = await call(service, 'POST', '/api/v3/login/verifyEmailOtp', {
    body: { email: address, otp: lastCodeFor(service, address) },
  })
  if (answer.statusCode !== 200) throw new Error(`sign-in of ${address} failed: ${answer.statusCode} ${answer.body}`)
  return (answer.json() as { auth: { token: string } }).auth.token
}
