/*
 * Runs the realtime channel and the HTTP routes that publish on it against an in-process service,
 * over sockets injected at /ws. A test first assigns a fresh `service`, which the helpers read,
 * then lets `member` sign in, connect and wait for `ready`. The socket's message handler fills
 * `frames`, and the assertions read events from there. Expected frames are awaited by polling with
 * `until`; absent frames and silent changes are checked after the fixed pause of `settle`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import type { ClientFrame, ServerFrame } from '../src/app/realtime/protocol'
import { SEEDED } from './seed'
import { call, signIn, testService, type TestService } from './testing'

let service: TestService
/**
 * Sockets opened by `connect` in the running test, shared with the hook below so that a test need
 * not clean up its own.
 */
const open: WebSocket[] = []

afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the array in one go, so the next test starts
  // with none. They are cut before `close` so that the app has no open client to wait for.
  for (const socket of open.splice(0)) socket.terminate()
  await service.app.close()
})

type EventFrame = Extract<ServerFrame, { type: 'event' }>

/** A client socket that keeps every frame it receives and how it was closed. */
async function connect() {
  // `injectWS` is added by the websocket plugin, so the app has to finish loading its plugins
  // first.
  await service.app.ready()
  const socket = await service.app.injectWS('/ws')
  open.push(socket)
  const frames: ServerFrame[] = []
  let closed: { code: number } | null = null
  // Attaching the listeners after the connection loses nothing: the service sends no frame until
  // it has received one.
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as ServerFrame))
  socket.on('close', (code) => (closed = { code }))
  // Polls `read` and resolves with its first truthy value. 0 counts as "not yet", which is why
  // callers can pass a bare `.length`. The limit counts steps, 400 pauses of 5 ms, so the real
  // wait can exceed two seconds when timers run late.
  const until = async <T>(read: () => T | undefined | null | false): Promise<T> => {
    for (let waited = 0; waited < 2000; waited += 5) {
      const value = read()
      if (value) return value
      await new Promise((done) => setTimeout(done, 5))
    }
    throw new Error('timed out waiting on the socket')
  }
  return {
    socket,
    frames,
    // A string goes out as it is, which lets a test send text that is not JSON.
    send: (frame: ClientFrame | string) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    // An argument left out matches any value. Arrival order is kept, so index 0 is the earliest
    // match.
    events: (topic?: string, event?: string) =>
      frames.filter((frame): frame is EventFrame => frame.type === 'event' && (!topic || frame.topic === topic) && (!event || frame.event === event)),
    // Gives the code the client saw: 44xx when the service closed with a reason, 1006 when the
    // connection was cut without a close frame.
    closedWith: () => until(() => closed?.code),
    until,
  }
}

/**
 * The service joins `topics` before it answers `ready`, so they are in place on return. For the
 * same reason `frames` may already hold `online` or `error` events ahead of `ready`. The token is
 * handed back for further sockets or requests of the same session.
 */
async function member(email: string, topics: string[] = []) {
  const token = await signIn(service, email)
  const client = await connect()
  client.send({ type: 'auth', token, topics })
  await client.until(() => client.frames.some((frame) => frame.type === 'ready'))
  return { ...client, token }
}

/**
 * For outcomes that `until` cannot wait for: a frame that must not arrive, or an unsubscribe,
 * which has no answer.
 */
const settle = () => new Promise((done) => setTimeout(done, 30))

describe('realtime channel of the service', () => {
  it('answers ready with the member id of the token in the first frame', async () => {
    service = await testService()
    const daniel = await member(SEEDED.daniel.email)
    // Index 0 works here because no topics were requested; a room among them would put its
    // `online` event first.
    expect(daniel.frames[0]).toEqual({ type: 'ready', memberId: SEEDED.daniel.id })
  })

  // Before authentication the reason for a refusal does not matter: a failed parse, a wrong frame
  // type and an unknown token all end in the same close code, and no frame is sent to explain it.
  it.each([
    ['an unknown token', { type: 'auth', token: 'nope' }],
    ['a subscription before the token', { type: 'subscribe', topic: 'chat:private' }],
    ['a frame that is not JSON', 'hello'],
  ] as const)('closes with 4401 on %s first', async (_case, frame) => {
    service = await testService()
    const client = await connect()
    client.send(frame)
    expect(await client.closedWith()).toBe(4401)
    expect(client.frames).toEqual([])
  })

  it('closes with 4400 on a frame it does not know after the token', async () => {
    service = await testService()
    const daniel = await member(SEEDED.daniel.email)
    // The cast gets a type past the compiler that `ClientFrame` does not have. The same frame sent
    // before the token would close with 4401 instead.
    daniel.send({ type: 'publish', topic: 'chat:1-2' } as unknown as ClientFrame)
    expect(await daniel.closedWith()).toBe(4400)
  })

  // The refused rooms fail for different reasons: 2-4 lacks member 1, 2-1 has the ids in
  // descending order, 01-2 reads as 1 and 2 but is not how `roomKey` writes them, and 1-1 names
  // one member twice. A pair needs a single spelling because `publish` compares topics as exact
  // text.
  it.each([
    ['chat:private', true],
    ['chat:1', true],
    ['chat:1-2', true],
    // The chat action subscribes the room before the friendship exists.
    ['chat:1-30', true],
    ['chat:2', false],
    ['chat:2-4', false],
    ['chat:2-1', false],
    ['chat:01-2', false],
    ['chat:1-1', false],
    ['lobby', false],
  ])('lets member 1 subscribe %s: %s', async (topic, allowed) => {
    service = await testService()
    const daniel = await member(SEEDED.daniel.email)
    daniel.send({ type: 'subscribe', topic })
    await settle()
    // The outer array has one entry per socket. A refusal therefore gives `[[]]`, a live socket
    // without topics, while `[]` would mean that the socket was gone.
    expect(service.realtime.subscriptionsOf(SEEDED.daniel.id)).toEqual([allowed ? [topic] : []])
    expect(daniel.events(topic, 'error')).toEqual(allowed ? [] : [{ type: 'event', topic, event: 'error', data: { reason: 'forbidden' } }])
  })

  it('subscribes the topics of the first frame before ready, and drops one on unsubscribe', async () => {
    service = await testService()
    const daniel = await member(SEEDED.daniel.email, ['chat:private', 'chat:1', 'chat:1-2'])
    // The hub sorts topics as text, so the expected order differs from the order in which they
    // were requested.
    expect(service.realtime.subscriptionsOf(SEEDED.daniel.id)).toEqual([['chat:1', 'chat:1-2', 'chat:private']])
    daniel.send({ type: 'unsubscribe', topic: 'chat:1-2' })
    await settle()
    expect(service.realtime.subscriptionsOf(SEEDED.daniel.id)).toEqual([['chat:1', 'chat:private']])
  })

  it('publishes online with every member present when one subscribes a room', async () => {
    service = await testService()
    const daniel = await member(SEEDED.daniel.email, ['chat:1-2'])
    const ploy = await member(SEEDED.ploy.email)
    ploy.send({ type: 'subscribe', topic: 'chat:1-2' })
    await ploy.until(() => ploy.events('chat:1-2', 'online').length)
    // Leaves time for a surplus `online` event to show up before the exact lists are compared.
    await settle()
    // Daniel hears his own join, with himself alone present, and then Ploy's, with both. The data
    // lists everyone in the room, not just the newcomer, so Ploy learns from her single event that
    // Daniel was there first.
    expect(daniel.events('chat:1-2', 'online').map((frame) => frame.data)).toEqual([{ 1: true }, { 1: true, 2: true }])
    expect(ploy.events('chat:1-2', 'online').map((frame) => frame.data)).toEqual([{ 1: true, 2: true }])
  })

  it("publishes offline with the bare id on a member's rooms when its last socket closes", async () => {
    service = await testService()
    // Ploy also sits in a room without Daniel. The checks below leave the topic open, so an
    // `offline` sent to that room would fail them.
    const ploy = await member(SEEDED.ploy.email, ['chat:1-2', 'chat:2-4'])
    const first = await member(SEEDED.daniel.email, ['chat:1-2'])
    const second = await connect()
    second.send({ type: 'auth', token: first.token, topics: ['chat:1-2'] })
    // Any frame will do: the member id is set before the topics are joined, so even the `online`
    // event shows that this socket already counts as Daniel's.
    await second.until(() => second.frames.length)
    // Cut rather than closed: the injected sockets finish a closing handshake only after a long timeout.
    first.socket.terminate()
    await settle()
    // `forget` still finds the second socket under the same member id and stays silent.
    expect(ploy.events(undefined, 'offline')).toEqual([])
    second.socket.terminate()
    await ploy.until(() => ploy.events(undefined, 'offline').length)
    expect(ploy.events(undefined, 'offline')).toEqual([{ type: 'event', topic: 'chat:1-2', event: 'offline', data: 1 }])
  })

  it('drops every socket on reset, whose sessions are gone', async () => {
    service = await testService()
    const daniel = await member(SEEDED.daniel.email)
    await call(service, 'POST', '/dev/reset')
    // 1006 tells a cut connection from one closed by the service with a code of its own.
    expect(await daniel.closedWith()).toBe(1006)
    expect(service.realtime.subscriptionsOf(SEEDED.daniel.id)).toEqual([])
  })
})

describe('friendship routes', () => {
  // Starts without a link to member 1; a case that needs one adds it through `seed`.
  const other = 30

  // A friendship is two mirrored rows, written in `rows` as owner, friend, status. A request gives
  // the asker 1 and the asked member 0, unfriending from 2 deletes both rows, and a block sets
  // both to 4.
  it.each([
    {
      route: `/api/v1/user/friend/${other}`,
      seed: null,
      event: 'addFriend',
      rows: [
        [1, other, 1],
        [other, 1, 0],
      ],
    },
    { route: `/api/v1/user/unfriend/${other}`, seed: 2, event: 'removeFriend', rows: [] },
    {
      route: `/api/v1/user/block/${other}`,
      seed: 2,
      event: 'removeFriend',
      rows: [
        [1, other, 4],
        [other, 1, 4],
      ],
    },
  ])('$route records the change and tells the other member $event', async ({ route, seed, event, rows }) => {
    service = await testService()
    if (seed !== null) {
      service.state.friendLinks.push(
        { id: 900, user_id: 1, user_friend_id: other, status: seed, updated_at: '2026-01-01 10:00:00' },
        { id: 901, user_id: other, user_friend_id: 1, status: seed, updated_at: '2026-01-01 10:00:00' },
      )
    }
    // The socket has to be subscribed before the route is called, since events are not replayed.
    const thirty = await member(`member${other}@example.com`, [`chat:${other}`])
    const token = await signIn(service, SEEDED.daniel.email)
    expect((await call(service, 'GET', route, { token })).statusCode).toBe(200)
    await thirty.until(() => thirty.events(`chat:${other}`, event).length)

    // Sorting the ids makes the filter ignore direction: 1 to 30 and 30 to 1 both become `1-30`.
    // The rows stay in stored order, which the comparison with `rows` depends on.
    const linked = service.state.friendLinks
      .filter((link) => [link.user_id, link.user_friend_id].sort((a, b) => a - b).join('-') === `1-${other}`)
      .map((link) => [link.user_id, link.user_friend_id, link.status])
    expect(linked).toEqual(rows)
    const [told] = thirty.events(`chat:${other}`, event)
    expect(typeof told.data).toBe('string')
    // The data is JSON text inside a JSON frame and needs a second parse. `addFriend` carries the
    // receiver's own row, hence owner 30 and status 0. A blocked member gets the same event as an
    // unfriended one.
    if (event === 'removeFriend') expect(JSON.parse(told.data as string)).toEqual({ friendId: 1 })
    else expect(JSON.parse(told.data as string)).toMatchObject({ user_id: other, user_friend_id: 1, status: 0, user: { id: 1 } })
  })

  it('lists the new friendship in the member record and changes nothing when asked again', async () => {
    service = await testService()
    const thirty = await member(`member${other}@example.com`, [`chat:${other}`])
    const token = await signIn(service, SEEDED.daniel.email)
    await call(service, 'GET', `/api/v1/user/friend/${other}`, { token })
    await call(service, 'GET', `/api/v1/user/friend/${other}`, { token })
    // A second `addFriend` would arrive late, so the count is taken after a pause.
    await settle()
    expect(thirty.events(`chat:${other}`, 'addFriend')).toHaveLength(1)
    const record = (await call(service, 'GET', '/api/v1/user', { token })).json() as { user: { friends: { user_friend_id: number; status: number }[] } }
    expect(record.user.friends.filter((entry) => entry.user_friend_id === other).map((entry) => entry.status)).toEqual([1])
  })

  // The caller is member 1, so id 1 means acting on oneself. That is a 422, while an id that leads
  // to no member is a 404, numeric or not.
  it.each([
    ['friend', '1', 422],
    ['friend', '999', 404],
    ['unfriend', 'abc', 404],
    ['block', '1', 422],
  ])('answers %s of %s with %i', async (action, id, status) => {
    service = await testService()
    const token = await signIn(service, SEEDED.daniel.email)
    expect((await call(service, 'GET', `/api/v1/user/${action}/${id}`, { token })).statusCode).toBe(status)
  })

  it.each(['friend', 'unfriend', 'block'])('%s needs a signed-in member', async (action) => {
    service = await testService()
    expect((await call(service, 'GET', `/api/v1/user/${action}/2`)).statusCode).toBe(401)
  })

  it('does not undo a block by unfriending', async () => {
    service = await testService()
    const token = await signIn(service, SEEDED.daniel.email)
    await call(service, 'GET', '/api/v1/user/unfriend/11', { token })
    // Matches member 11 on either side, so two 4s mean that both directions of the block survived.
    expect(service.state.friendLinks.filter((link) => link.user_id === 11 || link.user_friend_id === 11).map((link) => link.status)).toEqual([4, 4])
  })
})

describe('realtime development hooks', () => {
  // `data` reads the part to compare: two of the events carry JSON text, `emailVerified` a plain
  // null.
  it.each([
    { body: { memberId: 1, event: 'addFriend', friendId: 2 }, data: (text: string) => JSON.parse(text).user_friend_id, expected: 2 },
    { body: { memberId: 1, event: 'removeFriend', friendId: 2 }, data: (text: string) => JSON.parse(text), expected: { friendId: 2 } },
    { body: { memberId: 1, event: 'emailVerified' }, data: (value: unknown) => value, expected: null },
  ])('emits $body.event on the personal topic', async ({ body, data, expected }) => {
    service = await testService()
    const daniel = await member(SEEDED.daniel.email, ['chat:1'])
    const answer = await call(service, 'POST', '/dev/realtime/personal', { body })
    expect(answer.json()).toEqual({ delivered: 1 })
    await daniel.until(() => daniel.events('chat:1', body.event).length)
    // The readers in the table take different parameter types, and `never` is what fits them all.
    expect(data(daniel.events('chat:1', body.event)[0].data as never)).toEqual(expected)
  })

  it('marks the address verified along with emailVerified', async () => {
    service = await testService()
    // Set to unverified first, so that the 1 below must come from the hook. No socket is open, so
    // the change does not depend on a delivery.
    service.state.members.get(1)!.emailVerified = 0
    await call(service, 'POST', '/dev/realtime/personal', { body: { memberId: 1, event: 'emailVerified' } })
    expect(service.state.members.get(1)?.emailVerified).toBe(1)
  })

  it('stores a message unread and delivers it on the pair room to both members', async () => {
    service = await testService()
    const daniel = await member(SEEDED.daniel.email, ['chat:1-2'])
    const ploy = await member(SEEDED.ploy.email, ['chat:1-2'])
    const answer = await call(service, 'POST', '/dev/realtime/message', { body: { from: 2, to: 1, message: 'Sawasdee' } })
    // `delivered` counts sockets, and the sender's own is among them. The message goes from 2 to 1
    // but travels on `chat:1-2`, as the room key puts the lower id first.
    expect(answer.json()).toMatchObject({ delivered: 2, message: { user_id: 2, user_friend_id: 1, message: 'Sawasdee', viewed: 0 } })
    for (const client of [daniel, ploy]) {
      await client.until(() => client.events('chat:1-2', 'message').length)
      expect(JSON.parse(client.events('chat:1-2', 'message')[0].data as string)).toMatchObject({ message: 'Sawasdee', timesince: 'just now' })
    }
    const token = await signIn(service, SEEDED.daniel.email)
    const record = (await call(service, 'GET', '/api/v1/user', { token })).json() as { user: { totalUnreadMessageCount: number } }
    // The new message plus four unread ones from the seed, so a change to the seeded messages
    // moves this number.
    expect(record.user.totalUnreadMessageCount).toBe(5)
  })

  it("drops a member's sockets as a lost network would and lists what is left", async () => {
    service = await testService()
    const daniel = await member(SEEDED.daniel.email, ['chat:1', 'chat:1-2'])
    const ploy = await member(SEEDED.ploy.email, ['chat:1-2'])
    const listed = await call(service, 'GET', '/dev/realtime/subscriptions?memberId=1')
    expect(listed.json()).toEqual({ sockets: [['chat:1', 'chat:1-2']] })
    expect((await call(service, 'POST', '/dev/realtime/drop', { body: { memberId: 1 } })).json()).toEqual({ dropped: 1 })
    expect(await daniel.closedWith()).toBe(1006)
    expect((await call(service, 'GET', '/dev/realtime/subscriptions?memberId=1')).json()).toEqual({ sockets: [] })
    // The hub's `drop` publishes `offline` before it terminates the socket, so the event is sent
    // before the cut.
    expect(ploy.events('chat:1-2', 'offline').map((frame) => frame.data)).toEqual([1])
  })

  // `removeFriend` is refused for its missing friendId, and `message` because it is not a personal
  // event.
  it.each([
    ['/dev/realtime/personal', { memberId: 999, event: 'emailVerified' }],
    ['/dev/realtime/personal', { memberId: 1, event: 'message' }],
    ['/dev/realtime/personal', { memberId: 1, event: 'removeFriend' }],
    ['/dev/realtime/message', { from: 1, to: 1 }],
    ['/dev/realtime/drop', {}],
  ])('refuses %s with %j', async (url, body) => {
    service = await testService()
    expect((await call(service, 'POST', url, { body })).statusCode).toBe(400)
  })
})
