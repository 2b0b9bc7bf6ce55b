/*
 * Drives the dev route that swaps seeded texts for markup and script payloads, then reads them
 * back through the ordinary member endpoints. Each case starts a service of its own in the shared
 * variable, and the hook after it closes that one. Refused calls are checked by status, the
 * accepted one by comparing answers with the payload lists and the by-id helpers, and a reset must
 * bring the seeded values back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FriendRecord, MemberProfile, MessageRecord, NotificationRecord } from '../src/app/types'
import { HOSTILE_FILE_NAMES, HOSTILE_NOTIFICATIONS, HOSTILE_TEXTS, hostileBiography, hostileName } from './hostile'
import { SEEDED } from './seed'
import { call, signIn, testService, type TestService } from './testing'

let service: TestService

afterEach(async () => {
  await service.app.close()
})

const seedHostile = (body: unknown = {}, remoteAddress?: string) => call(service, 'POST', '/dev/seed/hostile', { body, remoteAddress })

describe('POST /dev/seed/hostile', () => {
  it.each([
    ['production', undefined, 404],
    ['development', '192.168.1.20', 403],
  ] as const)('is refused in %s mode from %s', async (mode, remoteAddress, status) => {
    service = await testService(mode)
    expect((await seedHostile({}, remoteAddress)).statusCode).toBe(status)
    // The status alone would not show that nothing was changed, so the stored name is checked as
    // well.
    expect(service.state.members.get(2)?.first_name).toBe('Ploy')
  })

  // 9999 is a number but no seeded member has it; '1' names a seeded id but as a string, which is
  // not converted.
  it.each([{ memberId: 9999 }, { memberId: '1' }])('refuses %j', async (body) => {
    service = await testService()
    expect((await seedHostile(body)).statusCode).toBe(400)
  })

  it('turns what the member sees into payloads, and a reset brings the seed back', async () => {
    service = await testService()
    expect((await seedHostile({ memberId: SEEDED.daniel.id })).json()).toEqual({ memberId: SEEDED.daniel.id })
    // The payloads replace names but leave e-mail addresses alone, so the seeded address still
    // signs in.
    const token = await signIn(service, SEEDED.daniel.email)

    const { user } = (await call(service, 'GET', '/api/v1/user', { token })).json() as { user: { friends: FriendRecord[] } }
    expect(user.friends.length).toBeGreaterThan(0)
    for (const row of user.friends) expect(row.user.fullname).toBe(hostileName(row.user_friend_id))

    const shown = (await call(service, 'POST', '/api/v1/user/show/6', { token })).json() as { user: MemberProfile }
    // Biographies are picked at id + 11, so member 6 gets the text at index 17, the base tag.
    expect(shown.user.details?.biography).toBe(hostileBiography(6))
    expect(shown.user.galleries.map((item) => item.file).every((file) => HOSTILE_FILE_NAMES.includes(file))).toBe(true)

    const notifications = (await call(service, 'GET', '/api/v1/user/notifications', { token })).json() as NotificationRecord[]
    // Exact equality also fixes the order and shows that none of the member's earlier
    // notifications survive.
    expect(notifications.map((record) => record.notification_text)).toEqual(HOSTILE_NOTIFICATIONS)

    const conversation = (await call(service, 'GET', '/api/v3/chat/2', { token })).json() as { friend: { messages: MessageRecord[] } }
    const messages = conversation.friend.messages
    // Texts and file names arrive in separate messages, after those already in the conversation,
    // hence a search and not an equality.
    expect(HOSTILE_TEXTS.every((text) => messages.some((message) => message.message === text))).toBe(true)
    expect(HOSTILE_FILE_NAMES.every((file) => messages.some((message) => message.url === file))).toBe(true)

    await call(service, 'POST', '/dev/reset')
    expect(service.state.members.get(2)?.first_name).toBe('Ploy')
    // Only the added messages carry these file names, so finding none means they are gone.
    expect(service.state.messages.some((message) => HOSTILE_FILE_NAMES.includes(message.url))).toBe(false)
  })
})
