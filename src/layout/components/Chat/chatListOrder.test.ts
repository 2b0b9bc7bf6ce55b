/*
 * Checks the order of the chat list, and that sorting leaves the given array alone.
 */
import { describe, expect, it } from 'vitest'
import { friend } from '@/test/builders'
import { chatListOrder } from './chatListOrder'

/**
 * Status defaults to 2; the cases that pass 0 or 1 show that it has no influence on the order.
 */
const at = (id: number, updated_at: string, status = 2) => friend({ user_friend_id: id, updated_at, status })

describe('chatListOrder', () => {
  it.each([
    { case: 'newest first', friends: [at(1, '2025-01-01 10:00:00'), at(2, '2025-03-01 10:00:00'), at(3, '2025-02-01 10:00:00')], order: [2, 3, 1] },
    { case: 'ties keep the list order', friends: [at(4, '2025-01-01 10:00:00'), at(5, '2025-02-01 10:00:00'), at(6, '2025-01-01 10:00:00'), at(7, '2025-01-01 10:00:00')], order: [5, 4, 6, 7] },
    { case: 'pending and requested records among the rest', friends: [at(8, '2025-01-01 10:00:00', 0), at(9, '2025-05-01 10:00:00', 1), at(10, '2025-03-01 10:00:00')], order: [9, 10, 8] },
    // Compared as text, as the service writes them.
    { case: 'text comparison', friends: [at(11, '2025-06-02 9:00:00'), at(12, '2025-06-02 10:00:00')], order: [11, 12] },
    { case: 'no records', friends: [], order: [] },
  ])('$case', ({ friends, order }) => {
    // The ids are copied out before the call, so a sort in place would show up as a difference
    // afterwards.
    const before = friends.map((record) => record.user_friend_id)
    // In the text case 9:00 lands ahead of 10:00, because the character "9" is greater than "1".
    expect(chatListOrder(friends).map((record) => record.user_friend_id)).toEqual(order)
    // The member's own list is left as it was.
    expect(friends.map((record) => record.user_friend_id)).toEqual(before)
  })
})
