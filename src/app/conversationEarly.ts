// A conversation is asked for as soon as the navigation to it is let through, not once its
// layout and screen have been built: on a cold start that is the moment the sign-in is known.

import type { RouteLocationNormalized, Router } from 'vue-router'
import type { Auth } from './auth'
import { fetchConversation } from './api/chat'
import { memberId } from './apiPath'

type Conversations = typeof import('@/layout/components/Chat/useConversation')

/**
 * Registered after the registration and access guards, so it sees only navigations they let through.
 * Answers what to call once the interface's language is settled, if it was not yet.
 */
export function askConversationsEarly(
  router: Router,
  auth: Pick<Auth, 'isSignedIn'>,
  // The answer's texts come in the language its request names: until the interface's language is
  // settled (on the phone, at device ready) the conversation waits for it.
  { languageSettled = true }: { languageSettled?: boolean } = {},
): () => void {
  let settled = languageSettled
  let askedFor: RouteLocationNormalized | null = null
  /** A navigation let through before the language was settled, and its friend. */
  let waiting: { to: RouteLocationNormalized; friendId: number } | null = null
  let conversations: Conversations | null = null
  const loadConversations = () => import('@/layout/components/Chat/useConversation').then((module) => (conversations = module))
  const ask = (friendId: number | null) => {
    if (conversations) return conversations.openConversationEarly(friendId)
    // The code is still on its way: the request need not wait for it. The room is followed once
    // the code has come, so the conversation catches up on what the answer may have missed.
    const answer = friendId === null ? undefined : fetchConversation(friendId)
    answer?.catch(() => {
      // The conversation reports its own failure.
    })
    loadConversations()
      .then((loaded) => loaded.openConversationEarly(friendId, answer))
      .catch(() => {
        // The screen loads its conversation itself.
      })
  }
  router.beforeEach((to) => {
    const friendId = to.name === 'chat-id' && auth.isSignedIn() ? memberId(to.params.id) : null
    waiting = null
    if (friendId !== null && !settled) {
      // Its code comes meanwhile, so that the screen, if it is first, is known to have asked.
      waiting = { to, friendId }
      loadConversations().catch(() => {})
    }
    const now = settled ? friendId : null
    if (now === null && askedFor === null) return
    askedFor = now === null ? null : to
    ask(now)
  })
  // A navigation that did not arrive leaves nothing followed.
  router.afterEach((to, _from, failure) => {
    if (!failure) return
    if (to === waiting?.to) waiting = null
    if (to !== askedFor) return
    askedFor = null
    ask(null)
  })
  return () => {
    settled = true
    if (!waiting) return
    // Still wanted: no other navigation came meanwhile. A screen that has asked already keeps its own.
    askedFor = waiting.to
    ask(waiting.friendId)
    waiting = null
  }
}
