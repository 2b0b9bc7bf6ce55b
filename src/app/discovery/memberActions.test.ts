import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '@/app/types'
import { createFakeHttp, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { friend, member } from '@/test/builders'
import { createMemberActions, type MemberActionsDeps } from './memberActions'

/** Every step the actions take, in one log: requests, realtime calls and navigation. */
function setup(record: MemberRecord, answer: (request: SeenRequest) => FakeAnswer = () => ({ data: {} })) {
  const log: string[] = []
  // Kept outside the stubs because befriending swaps in a whole new record; the returned `held()`
  // reads the current one, not the one passed in.
  let held: MemberRecord | null = record
  const { client, requests } = createFakeHttp((request) => {
    log.push(`${request.method} ${request.url}`)
    return answer(request)
  })
  const auth: MemberActionsDeps['auth'] = {
    currentMember: () => held,
    replaceMember: (next) => (held = next),
    // Goes through the logged client, so the refetch appears in the log as a request of its own.
    async refetchMember() {
      const { data } = await client.get<{ user: MemberRecord }>('/api/v1/user')
      held = data.user
      return held
    },
  }
  const deps: MemberActionsDeps = {
    auth,
    http: client,
    realtime: {
      addFriend: (pair) => log.push(`addFriend ${pair.join('-')}`),
      removeFriend(pair, friendId) {
        const friends = held?.friends ?? []
        const index = friends.findIndex((entry) => entry.user_friend_id === friendId)
        // The status is logged before the entry is removed, which shows that the blocked status
        // was already set when the realtime side was told.
        log.push(`removeFriend ${pair.join('-')} status ${friends[index]?.status}`)
        // Without the guard, an index of -1 would make `splice` remove the last friend.
        if (index >= 0) friends.splice(index, 1)
      },
    },
    router: {
      async push(to) {
        log.push(`push ${String(to)}`)
      },
    },
  }
  return { actions: createMemberActions(deps), log, requests, held: () => held }
}

describe('member actions', () => {
  // Emotes are not deduplicated, and leaving out the kind sends a like, so both calls give the
  // same address.
  it('sends one like request per emote, also for the same member', async () => {
    const { actions, log } = setup(member())
    await actions.emote(30, 'like')
    await actions.emote(30)
    expect(log).toEqual(['GET /api/v1/user/emote/30/like', 'GET /api/v1/user/emote/30/like'])
  })

  it.each([
    { case: 'a stranger', friends: [], steps: ['GET /api/v1/user/block/30'], left: [] as number[] },
    {
      case: 'a friend',
      friends: [friend({ user_friend_id: 30, unread_messages: 3 }), friend({ user_friend_id: 7 })],
      steps: ['GET /api/v1/user/block/30', 'removeFriend 30-1 status 4'],
      left: [7],
    },
  ])('blocking $case takes these steps in order', async ({ friends, steps, left }) => {
    const { actions, log, held } = setup(member({ friends }))
    await actions.blockMember(30)
    expect(log).toEqual(steps)
    expect(held()?.friends?.map((entry) => entry.user_friend_id)).toEqual(left)
  })

  it('leaves the friendship and its room as they were when the block request fails', async () => {
    const { actions, log, held } = setup(member({ friends: [friend({ user_friend_id: 30, status: 2 })] }), () => ({ status: 500 }))
    await expect(actions.blockMember(30)).rejects.toThrow()
    expect(log).toEqual(['GET /api/v1/user/block/30'])
    expect(held()?.friends?.map((record) => [record.user_friend_id, record.status])).toEqual([[30, 2]])
  })

  it('befriends a stranger before opening the chat, leaving the unread total alone', async () => {
    const befriended = member({ totalUnreadMessageCount: 4, friends: [friend({ user_friend_id: 30, status: 1 })] })
    const { actions, log, held } = setup(member({ totalUnreadMessageCount: 4 }), (request) =>
      request.url === '/api/v1/user' ? { data: { user: befriended } } : { data: {} },
    )
    await actions.openChat(30)
    expect(log).toEqual(['addFriend 30-1', 'GET /api/v1/user/friend/30', 'GET /api/v1/user', 'push /chat/30'])
    expect(held()).toEqual(befriended)
    expect(held()?.totalUnreadMessageCount).toBe(4)
  })

  it('opens nothing when befriending fails', async () => {
    const { actions, log } = setup(member(), (request) => (request.url.includes('/friend/') ? { status: 500 } : { data: {} }))
    await expect(actions.openChat(30)).rejects.toThrow()
    // The realtime step precedes the request, so it stays in the log; the refetch and the
    // navigation never happen.
    expect(log).toEqual(['addFriend 30-1', 'GET /api/v1/user/friend/30'])
  })

  // Any entry in the friends list counts as a friend whatever its status, so a pending request is
  // marked read too. The total drops by the friend's unread count, 5 - 3 = 2, and stops at zero: 1
  // - 3 gives 0, not -2.
  it.each([
    { case: 'a confirmed friend', status: 2, total: 5, unread: 3, after: 2 },
    { case: 'a pending request', status: 0, total: 5, unread: 3, after: 2 },
    { case: 'a total smaller than the count', status: 2, total: 1, unread: 3, after: 0 },
  ])('marks the chat of $case read, then opens it', async ({ status, total, unread, after }) => {
    const { actions, log, held } = setup(
      member({ totalUnreadMessageCount: total, friends: [friend({ user_friend_id: 7, status, unread_messages: unread })] }),
    )
    await actions.openChat(7)
    expect(log).toEqual(['GET /api/v1/user/chat/user/viewed/7', 'push /chat/7'])
    expect(held()?.totalUnreadMessageCount).toBe(after)
    expect(held()?.friends?.[0]?.unread_messages).toBe(0)
  })

  // The counts change only after the receipt has succeeded, so a retry still has the 3 to
  // subtract.
  it('keeps the counts and opens nothing when the read receipt fails', async () => {
    const { actions, log, held } = setup(
      member({ totalUnreadMessageCount: 5, friends: [friend({ user_friend_id: 7, unread_messages: 3 })] }),
      () => ({ status: 503 }),
    )
    await expect(actions.openChat(7)).rejects.toThrow()
    expect(log).toEqual(['GET /api/v1/user/chat/user/viewed/7'])
    expect(held()?.totalUnreadMessageCount).toBe(5)
    expect(held()?.friends?.[0]?.unread_messages).toBe(3)
  })
})
