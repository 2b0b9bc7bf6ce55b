/*
 * Checks account deletion and the e-mail preferences by comparing HTTP answers with what is left
 * in the service's state. Each test gets its own service from the hooks, so it can change seeded
 * members freely. Requests carry a token from `signIn`; the deletion test also holds a socket from
 * `openSocket`, opened with one of those tokens, to see the channel react to an HTTP call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MemberRecord } from '../../src/app/types'
import { SEEDED } from '../seed'
import { call, signIn, testService, type TestService } from '../testing'

let service: TestService

beforeEach(async () => {
  service = await testService()
})
afterEach(async () => {
  await service.app.close()
})

/** A signed-in realtime socket of the member, once the service has answered ready. */
async function openSocket(token: string) {
  await service.app.ready()
  const socket = await service.app.injectWS('/ws')
  // The listener is set before the frame goes out, so the answer cannot be missed. The first
  // message is `ready` because `chat:private` is not a room; a room topic would bring `online`
  // first.
  const ready = new Promise<void>((done) => socket.once('message', () => done()))
  socket.send(JSON.stringify({ type: 'auth', token, topics: ['chat:private'] }))
  await ready
  return socket
}

describe('account deletion', () => {
  it('answers 401 without a member token', async () => {
    expect((await call(service, 'POST', '/api/v1/user/deleteaccount')).statusCode).toBe(401)
  })

  it('removes the member and its friendships, refuses every token of it and closes its sockets', async () => {
    const first = await signIn(service, SEEDED.daniel.email)
    // A second session of the same member, to show that deletion ends more than the one that asked
    // for it.
    const second = await signIn(service, SEEDED.daniel.email)
    const socket = await openSocket(first)
    // `close` fires once, so the listener has to be in place before the deletion.
    const closed = new Promise<number>((done) => socket.once('close', (code) => done(code)))
    const ploy = await signIn(service, SEEDED.ploy.email)
    // Makes sure there is a link to lose; without one the check at the end would prove nothing.
    expect(service.state.friendLinks.some((link) => link.user_friend_id === SEEDED.daniel.id)).toBe(true)

    const answer = await call(service, 'POST', '/api/v1/user/deleteaccount', { token: first })
    expect(answer.statusCode).toBe(200)

    expect(service.state.members.has(SEEDED.daniel.id)).toBe(false)
    for (const token of [first, second]) expect((await call(service, 'GET', '/api/v1/user', { token })).statusCode).toBe(401)
    // The socket's close can reach the client after the HTTP answer. Any close code is accepted.
    await closed
    expect(service.realtime.subscriptionsOf(SEEDED.daniel.id)).toEqual([])
    // The other members keep working, without the deleted one among their friends.
    const other = await call(service, 'GET', '/api/v1/user', { token: ploy })
    expect(other.statusCode).toBe(200)
    // A missing `friends` list would give undefined and fail, so this also requires the list to be
    // there.
    expect((other.json() as { user: MemberRecord }).user.friends?.some((friend) => friend.user_friend_id === SEEDED.daniel.id)).toBe(false)
    expect(service.state.friendLinks.some((link) => link.user_friend_id === SEEDED.daniel.id)).toBe(false)
  })
})

describe('e-mail preferences', () => {
  it('takes the three preferences at the personal update address and answers the bare record', async () => {
    const token = await signIn(service, SEEDED.daniel.email)
    // A deep copy is needed because the map hands out the stored object itself, which would later
    // be compared with itself.
    const before = structuredClone(service.state.members.get(SEEDED.daniel.id))
    const answer = await call(service, 'POST', '/api/v1/user/update', {
      token,
      body: { matches: true, chatmessages: false, feelings: 1 },
    })
    expect(answer.statusCode).toBe(200)
    const record = answer.json() as MemberRecord
    expect(record).not.toHaveProperty('user')
    expect(record).toMatchObject({ matches: 1, chatmessages: 0, feelings: 1, first_name: before?.first_name })
    // Comparing the whole row shows that nothing but the preferences moved. Both input forms end
    // up as numbers: true becomes 1, false becomes 0, and 1 stays 1.
    expect(service.state.members.get(SEEDED.daniel.id)).toEqual({ ...before, matches: 1, chatmessages: 0, feelings: 1 })
  })

  // A body has one flaw and is otherwise valid, so the refusal can be traced to it. The unchanged
  // row shows that the valid fields beside it were not saved either.
  it.each([
    { case: 'a field left out', body: { matches: true, chatmessages: false } },
    { case: 'a text for a box', body: { matches: 'yes', chatmessages: false, feelings: false } },
    { case: 'a number other than 0 or 1', body: { matches: 2, chatmessages: false, feelings: false } },
  ])('refuses preferences with $case and changes nothing', async ({ body }) => {
    const token = await signIn(service, SEEDED.daniel.email)
    const before = structuredClone(service.state.members.get(SEEDED.daniel.id))
    expect((await call(service, 'POST', '/api/v1/user/update', { token, body })).statusCode).toBe(422)
    expect(service.state.members.get(SEEDED.daniel.id)).toEqual(before)
  })
})
