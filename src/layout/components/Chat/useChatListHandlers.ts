// What both hosts of the chat list do with its events: open a chat, remove or block a friend.

import { ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { auth } from '@/app/auth'
import { debugLog } from '@/app/debug'
import { unfriend } from '@/app/api/friends'
import { useMemberActions } from '@/app/discovery/memberActions'
import { realtime } from '@/app/realtime'
import { FRIEND_STATUS, type FriendRecord } from '@/app/types'

export interface UpdateFriends {
  action: 'splice'
  friendId: number
  status?: number
}

export function useChatListHandlers() {
  const { t } = useI18n()
  const actions = useMemberActions()
  /** Why the last opening failed; empty when it did not. */
  const failure = ref('')

  // Removal subtracts the friend's count from a total that a refetch may have lowered already.
  function clampTotal(): void {
    const member = auth.currentMember()
    if (member) member.totalUnreadMessageCount = Math.max(0, member.totalUnreadMessageCount ?? 0)
  }

  async function setActiveChat(friend: FriendRecord): Promise<void> {
    failure.value = ''
    try {
      await actions.openChat(friend.user_friend_id)
    } catch (error) {
      debugLog('Opening the chat failed', error)
      failure.value = t('utility.error')
    }
  }

  async function updateFriends({ friendId, status }: UpdateFriends): Promise<void> {
    if (status === FRIEND_STATUS.blocked) {
      // The friendship is gone on the device already; a failed request changes nothing more.
      await actions.blockMember(friendId).catch((error: unknown) => debugLog('Blocking failed', error))
      clampTotal()
      return
    }
    try {
      await unfriend(friendId)
    } catch (error) {
      debugLog('Removing the friend failed', error)
      return
    }
    const member = auth.currentMember()
    if (!member) return
    realtime.removeFriend([friendId, member.id], friendId, auth)
    clampTotal()
  }

  return { failure, setActiveChat, updateFriends }
}
