/*
 * Plays the service's side against a realtime client and checks what reaches the member record and
 * the root store: unread counts, friends, presence and rooms. The harness joins the client to a
 * stub authentication module with a reactive record, and its `start` and `reopen` carry the
 * handshake through to `ready`. Events are then sent on the socket they return, with messages and
 * friend changes as JSON text inside the frame. Outcomes are read from the record held at that
 * moment, because a handler or a fetch may have replaced it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { friend, member } from '@/test/builders'
import { useChatStore } from '../stores/chat'
import { useRootStore } from '../stores/root'
import type { FriendRecord, MemberRecord, MessageRecord } from '../types'
import { createFakeSockets } from './fakeSocket'
import { createRealtime, type RealtimeAuth } from './realtime'
import { roomKey } from './roomKey'

const ME = 12

/**
 * Builds the friendship as seen from the signed-in member: `user_id` is that member and
 * `user_friend_id` the other person. Given fields are spread last and win over both.
 */
function friendOf(other: number, fields: Partial<FriendRecord> = {}): FriendRecord {
  return friend({ user_id: ME, user_friend_id: other, ...fields })
}

/**
 * The starting point for the expected numbers below: 2 unread from friend 7, the total also 2, and
 * no unread count set for friend 9. Each call builds a new record, so one test cannot change
 * another's.
 */
function me(): MemberRecord {
  return member({
    id: ME,
    emailVerified: 0,
    friends: [friendOf(7, { unread_messages: 2 }), friendOf(9)],
    totalUnreadMessageCount: 2,
  })
}

/**
 * By default an incoming message from friend 7, which belongs on topic `chat:7-12`. The result is
 * already JSON text, and the fake socket encodes the whole frame again, so a listener receives a
 * string and has to parse it.
 */
function messageText(fields: Partial<MessageRecord>): string {
  const message: MessageRecord = {
    id: 1,
    user_id: 7,
    user_friend_id: ME,
    message: 'hello',
    url: '',
    viewed: 0,
    timesince: 'just now',
    updated_at: '2026-01-01 10:00:00',
    ...fields,
  }
  return JSON.stringify(message)
}

/** An authentication module holding one reactive record, as the real one does. */
function stubAuth(record: MemberRecord, serviceRecord: () => MemberRecord = me) {
  const state = reactive({ member: record as MemberRecord | null })
  const auth = {
    currentMember: () => state.member,
    replaceMember: vi.fn((next: MemberRecord) => {
      // The record is swapped as a whole, so a reference taken earlier goes on showing the old
      // counts.
      state.member = next
    }),
    refetchMember: vi.fn(async () => {
      // A fetch sets the record without going through `replaceMember`, so the calls counted on
      // that mock are only changes made by the client itself.
      state.member = serviceRecord()
      return state.member
    }),
  } satisfies RealtimeAuth
  return auth
}

/**
 * Leaving out `serviceRecord` passes undefined on, and the stub then falls back to answering
 * fetches with a new `me()`.
 */
function harness(record: MemberRecord = me(), serviceRecord?: () => MemberRecord) {
  const fakes = createFakeSockets()
  const realtime = createRealtime('ws://service.test', { WebSocket: fakes.WebSocket, retry: { firstMs: 100, maxMs: 1000 } })
  const auth = stubAuth(record, serviceRecord)
  // Looked up at each call and never cached, since the record may have been replaced in between.
  const held = () => auth.currentMember() as MemberRecord
  // Gives undefined when the friend is not in the list, which differs from a count of 0.
  const unread = (other: number) => held().friends?.find((entry) => entry.user_friend_id === other)?.unread_messages
  /** Sets up and plays the service's side of the first open. */
  const start = () => {
    realtime.setup('tok-secret', auth)
    fakes.latest().open()
    fakes.latest().ready(ME)
    return fakes.latest()
  }
  const reopen = async () => {
    fakes.latest().lose()
    // Equal to the first retry delay. This is enough on each reopen because the preceding `ready`
    // has reset the backoff.
    await vi.advanceTimersByTimeAsync(100)
    fakes.latest().open()
    fakes.latest().ready(ME)
    // Advances no time but lets waiting promise callbacks run, so a fetch started by `ready` has
    // settled before the test looks at the record.
    await vi.advanceTimersByTimeAsync(0)
    return fakes.latest()
  }
  return { fakes, realtime, auth, held, unread, start, reopen }
}

describe('realtime client', () => {
  beforeEach(() => {
    // A new store for each test; otherwise rooms, presence and the active chat would carry over
    // from the one before.
    setActivePinia(createPinia())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  describe('room keys', () => {
    // The smaller id comes first by number, whatever the argument order or type. Compared as text,
    // "12" would sort before "7" and "10" before "9", which these rows rule out.
    it.each([
      [12, 7, '7-12'],
      [7, 12, '7-12'],
      [12, '7', '7-12'],
      ['12', '7', '7-12'],
      [9, 10, '9-10'],
    ] as const)('gives %j and %j the key %s', (a, b, key) => {
      expect(roomKey(a, b)).toBe(key)
    })

    it('subscribes the private topic, the personal topic and one room per friend on open', () => {
      const { start } = harness()
      const socket = start()
      // `topics()` sorts as text, which is why `chat:12` stands before `chat:7-12` here although
      // the room keys order their ids by number.
      expect(socket.topics()).toEqual(['chat:12', 'chat:7-12', 'chat:9-12', 'chat:private'])
      // The store holds only the friends' rooms; the private and personal topics are subscribed
      // but do not appear in it.
      expect(Object.keys(useRootStore().rooms).sort()).toEqual(['7-12', '9-12'])
    })
  })

  describe('unread counting', () => {
    // Counts start at 2 for friend 7, 0 for friend 9 and 2 in total. Only two rows raise them:
    // with no conversation open, friend 7 goes from 2 to 3, and with 7 open, a message from 9
    // takes that friend from 0 to 1. Both end with a total of 3.
    it.each([
      { case: 'own message', open: 0, topic: 'chat:7-12', message: { user_id: ME, user_friend_id: 7 }, seven: 2, nine: 0, total: 2 },
      { case: 'no conversation open', open: 0, topic: 'chat:7-12', message: {}, seven: 3, nine: 0, total: 3 },
      { case: 'open conversation', open: 7, topic: 'chat:7-12', message: {}, seven: 2, nine: 0, total: 2 },
      {
        case: 'open conversation, sender id as text',
        open: 7,
        topic: 'chat:7-12',
        message: { user_id: '7' as unknown as number },
        seven: 2,
        nine: 0,
        total: 2,
      },
      { case: 'other friend', open: 7, topic: 'chat:9-12', message: { user_id: 9 }, seven: 2, nine: 1, total: 3 },
      { case: 'unknown room', open: 0, topic: 'chat:12-30', message: { user_id: 30 }, seven: 2, nine: 0, total: 2 },
    ])('$case', ({ open, topic, message, seven, nine, total }) => {
      const { start, realtime, auth, held, unread } = harness()
      const socket = start()
      // The chat action subscribes a stranger's room before the friendship exists.
      realtime.addFriend([30, ME], auth)
      // Has to be set before the event, since the count depends on which conversation is open when
      // the message arrives; 0 stands for none.
      useChatStore().updateActiveChatId(open)
      socket.event(topic, 'message', messageText(message))
      expect([unread(7), unread(9), held().totalUnreadMessageCount]).toEqual([seven, nine, total])
      // A total above 2 means the message was counted, which takes exactly one replacement. A
      // message that is not counted must leave the record untouched.
      expect(auth.replaceMember).toHaveBeenCalledTimes(total > 2 ? 1 : 0)
    })
  })

  describe('presence', () => {
    it.each([7, '7'])('merges online into a fresh copy, then marks %j offline in place', (offlineId) => {
      const { start } = harness()
      const socket = start()
      const root = useRootStore()
      // Friend 9 is online beforehand, so the test can tell merging from overwriting.
      root.online = { 9: true }
      const before = root.online
      socket.event('chat:7-12', 'online', { 7: true, 12: true })
      // Coming online has to produce a new object, not a change to the one the store held.
      expect(root.online).not.toBe(before)
      expect(root.online).toEqual({ 7: true, 9: true, 12: true })
      socket.event('chat:7-12', 'offline', offlineId)
      // Going offline sets the entry to false and keeps the key; a text id reaches the same entry
      // as a number.
      expect(root.online).toEqual({ 7: false, 9: true, 12: true })
    })
  })

  describe('personal topic', () => {
    const thirty = friendOf(30, { id: 330, status: 0 })

    // The same friend may be announced twice; the second event must add neither a list entry nor a
    // second counting listener.
    it.each([1, 2])('adds the friend of %i addFriend event(s) once, with a room that counts', (times) => {
      const { start, held, unread } = harness()
      const socket = start()
      for (let n = 0; n < times; n++) socket.event('chat:12', 'addFriend', JSON.stringify(thirty))
      expect(held().friends?.filter((entry) => entry.user_friend_id === 30)).toHaveLength(1)
      expect(socket.topics()).toContain('chat:12-30')
      socket.event('chat:12-30', 'message', messageText({ user_id: 30 }))
      // One message gives friend 30 a count of 1 and moves the total from 2 to 3. A listener
      // doubled by the repeated event would give 2 and 4.
      expect([unread(30), held().totalUnreadMessageCount]).toEqual([1, 3])
    })

    // Removing friend 7 takes its 2 unread messages off the total of 2, leaving 0. Id 99 is no
    // friend, so the list, total, chats and subscription all stay as they were.
    it.each([
      { friendId: 7, friends: [9], total: 0, chats: [9], closed: true },
      { friendId: 99, friends: [7, 9], total: 2, chats: [7, 9], closed: false },
    ])('removeFriend $friendId: friends $friends, total $total', ({ friendId, friends, total, chats, closed }) => {
      const { start, held } = harness()
      const socket = start()
      const root = useRootStore()
      root.activeChats = [{ user_friend_id: 7 }, { user_friend_id: 9 }]
      root.online = { 7: true }
      const room = root.rooms['7-12']
      socket.event('chat:12', 'removeFriend', JSON.stringify({ friendId }))
      expect(held().friends?.map((entry) => entry.user_friend_id)).toEqual(friends)
      expect(held().totalUnreadMessageCount).toBe(total)
      expect(root.activeChats.map((entry) => entry.user_friend_id)).toEqual(chats)
      expect(socket.topics().includes('chat:7-12')).toBe(!closed)
      // The closed room stays held until a new subscription of the pair replaces it.
      expect(root.rooms['7-12']).toBe(room)
      // Removing a friend leaves the presence entry in place.
      expect(root.online).toEqual({ 7: true })
    })

    it('never takes the unread total below 0 when the removed friend counts more than the total', () => {
      // Friend 7 still counts 2 while the total says 1, so plain subtraction would give -1.
      const { start, held } = harness({ ...me(), totalUnreadMessageCount: 1 })
      const socket = start()
      socket.event('chat:12', 'removeFriend', JSON.stringify({ friendId: 7 }))
      expect(held().totalUnreadMessageCount).toBe(0)
    })

    it('marks the e-mail verified without asking the service', () => {
      const { start, held, auth } = harness()
      // The event carries no data; its arrival alone changes the record.
      start().event('chat:12', 'emailVerified', null)
      expect(held().emailVerified).toBe(1)
      expect(auth.replaceMember).toHaveBeenCalledOnce()
      expect(auth.refetchMember).not.toHaveBeenCalled()
    })
  })

  describe('one set of listeners', () => {
    // Each row returns the socket of its last step, as the comma operator discards the first
    // result. Earlier sockets have been replaced by then, and the channel ignores frames that
    // arrive on them.
    it.each([
      ['after two setup calls', async (subject: ReturnType<typeof harness>) => (subject.start(), subject.start())],
      ['after a reopen', async (subject: ReturnType<typeof harness>) => (subject.start(), subject.reopen())],
      ['after two setup calls and two reopens', async (subject: ReturnType<typeof harness>) => {
        subject.start()
        subject.start()
        await subject.reopen()
        return subject.reopen()
      }],
    ])('one message raises each count once %s', async (_case, prepare) => {
      const subject = harness()
      // The rows return either a socket or a promise of one, and `await` accepts both.
      const socket = await prepare(subject)
      socket.event('chat:7-12', 'message', messageText({}))
      // One listener takes both counts from 2 to 3; a leftover second one would take them to 4.
      expect([subject.unread(7), subject.held().totalUnreadMessageCount]).toEqual([3, 3])
      // Clears the call made for the message, so the next check counts only the e-mail event.
      subject.auth.replaceMember.mockClear()
      socket.event('chat:12', 'emailVerified', null)
      expect(subject.auth.replaceMember).toHaveBeenCalledOnce()
    })

    it('keeps counting when a listener throws or a payload is not JSON', () => {
      const { start, held } = harness()
      const socket = start()
      const screen = vi.fn()
      // The channel catches this error for each listener separately, so the listeners added after
      // it still run.
      useRootStore().rooms['7-12'].on('message', () => {
        throw new Error('screen bug')
      })
      useRootStore().rooms['7-12'].on('message', screen)
      socket.event('chat:7-12', 'message', '{not json')
      socket.event('chat:7-12', 'message', messageText({}))
      // Screen listeners receive the raw payload, so they hear the unreadable one too, while only
      // the readable message raises the total from 2 to 3.
      expect(screen).toHaveBeenCalledTimes(2)
      expect(held().totalUnreadMessageCount).toBe(3)
    })
  })

  describe('reconnection', () => {
    it('fetches the record again after a reopen only, and counts on the fetched record', async () => {
      // What the service holds after the gap: friend 7 has gone from 2 to 4 unread messages, and
      // friend 30 is new.
      const missed = () => ({ ...me(), friends: [friendOf(7, { unread_messages: 4 }), friendOf(9), friendOf(30)], totalUnreadMessageCount: 4 })
      const subject = harness(me(), missed)
      subject.start()
      // The first open is no reopen, and the record given to `setup` is used as it is.
      expect(subject.auth.refetchMember).not.toHaveBeenCalled()
      const socket = await subject.reopen()
      // A friendship that began while the channel was down gets its room, and one more fetch
      // covers the messages sent before that room was subscribed.
      expect(socket.topics()).toContain('chat:12-30')
      expect(subject.auth.refetchMember).toHaveBeenCalledTimes(2)
      socket.event('chat:12-30', 'message', messageText({ user_id: 30 }))
      // The new message is added to the fetched total, 4 + 1 = 5; counting on the record from
      // before the loss would give 3.
      expect([subject.unread(30), subject.held().totalUnreadMessageCount]).toEqual([1, 5])
    })

    it('fetches once more when an event arrives while the record is being fetched', async () => {
      const subject = harness()
      subject.start()
      // Does nothing until the mocked fetch runs and puts the promise's resolver here, which lets
      // the test decide when the service answers.
      let answer: () => void = () => {}
      // Only the first fetch is held back; the second uses the stub's usual answer.
      subject.auth.refetchMember.mockImplementationOnce(
        () => new Promise<MemberRecord>((resolve) => (answer = () => resolve(subject.held()))),
      )
      const socket = await subject.reopen()
      // The fetch is still pending here, so its answer may or may not include this message.
      // Fetching again settles the count.
      socket.event('chat:7-12', 'message', messageText({}))
      answer()
      await vi.advanceTimersByTimeAsync(0)
      expect(subject.auth.refetchMember).toHaveBeenCalledTimes(2)
    })

    // The fetched record may count a message the open conversation has shown and not yet
    // reported read; nothing else would take it away while the conversation stays open.
    it.each([
      { case: 'the open conversation', open: 7, seven: 0, nine: 1, total: 1 },
      { case: 'no conversation', open: 0, seven: 3, nine: 1, total: 4 },
      { case: 'another conversation', open: 30, seven: 3, nine: 1, total: 4 },
      { case: 'the open conversation, counted above the fetched total', open: 7, seven: 0, nine: 1, total: 0, fetchedTotal: 2 },
    ])('leaves the messages of $case out of the fetched record', async ({ open, seven, nine, total, fetchedTotal }) => {
      // The service reports 3 unread from friend 7 and 1 from friend 9. With 7 open, its 3 come
      // off the total: 4 - 3 = 1. When the fetched total is only 2, the result stops at 0 and does
      // not become -1. Conversation 30 matches no friend in this record, so nothing is taken off.
      const fetched = () => ({
        ...me(),
        friends: [friendOf(7, { unread_messages: 3 }), friendOf(9, { unread_messages: 1 })],
        totalUnreadMessageCount: fetchedTotal ?? 4,
      })
      const subject = harness(me(), fetched)
      subject.start()
      // Set before the reopen, so the conversation already counts as open when the fetched record
      // arrives.
      useChatStore().updateActiveChatId(open)
      await subject.reopen()
      expect([subject.unread(7), subject.unread(9), subject.held().totalUnreadMessageCount]).toEqual([seven, nine, total])
    })

    it('keeps the rooms across a reopen, so a screen listener goes on hearing', async () => {
      const subject = harness()
      subject.start()
      const attach = vi.fn()
      subject.realtime.followRoom([7, ME], attach)
      const screen = vi.fn()
      useRootStore().rooms['7-12'].on('message', screen)
      const socket = await subject.reopen()
      socket.event('chat:7-12', 'message', messageText({}))
      expect(screen).toHaveBeenCalledOnce()
      // Called once for the room held when following began. The reopen keeps that same room, so
      // there is nothing new to attach to.
      expect(attach).toHaveBeenCalledOnce()
      // One fetch is enough here: the record brings no new friend, and the message comes only
      // after the fetch has settled.
      expect(subject.auth.refetchMember).toHaveBeenCalledOnce()
    })
  })

  describe('following a room', () => {
    it('attaches to each room that replaces the held one, after detaching from the old', () => {
      const subject = harness()
      const first = subject.start()
      const heard = vi.fn()
      const detached = vi.fn()
      // The id given as text finds the same room as the number. The function returned here is what
      // the client calls to detach.
      const stop = subject.realtime.followRoom(['7', ME], (room) => {
        room.on('message', heard)
        return detached
      })
      first.event('chat:7-12', 'message', messageText({ id: 1 }))
      // A second `setup`, unlike a reopen, replaces the held room, so the follower has to move to
      // the new one.
      const second = subject.start()
      expect(detached).toHaveBeenCalledOnce()
      second.event('chat:7-12', 'message', messageText({ id: 2 }))
      stop()
      // Stopping detaches from the current room as well: once for the replaced room and once for
      // this one.
      expect(detached).toHaveBeenCalledTimes(2)
      // Each message is heard exactly once, so the listener was attached to both rooms in turn and
      // never twice to the same one.
      expect(heard.mock.calls.map(([payload]) => JSON.parse(payload as string).id)).toEqual([1, 2])
    })
  })

  describe('closing', () => {
    it('closes the socket and the rooms, and sets up again for a later sign-in', async () => {
      const subject = harness()
      const first = subject.start()
      subject.realtime.close()
      expect(first.closedWith).toBe(1000)
      // Well past the longest retry delay of 1000 ms, so a reconnection still scheduled would have
      // opened a second socket.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(subject.fakes.sockets).toHaveLength(1)
      const second = subject.start()
      expect(second.sent[0]).toMatchObject({ type: 'auth', token: 'tok-secret' })
      expect(second.topics()).toEqual(['chat:12', 'chat:7-12', 'chat:9-12', 'chat:private'])
      second.event('chat:7-12', 'message', messageText({}))
      // The total goes from 2 to 3, so the later sign-in counts again, and with a single set of
      // listeners.
      expect(subject.held().totalUnreadMessageCount).toBe(3)
    })
  })
})
