import { inject } from 'vitest'
import type { TokenAnswer } from '../../src/app/types'

export function baseUrl(): string {
  return inject('baseUrl')
}

async function call<T>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<T> {
  const answer = await fetch(new URL(path, baseUrl()), {
    method,
    headers: { 'content-type': 'application/json', 'app-version': '150', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await answer.text()
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`)
  return (text ? JSON.parse(text) : undefined) as T
}

/** Restores the seeded state so journeys do not depend on each other. */
export function resetService(): Promise<void> {
  return call('POST', '/dev/reset', {})
}

/** Seeded members the journeys use. */
export const members = {
  complete: 'daniel@example.com',
  completeToo: 'ploy@example.com',
  unfinished: 'newcomer@example.com',
} as const

/** Signs in through the real e-mail code endpoints, reading the code from the outbox. */
export async function tokenByEmail(email: string): Promise<string> {
  await call('POST', '/api/v3/login/sendEmailOtp', { email })
  const outbox = await call<{ to: string; code: string }[]>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`)
  const latest = outbox.at(-1)
  if (!latest) throw new Error(`No code was sent to ${email}`)
  const answer = await call<TokenAnswer>('POST', '/api/v3/login/verifyEmailOtp', { email, otp: latest.code })
  return answer.auth.token
}

export interface LoggedRequest {
  at: string
  method: string
  path: string
  query: string
  headers: Record<string, string>
  memberId: number | null
}

export function requestLog(path?: string): Promise<LoggedRequest[]> {
  return call('GET', '/dev/requests' + (path ? `?path=${encodeURIComponent(path)}` : ''))
}

export function injectFault(fault: { path: string; method?: string; status?: number; delayMs?: number; drop?: boolean; count?: number }) {
  return call('POST', '/dev/faults', fault)
}

/** A room message from one member to another, stored unread and delivered on the pair's room. */
export function sendRoomMessage(from: number, to: number, message: string): Promise<{ delivered: number }> {
  return call('POST', '/dev/realtime/message', { from, to, message })
}

/** Makes the service tell a member addFriend, removeFriend or emailVerified on its personal topic. */
export function emitPersonal(body: { memberId: number; event: 'addFriend' | 'removeFriend' | 'emailVerified'; friendId?: number }) {
  return call<{ delivered: number }>('POST', '/dev/realtime/personal', body)
}

/** Cuts a member's sockets without a closing handshake, as a lost network would. */
export function dropSockets(memberId: number): Promise<{ dropped: number }> {
  return call('POST', '/dev/realtime/drop', { memberId })
}

/** The topics of each of the member's sockets. */
export async function subscriptions(memberId: number): Promise<string[][]> {
  return (await call<{ sockets: string[][] }>('GET', `/dev/realtime/subscriptions?memberId=${memberId}`)).sockets
}
