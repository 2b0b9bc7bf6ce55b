import type { FriendRecord, MemberRecord } from '@/app/types'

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
