/*
 * Checks how ages, presence and notifications are worded in English and Thai. The first groups
 * call the text functions directly with a fixed present, so the real clock cannot affect them. The
 * last group asks a seeded service for the same wording, where the accept-language header of each
 * request picks the language and the service clock decides the ages. Its tests sign in first,
 * because the lists they read belong to the signed-in member.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type {
  MemberAnswer,
  MessageRecord,
  NotificationRecord,
  PeopleWhoLikeMeItem,
  SearchAnswer,
  VisitorItem,
} from '../src/app/types'
import { SEEDED } from './seed'
import { DAY, HOUR, MINUTE, dateTimeOf, languageOfHeader, notificationText, presence, timeSince } from './texts'
import { call, signIn, testService, type TestService } from './testing'

const NOW = Date.parse('2026-12-29T19:30:00Z')
/**
 * Turns an age in milliseconds into the stored date-time form that timeSince and presence take.
 */
const before = (ms: number) => dateTimeOf(NOW - ms)

describe('languageOfHeader', () => {
  // Quality decides, not position: `en;q=0.3, th;q=0.7` gives Thai. Languages other than the two
  // are passed over, so French at 1 loses to Thai at 0.5, and q=0 rules a language out. English is
  // the answer when nothing fits.
  it.each([
    ['th', 'th'],
    ['th-TH,th;q=0.9,en;q=0.8', 'th'],
    ['en-US,en;q=0.9,th;q=0.8', 'en'],
    ['en;q=0.3, th;q=0.7', 'th'],
    ['fr-FR,fr;q=0.9,th;q=0.5', 'th'],
    ['th;q=0, en', 'en'],
    ['de', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ] as const)('reads %j as %s', (header, language) => {
    expect(languageOfHeader(header)).toBe(language)
  })
})

describe('timeSince', () => {
  // Ages round down to whole units: 5.5 minutes reads as 5, and one second short of a day is still
  // 23 hours. 29 days stay in weeks (4), while 45 days already count as 1 month.
  it.each([
    [0, 'just now', 'เมื่อสักครู่'],
    [59_000, 'just now', 'เมื่อสักครู่'],
    [MINUTE, '1 minute ago', '1 นาทีที่แล้ว'],
    [5 * MINUTE + 30_000, '5 minutes ago', '5 นาทีที่แล้ว'],
    [HOUR, '1 hour ago', '1 ชั่วโมงที่แล้ว'],
    [DAY - 1000, '23 hours ago', '23 ชั่วโมงที่แล้ว'],
    [DAY, '1 day ago', '1 วันที่แล้ว'],
    [6 * DAY, '6 days ago', '6 วันที่แล้ว'],
    [14 * DAY, '2 weeks ago', '2 สัปดาห์ที่แล้ว'],
    [29 * DAY, '4 weeks ago', '4 สัปดาห์ที่แล้ว'],
    [45 * DAY, '1 month ago', '1 เดือนที่แล้ว'],
    [800 * DAY, '2 years ago', '2 ปีที่แล้ว'],
  ])('%i ms ago reads "%s" and "%s"', (ago, english, thai) => {
    expect(timeSince(NOW, before(ago), 'en')).toBe(english)
    expect(timeSince(NOW, before(ago), 'th')).toBe(thai)
  })
})

describe('presence', () => {
  // The limit is exclusive: one second under 5 minutes is still online, and exactly 5 minutes
  // falls through to the wording of an age.
  it.each([
    [0, 'Online now', 'ออนไลน์อยู่ตอนนี้'],
    [5 * MINUTE - 1000, 'Online now', 'ออนไลน์อยู่ตอนนี้'],
    [5 * MINUTE, '5 minutes ago', '5 นาทีที่แล้ว'],
    [3 * DAY, '3 days ago', '3 วันที่แล้ว'],
  ])('%i ms since the last activity reads "%s" and "%s"', (ago, english, thai) => {
    expect(presence(NOW, before(ago), 'en')).toBe(english)
    expect(presence(NOW, before(ago), 'th')).toBe(thai)
  })
})

describe('notificationText', () => {
  // The `visited` text leaves the name out and inserts the time exactly as passed, English even in
  // the Thai sentence, so a caller must word the time in the right language beforehand.
  it.each([
    ['liked', '<b>Ploy</b> liked your profile', '<b>Ploy</b> ถูกใจโปรไฟล์ของคุณ'],
    ['friendRequest', '<i>Ploy</i> sent you a friend request', '<i>Ploy</i> ส่งคำขอเป็นเพื่อนถึงคุณ'],
    ['visited', 'Someone <b><i>visited</i></b> your profile<br>3 hours ago', 'มีคน<b><i>เข้าชม</i></b>โปรไฟล์ของคุณ<br>3 hours ago'],
    ['message', '<b>Ploy</b> sent you a message', '<b>Ploy</b> ส่งข้อความถึงคุณ'],
    ['match', 'You have a new match: <b>Ploy</b>', 'คุณได้คู่ที่แนะนำใหม่: <b>Ploy</b>'],
  ] as const)('words %s in both languages', (kind, english, thai) => {
    expect(notificationText(kind, 'Ploy', '3 hours ago', 'en')).toBe(english)
    expect(notificationText(kind, 'Ploy', '3 hours ago', 'th')).toBe(thai)
  })

  it('puts a name with markup in as text', () => {
    // Only the name is escaped, each special character once; the surrounding `<b>` stays markup.
    expect(notificationText('liked', '<img src=x onerror="alert(1)"> & co', '', 'en')).toBe(
      '<b>&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; co</b> liked your profile',
    )
  })
})

describe('answers in the asked language, against the service clock', () => {
  let service: TestService
  afterEach(async () => {
    await service.app.close()
  })

  const thai = { 'accept-language': 'th-TH,th;q=0.9' }

  it('words times, presence and notifications in Thai when asked, and in English otherwise', async () => {
    service = await testService()
    const token = await signIn(service, SEEDED.daniel.email)
    // Thai is the default here, so a caller that wants no accept-language header has to pass `{}`.
    const get = async <T>(url: string, headers: Record<string, string> = thai): Promise<T> =>
      (await call(service, 'GET', url, { token, headers })).json() as T

    const visitors = await get<VisitorItem[]>('/api/v1/user/lists/visitors')
    // The clock runs on between seeding and this request; rounding down absorbs that short delay.
    expect(visitors[0]?.timesince).toBe('2 ชั่วโมงที่แล้ว')
    expect(visitors[0]?.visitor.last_active).toBe('5 นาทีที่แล้ว')
    expect((await get<PeopleWhoLikeMeItem[]>('/api/v3/lists/peopleWhoLikeMe'))[0]?.user.timesince).toBe('3 ชั่วโมงที่แล้ว')

    const { user } = await get<MemberAnswer>('/api/v1/user')
    expect(user?.friends?.find((friend) => friend.user_friend_id === 2)?.user.last_active).toBe('5 นาทีที่แล้ว')

    const notifications = await get<NotificationRecord[]>('/api/v1/user/notifications')
    expect(notifications.map((record) => record.notification_text)).toEqual([
      '<b>Ploy</b> ถูกใจโปรไฟล์ของคุณ',
      '<i>Candy</i> ส่งคำขอเป็นเพื่อนถึงคุณ',
      '<b>Jintana</b> ถูกใจโปรไฟล์ของคุณ',
      'คุณได้คู่ที่แนะนำใหม่: <b>Jasmine</b>',
    ])

    const conversation = await get<{ friend: { messages: MessageRecord[] } }>('/api/v3/chat/2')
    // Oldest message first, so the ages shrink down the list.
    expect(conversation.friend.messages.map((message) => message.timesince)).toEqual([
      '1 ชั่วโมงที่แล้ว',
      '55 นาทีที่แล้ว',
      '45 นาทีที่แล้ว',
      '43 นาทีที่แล้ว',
      '40 นาทีที่แล้ว',
    ])

    const search = await call(service, 'POST', '/api/v2/search', { token, headers: thai, body: { page: 1 } })
    const since = (search.json() as SearchAnswer).search.data.map((result) => result.timesince)
    expect(since).toContain('ออนไลน์อยู่ตอนนี้')
    // `every` would pass on an empty list, but the check above proves there is at least one
    // result. The pattern also refuses the Thai for "just now", since recent activity must be
    // worded as presence.
    expect(since.every((text) => /ที่แล้ว$|ตอนนี้$/.test(text))).toBe(true)

    // The same visit as above, now without a language header, falls back to English.
    expect((await get<VisitorItem[]>('/api/v1/user/lists/visitors', {}))[0]?.timesince).toBe('2 hours ago')
    expect((await get<NotificationRecord[]>('/api/v1/user/notifications', { 'accept-language': 'en' }))[0]?.notification_text).toBe(
      '<b>Ploy</b> liked your profile',
    )
  })

  it('moves every time on with the service clock', async () => {
    service = await testService()
    const token = await signIn(service, SEEDED.daniel.email)
    // The route is there because testService defaults to the `test` mode, and buildService leaves
    // the development routes out only in production.
    expect((await call(service, 'POST', '/dev/clock', { body: { advanceMs: 2 * DAY } })).statusCode).toBe(200)
    const visitors = (await call(service, 'GET', '/api/v1/user/lists/visitors', { token })).json() as VisitorItem[]
    // The stored visits do not change, only the present they are measured against: the visit of 2
    // hours ago is now 50 hours old, which rounds down to 2 days.
    expect(visitors.map((item) => item.timesince)).toEqual(['2 days ago', '3 days ago', '5 days ago', '1 week ago'])
    const { user } = (await call(service, 'GET', '/api/v1/user', { token })).json() as MemberAnswer
    expect(user?.friends?.find((friend) => friend.user_friend_id === 2)?.user.last_active).toBe('2 days ago')
  })
})
