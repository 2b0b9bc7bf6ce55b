// Befriending, ending a friendship and blocking: service/routes/friends.ts.

import { apiPath } from '../apiPath'
import { http, type HttpClient } from '../http'

/**
 * Succeeds without a value; callers may pass another client than the shared one.
 */
export async function befriend(memberId: number, client: HttpClient = http): Promise<void> {
  await client.get(apiPath`/api/v1/user/friend/${memberId}`)
}

/**
 * Goes through the shared client, with no parameter to change it.
 */
export async function unfriend(memberId: number): Promise<void> {
  await http.get(apiPath`/api/v1/user/unfriend/${memberId}`)
}

/**
 * Takes a client as befriend does.
 */
export async function block(memberId: number, client: HttpClient = http): Promise<void> {
  await client.get(apiPath`/api/v1/user/block/${memberId}`)
}
