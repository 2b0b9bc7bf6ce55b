// The open conversation: its load, the room listeners and the read receipts. The room is
// followed from the moment the screen opens, so nothing that arrives while it loads is lost.

import { onBeforeUnmount, reactive, ref, shallowReactive, watch } from 'vue'
import { auth } from '@/app/auth'
import { debugLog } from '@/app/debug'
import { fetchConversation as askConversation } from '@/app/api/chat'
import { markViewed } from '@/app/api/discovery'
import { realtime } from '@/app/realtime'
import type { ChatRoom } from '@/app/stores/root'
import { useChatStore } from '@/app/stores/chat'
import type { ConversationRecord, MessageRecord } from '@/app/types'

function parseMessage(payload: unknown): MessageRecord | null {
  if (typeof payload !== 'string') return null
  try {
    const message = JSON.parse(payload) as MessageRecord
    return typeof message === 'object' && message !== null ? message : null
  } catch {
    return null
  }
}

const emptyConversation = () => reactive<ConversationRecord>({ id: 0, fullname: '', picture: '', messages: shallowReactive([]) })

function openConversation(friendId: number) {
  const chat = useChatStore()
  const myId = auth.currentMember()?.id ?? 0
  // Messages are held as they came, not made reactive one by one: a change replaces the element.
  const conversation = emptyConversation()
  const loading = ref(true)
  const failed = ref(false)
  /** Room messages heard before the conversation has loaded. */
  let early: MessageRecord[] = []
  let left = false

  const belongsToPair = (message: MessageRecord) =>
    (Number(message.user_id) === myId && Number(message.user_friend_id) === friendId) ||
    (Number(message.user_id) === friendId && Number(message.user_friend_id) === myId)
  const fromFriend = (message: MessageRecord) => Number(message.user_id) === friendId

  function acknowledge(): void {
    markViewed(friendId).catch((error: unknown) => debugLog('Read receipt failed', error))
  }

  /** Appends what is not held yet; answers the added messages. */
  function merge(messages: MessageRecord[]): MessageRecord[] {
    const held = new Set(conversation.messages.map((message) => message.id))
    const added: MessageRecord[] = []
    for (const message of messages) {
      if (held.has(message.id)) continue
      held.add(message.id)
      added.push(message)
    }
    if (added.length === 0) return added
    const last = conversation.messages.at(-1)?.id ?? -Infinity
    conversation.messages.push(...added)
    // Messages fetched after a gap may be older than ones already heard live.
    if (added.some((message) => message.id < last)) conversation.messages.sort((a, b) => a.id - b.id)
    return added
  }

  function onMessage(payload: unknown): void {
    const message = parseMessage(payload)
    if (!message || !belongsToPair(message)) return
    if (conversation.id === 0) {
      early.push(message)
      return
    }
    if (merge([message]).length && fromFriend(message) && Number(chat.getActiveChatId) === friendId) acknowledge()
  }

  function onViewed(): void {
    const { messages } = conversation
    const last = messages.at(-1)
    if (last && last.viewed !== 1) messages[messages.length - 1] = { ...last, viewed: 1 }
  }

  function attach(room: ChatRoom): () => void {
    room.on('message', onMessage)
    room.on('viewedMessage', onViewed)
    return () => {
      room.off?.('message', onMessage)
      room.off?.('viewedMessage', onViewed)
    }
  }

  function forget(): void {
    stopFollowing()
    if (Number(chat.getActiveChatId) === friendId) chat.updateActiveChatId(0)
  }

  // Recorded before the load, so a message arriving meanwhile is not counted as unread.
  chat.updateActiveChatId(friendId)
  const stopFollowing = realtime.followRoom([friendId, myId], attach)

  async function fetchConversation(): Promise<ConversationRecord> {
    return (await askConversation(friendId)).friend
  }

  async function load(): Promise<void> {
    loading.value = true
    failed.value = false
    try {
      const friend = await fetchConversation()
      if (left) return
      conversation.fullname = friend.fullname
      conversation.picture = friend.picture
      conversation.messages = shallowReactive(friend.messages)
      conversation.id = friend.id
      const heard = early
      early = []
      merge(heard)
      if (heard.some(fromFriend)) acknowledge()
    } catch (error) {
      debugLog('The conversation could not be loaded', error)
      if (left) return
      failed.value = true
      forget()
    } finally {
      loading.value = false
    }
  }

  /** After the channel reopens, picks up what was sent while it was down. */
  async function catchUp(): Promise<void> {
    if (conversation.id === 0 || left) return
    try {
      const friend = await fetchConversation()
      if (left) return
      if (merge(friend.messages).some(fromFriend)) {
        acknowledge()
        clearUnread()
      }
    } catch (error) {
      debugLog('The conversation could not be fetched again', error)
    }
  }

  // The refetched record counts the catch-up messages, which this screen has just read.
  function clearUnread(): void {
    const member = auth.currentMember()
    const record = member?.friends?.find((friend) => Number(friend.user_friend_id) === friendId)
    if (!member || !record) return
    member.totalUnreadMessageCount = Math.max(0, (member.totalUnreadMessageCount ?? 0) - (record.unread_messages ?? 0))
    record.unread_messages = 0
  }

  // The realtime client fetches the member record again whenever the channel reopens.
  watch(
    () => auth.currentMember(),
    (record) => {
      if (record) void catchUp()
    },
  )

  function leave(): void {
    if (left) return
    left = true
    forget()
  }
  onBeforeUnmount(leave)

  void load()
  return { conversation, loading, failed, myId, leave }
}

/** The conversation of the route's friend; an id that is not a member's shows the failure and asks nothing. */
export function useConversation(friendId: number | null) {
  if (friendId !== null) return openConversation(friendId)
  const conversation = emptyConversation()
  return { conversation, loading: ref(false), failed: ref(true), myId: auth.currentMember()?.id ?? 0, leave: () => {} }
}
