/*
 * Checks that deleting the account goes out as a POST to its own path.
 */
import { describe } from 'vitest'
import { itMakesRequests } from '@/test/apiCalls'
import { deleteAccount } from './account'

describe('account calls', () => {
  itMakesRequests([{ name: 'deleteAccount', call: deleteAccount, method: 'POST', path: '/api/v1/user/deleteaccount' }])
})
