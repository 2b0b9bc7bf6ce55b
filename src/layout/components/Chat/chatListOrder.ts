import type { FriendRecord } from '@/app/types'

/** Newest `updated_at` first, compared as text; ties keep their order (the sort is stable). */
export function chatListOrder(friends: readonly FriendRecord[]): FriendRecord[] {
  return [...friends].sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0))
}
