/*
 * Tests the chat box's own path for sending a message. It repeats the main checks of the
 * conversation's send route, because both paths share one handler and must store, publish and
 * refuse alike. The sent message is read back through the conversation route, which ties the two
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConversationAnswer, MessageRecord } from '../../src/app/types'
import { SEEDED } from '../seed'
import { call, signIn, testService, type TestService } from '../testing'

let service: TestService
let daniel: string

beforeEach(async () => {
  service = await testService()
  daniel = await signIn(service, SEEDED.daniel.email)
})
afterEach(async () => {
  await service.app.close()
})

/**
 * Passing null sends no token. Leaving the argument out, or passing undefined, would bring in
 * Daniel's token by default.
 */
const send = (id: string, body: unknown, token: string | null = daniel) =>
  call(service, 'POST', `/api/v1/user/chat/user/${id}/message`, { token: token ?? undefined, body })

describe('sending from a chat box', () => {
  it("stores the text as sent and publishes it on the pair's room, where the conversation finds it", async () => {
    const published = vi.spyOn(service.realtime, 'message')
    const answer = await send(String(SEEDED.ploy.id), { message: ' Hi 😊 ' })
    expect(answer.statusCode).toBe(200)
    const { message } = answer.json() as { message: MessageRecord }
    expect(message).toMatchObject({ user_id: SEEDED.daniel.id, user_friend_id: SEEDED.ploy.id, message: ' Hi 😊 ', viewed: 0 })
    expect(published).toHaveBeenCalledExactlyOnceWith(message)
    const conversation = (await call(service, 'GET', `/api/v3/chat/${SEEDED.ploy.id}`, { token: daniel })).json() as ConversationAnswer
    // The answer, the published message and the last one in the conversation must be the same
    // record.
    expect(conversation.friend.messages.at(-1)).toEqual(message)
  })

  it.each([
    ['a stranger', '4', { message: 'hi' }, 403],
    ['a blocked member', '11', { message: 'hi' }, 403],
    ['a malformed id', 'abc', { message: 'hi' }, 403],
    ['an empty text', '2', { message: '' }, 422],
    ['no text at all', '2', {}, 422],
  ])('to %s answers %i and stores nothing', async (_case, id, body, status) => {
    const before = service.state.messages.length
    // A malformed id gets 403 here, like a stranger, while reading a conversation with such an id
    // gets 404.
    expect((await send(id, body)).statusCode).toBe(status)
    expect(service.state.messages).toHaveLength(before)
  })

  it('asks for a signed-in member', async () => {
    expect((await send('2', { message: 'hi' }, null)).statusCode).toBe(401)
  })
})
