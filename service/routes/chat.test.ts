/*
 * Drives the chat routes as Daniel and Ploy, two seeded friends, and compares three views of the
 * same message: the answer to the sender, the stored state and what the realtime hub was asked to
 * publish. Each test gets its own service and fresh tokens, so message counts are compared with a
 * value read just before the call. Refused calls are checked for what they leave behind as well as
 * for their status. Reports have no route that reads them back here, so they are read from the
 * state through `reportsOf`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConversationAnswer, MemberAnswer, MessageRecord } from '../../src/app/types'
import { twoTonePng } from '../pictures'
import { SEEDED } from '../seed'
import { call, signIn, testService, type TestService } from '../testing'
import { reportsOf } from './chat'

let service: TestService
let daniel: string
let ploy: string

beforeEach(async () => {
  service = await testService()
  daniel = await signIn(service, SEEDED.daniel.email)
  ploy = await signIn(service, SEEDED.ploy.email)
})
afterEach(async () => {
  await service.app.close()
})

/**
 * The default token is evaluated at each call, so it is the one `beforeEach` has just set. The
 * status is checked first, so that a refusal fails here and not later on a missing `friend`.
 */
async function conversation(id: number | string, token = daniel): Promise<ConversationAnswer> {
  const answer = await call(service, 'GET', `/api/v3/chat/${id}`, { token })
  expect(answer.statusCode).toBe(200)
  return answer.json() as ConversationAnswer
}

/**
 * Gives the unread count for one friend and the member's total, in that order. Either is undefined
 * when the answer lacks it, for example when `friendId` is not among the friends; the caller below
 * relies on both being there.
 */
async function unreadFrom(token: string, friendId: number): Promise<[number | undefined, number | undefined]> {
  const { user } = (await call(service, 'GET', '/api/v1/user', { token })).json() as MemberAnswer
  return [user?.friends?.find((friend) => friend.user_friend_id === friendId)?.unread_messages, user?.totalUnreadMessageCount]
}

describe('the conversation', () => {
  it("answers the friend and only the pair's messages, oldest first, the same from both sides", async () => {
    const { friend } = await conversation(2)
    expect(friend).toMatchObject({ id: 2, fullname: 'Ploy Srisuk', picture: 'ploy-portrait.png' })
    expect(friend.messages.map((message) => message.message)).toEqual([
      'Hi Ploy, how was your week?',
      'Busy at the hospital! And you?',
      'I saw your beach picture',
      'Where was it?',
      'Phuket? 😊',
    ])
    expect(friend.messages[0]).toMatchObject({ user_id: 1, user_friend_id: 2, viewed: 1, timesince: '1 hour ago' })
    expect(friend.messages[0]?.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const theirs = await conversation(1, ploy)
    expect(theirs.friend.messages.map((message) => message.id)).toEqual(friend.messages.map((message) => message.id))
  })

  // Both rows end in the same 404: '9999' is a number no member has, while 'abc' becomes NaN in
  // the route and so finds nobody.
  it.each([
    ['an unknown member', '9999', 404],
    ['a malformed id', 'abc', 404],
  ])('refuses %s', async (_case, id, status) => {
    expect((await call(service, 'GET', `/api/v3/chat/${id}`, { token: daniel })).statusCode).toBe(status)
  })

  it('asks for a signed-in member', async () => {
    expect((await call(service, 'GET', '/api/v3/chat/2')).statusCode).toBe(401)
  })
})

describe('sending a message', () => {
  it("stores the text as sent, raises the friend's unread count and publishes it on the pair's room", async () => {
    // The spy still calls the real method, so publishing goes on as usual while its calls are
    // counted.
    const published = vi.spyOn(service.realtime, 'message')
    const before = await unreadFrom(ploy, 1)
    const answer = await call(service, 'POST', '/api/v3/chat/message/2', { token: daniel, body: { message: '  Hello there ' } })
    expect(answer.statusCode).toBe(200)
    const { message } = answer.json() as { message: MessageRecord }
    expect(message).toMatchObject({ user_id: 1, user_friend_id: 2, message: '  Hello there ', url: '', viewed: 0 })
    expect(published).toHaveBeenCalledExactlyOnceWith(message)
    // Both numbers must rise by exactly one: the friend's own count and the total over all
    // friends.
    expect(await unreadFrom(ploy, 1)).toEqual([before[0]! + 1, before[1]! + 1])
    expect((await conversation(2)).friend.messages.at(-1)).toEqual(message)
  })

  // Only the pending request gets its message stored. The two refusals by relation answer 403 and
  // the two by content 422, and none of the four may add a message.
  it.each([
    ['a pending request of the member', '10', { message: 'hi' }, 200],
    ['a blocked member', '11', { message: 'hi' }, 403],
    ['a stranger', '4', { message: 'hi' }, 403],
    ['an empty text', '2', { message: '' }, 422],
    ['no text at all', '2', {}, 422],
  ])('to %s answers %i', async (_case, id, body, status) => {
    const before = service.state.messages.length
    expect((await call(service, 'POST', `/api/v3/chat/message/${id}`, { token: daniel, body })).statusCode).toBe(status)
    expect(service.state.messages).toHaveLength(before + (status === 200 ? 1 : 0))
  })
})

describe('the chat picture', () => {
  it('is published on the room with its file name, like a text message', async () => {
    const published = vi.spyOn(service.realtime, 'message')
    // The multipart body is put together by hand as bytes, since the picture is binary. Each
    // delimiter is two dashes and this boundary, the last one has two more dashes after it, and
    // the blank line ends the part's headers. The header below must name the same boundary or the
    // parts are not found.
    const boundary = '----merivane-chat-test'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      twoTonePng(4, 4, [1, 2, 3], [4, 5, 6]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/v2/chat/upload/2',
      headers: { authorization: `Bearer ${daniel}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    expect(answer.json()).toEqual({ complete: true })
    expect(published).toHaveBeenCalledOnce()
    const [message] = published.mock.calls[0]
    // The file name is not known beforehand, so the published `url` is compared with that of the
    // message stored last.
    expect(message).toMatchObject({ user_id: 1, user_friend_id: 2, message: '', url: service.state.messages.at(-1)?.url })
  })
})

describe('reporting a member', () => {
  it('keeps the reason, an empty one too', async () => {
    for (const content of ['Rude messages', '']) {
      const answer = await call(service, 'POST', '/api/v1/user/report', { token: daniel, body: { content, user_friend_id: 2 } })
      expect(answer.statusCode).toBe(200)
    }
    // `at` is left out of the comparison because it depends on the clock.
    expect(reportsOf(service.state).map(({ memberId, aboutId, content }) => [memberId, aboutId, content])).toEqual([
      [1, 2, 'Rude messages'],
      [1, 2, ''],
    ])
  })

  it('refuses a report about no member', async () => {
    const answer = await call(service, 'POST', '/api/v1/user/report', { token: daniel, body: { content: 'x', user_friend_id: 9999 } })
    expect(answer.statusCode).toBe(422)
    expect(reportsOf(service.state)).toEqual([])
  })
})
