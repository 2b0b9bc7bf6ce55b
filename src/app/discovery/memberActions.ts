// What a member does to another member: like, block, open a chat. Shared by every screen that
// shows other members, so the befriending and read-receipt steps exist once.

import { useRouter, type Router } from 'vue-router'
import { auth as appAuth, type Auth } from '../auth'
import { emote as sendEmote, markViewed, type EmoteKind } from '../api/discovery'
import { befriend as askFriendship, block } from '../api/friends'
import { http as appHttp, type HttpClient } from '../http'
import { realtime as appRealtime, type Realtime } from '../realtime'
import { FRIEND_STATUS, type FriendRecord, type MemberRecord } from '../types'

export interface MemberActionsDeps {
  auth: Pick<Auth, 'currentMember' | 'replaceMember' | 'refetchMember'>
  http: HttpClient
  realtime: Pick<Realtime, 'addFriend' | 'removeFriend'>
  router: Pick<Router, 'push'>
}

export interface MemberActions {
  /** Sends the emote; marking it on screen is the caller's. Fails with the request. */
  emote(memberId: number, kind?: EmoteKind): Promise<void>
  /** Asks the service to block, then ends any friendship on the device. Fails with the request. */
  blockMember(memberId: number): Promise<void>
  /**
   * Befriends a stranger, or marks a friend's messages read, then opens the conversation.
   * A failure leaves the member where they are and the unread total as it was.
   */
  openChat(friendId: number): Promise<void>
}

function friendOf(member: MemberRecord | null, memberId: number): FriendRecord | undefined {
  return member?.friends?.find((record) => Number(record.user_friend_id) === Number(memberId))
}

export function createMemberActions(deps: MemberActionsDeps): MemberActions {
  const { auth, http, realtime, router } = deps

  async function markRead(friendId: number): Promise<void> {
    await markViewed(friendId, http)
    // Read after the call: the record may have been replaced, or have counted more, meanwhile.
    const member = auth.currentMember()
    const record = friendOf(member, friendId)
    if (!member || !record) return
    member.totalUnreadMessageCount = Math.max(0, (member.totalUnreadMessageCount ?? 0) - (record.unread_messages ?? 0))
    record.unread_messages = 0
  }

  async function befriend(friendId: number, member: MemberRecord): Promise<void> {
    // The room first, so the conversation screen finds it when it opens.
    realtime.addFriend([friendId, member.id], auth, http)
    await askFriendship(friendId, http)
    await auth.refetchMember()
  }

  return {
    async emote(memberId, kind = 'like') {
      await sendEmote(memberId, kind, http)
    },

    async blockMember(memberId) {
      // Only once the service has blocked: a failed block leaves the friendship and its room as they were.
      await block(memberId, http)
      const member = auth.currentMember()
      const record = friendOf(member, memberId)
      if (member && record) {
        record.status = FRIEND_STATUS.blocked
        realtime.removeFriend([record.user_friend_id, member.id], record.user_friend_id, auth)
      }
    },

    async openChat(friendId) {
      const member = auth.currentMember()
      if (!member) throw new Error('No member is signed in')
      if (friendOf(member, friendId)) await markRead(friendId)
      else await befriend(friendId, member)
      await router.push(`/chat/${friendId}`)
    },
  }
}

/** The member actions of the current component's app; call it in setup. */
export function useMemberActions(): MemberActions {
  return createMemberActions({ auth: appAuth, http: appHttp, realtime: appRealtime, router: useRouter() })
}
