import type { MessageRecord } from '../../src/app/types'
import { baseUrl } from './service'

/** A POST with the client's headers, as the token's member when one is given. */
async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const answer = await fetch(new URL(path, baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'app-version': '150', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  if (!answer.ok) throw new Error(`POST ${path} answered ${answer.status}: ${await answer.text()}`)
  return (await answer.json()) as T
}

/** Sends a chat message as the token's member, through the endpoint the conversation screen uses. */
export async function sendAs(token: string, friendId: number, text: string): Promise<MessageRecord> {
  return (await post<{ message: MessageRecord }>(`/api/v3/chat/message/${friendId}`, { message: text }, token)).message
}

/** Adds that many members who fit the seeded members' search, until the next reset; answers their ids. */
export async function addSeekers(count: number): Promise<number[]> {
  return (await post<{ added: number[] }>('/dev/seed/members', { count })).added
}
