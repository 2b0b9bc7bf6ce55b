// Account deletion: the member, everything the service keeps about them, their tokens and
// their realtime sockets go at once.

import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth'
import type { RealtimeHub } from '../realtime'
import type { ServiceState } from '../state'

/**
 * Clears the member out of the shared state synchronously, so no other request runs between these
 * steps. The three filtered lists are replaced by new arrays, so code holding an older reference
 * to one still sees the old rows.
 */
export function deleteMember(state: ServiceState, realtime: RealtimeHub, memberId: number): void {
  state.members.delete(memberId)
  // Deleting from a Map while iterating over it is allowed, and a member with two tokens loses
  // both in this pass.
  for (const [token, owner] of state.sessions) if (owner === memberId) state.sessions.delete(token)
  // Rows are matched on either column because a friendship is held as two rows, one in each
  // direction.
  state.friendLinks = state.friendLinks.filter((link) => link.user_id !== memberId && link.user_friend_id !== memberId)
  state.messages = state.messages.filter((message) => message.user_id !== memberId && message.user_friend_id !== memberId)
  state.notifications = state.notifications.filter(
    (notification) => notification.user_id !== memberId && notification.about_id !== memberId,
  )
  state.otps.delete(memberId)
  state.deviceTokens.delete(memberId)
  state.locales.delete(memberId)
  realtime.dropMember(memberId)
}

export default async function accountRoutes(
  app: FastifyInstance,
  options: { state: ServiceState; realtime: RealtimeHub },
): Promise<void> {
  const { state, realtime } = options
  app.addHook('preHandler', requireMember(state))

  app.post('/api/v1/user/deleteaccount', async (request) => {
    // The id is that of the signed-in member, never one from the body, so a caller deletes their
    // own account.
    deleteMember(state, realtime, request.memberId)
    return {}
  })
}
