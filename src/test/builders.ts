import type { FriendRecord, MemberRecord, SearchAnswer, SearchResult } from '@/app/types'

export function member(fields: Partial<MemberRecord> = {}): MemberRecord {
  return {
    id: 1,
    first_name: 'Ann',
    last_name: 'Smith',
    email: 'ann@example.test',
    gender: 2,
    dob: '1990-05-01 00:00:00',
    relationships: [{ relationship_id: 1 }],
    picture: '',
    galleries: [],
    friends: [],
    registrationComplete: 1,
    registrationStep: 20,
    emailVerified: 1,
    totalUnreadMessageCount: 0,
    notificationCount: 0,
    ...fields,
  }
}

export function friend(fields: Partial<FriendRecord> = {}): FriendRecord {
  // The other member's id feeds the derived fields: user_friend_id 7 gives id 107, user.id 7 and
  // the name "Member 7".
  const otherId = fields.user_friend_id ?? 2
  return {
    id: 100 + otherId,
    user_id: 1,
    user_friend_id: otherId,
    status: 2,
    unread_messages: 0,
    updated_at: '2026-01-01 10:00:00',
    user: { id: otherId, fullname: `Member ${otherId}`, picture: '', gender: 1, last_active: 'today' },
    ...fields,
  }
}

export function searchResult(id: number): SearchResult {
  return { id, user_id: id, picture: `m${id}.png`, fullname: `Member ${id}`, year: 30, timesince: 'today', feeling: { like: false } }
}

/** One page of search results with these member ids; `end` says no page follows. */
export function searchAnswer(resultIds: number[], end = false): SearchAnswer {
  // The paging numbers stay the same whatever ids are passed.
  return { search: { data: resultIds.map(searchResult), lastPage: 9, page: 1, perPage: 12, total: 99 }, end }
}

/** Route ids as a crafted address may carry them, none a member's id; the router decodes each. */
export const CRAFTED_IDS = ['..%2F..%2Fuser%2Fdeleteaccount', '%2E%2E', '7%3F', '7%2F..', '0', '-1', '1.5', '7%23x']
