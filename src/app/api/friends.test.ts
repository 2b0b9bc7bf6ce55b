/*
 * Checks that befriending, unfriending and blocking are each a GET with the member's id as the
 * last path segment.
 */
import { describe } from 'vitest'
import { itMakesRequests } from '@/test/apiCalls'
import { befriend, block, unfriend } from './friends'

describe('friend calls', () => {
  itMakesRequests([
    { name: 'befriend', call: () => befriend(30), method: 'GET', path: '/api/v1/user/friend/30' },
    { name: 'unfriend', call: () => unfriend(30), method: 'GET', path: '/api/v1/user/unfriend/30' },
    { name: 'block', call: () => block(30), method: 'GET', path: '/api/v1/user/block/30' },
  ])
})
