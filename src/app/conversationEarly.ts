// A conversation is asked for as soon as the navigation to it is let through, not once its
// layout and screen have been built: on a cold start that is the moment the sign-in is known.

import type { RouteLocationNormalized, Router } from 'vue-router'
import type { Auth } from './auth'
import { fetchConversation } from './api/chat'
import { memberId } from './apiPath'

type Conversations = typeof import('@/layout/components/Chat/useConversation')

/** Registered after the registration and access guards, so it sees only navigations they let through. */
export function askConversationsEarly(router: Router, auth: Pick<Auth, 'isSignedIn'>): void {
  let askedFor: RouteLocationNormalized | null = null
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
    if (friendId === null && askedFor === null) return
    askedFor = friendId === null ? null : to
    ask(friendId)
  })
  // A navigation that did not arrive leaves nothing followed.
  router.afterEach((to, _from, failure) => {
    if (!failure || to !== askedFor) return
    askedFor = null
    ask(null)
  })
}
