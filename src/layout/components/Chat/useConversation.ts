// The open conversation: its load, the room listeners and the read receipts. The room is
// followed from the moment the conversation is asked for, so nothing that arrives while it loads
// is lost. On a cold start it is asked for as the navigation is let through, before its screen.

import { effectScope, onBeforeUnmount, reactive, ref, shallowReactive, watch } from 'vue'
import { auth } from '@/app/auth'
import { debugLog } from '@/app/debug'
import { whenIdle } from '@/app/idle'
import { fetchConversation as askConversation } from '@/app/api/chat'
import { markViewed } from '@/app/api/discovery'
import { realtime } from '@/app/realtime'
import type { ChatRoom } from '@/app/stores/root'
import { useChatStore } from '@/app/stores/chat'
import type { ConversationAnswer, ConversationRecord, MessageRecord } from '@/app/types'

function parseMessage(payload: unknown): MessageRecord | null {
  if (typeof payload !== 'string') return null
  try {
    const message = JSON.parse(payload) as MessageRecord
    return typeof message === 'object' && message !== null ? message : null
  } catch {
    return null
  }
}

/** A room followed late is caught up once the page is idle, so the refetch does not hold up the first drawing. */
const LATE_CATCH_UP_MS = 2000

const emptyConversation = () => reactive<ConversationRecord>({ id: 0, fullname: '', picture: '', messages: shallowReactive([]) })

/** `asked`: the conversation's request, when it left before this code had come. */
function openConversation(friendId: number, asked?: Promise<ConversationAnswer>) {
  const chat = useChatStore()
  const myId = auth.currentMember()?.id ?? 0
  // Messages are held as they came, not made reactive one by one: a change replaces the element.
  const conversation = emptyConversation()
  const loading = ref(true)
  const failed = ref(false)
  /** Room messages heard before the conversation has loaded. */
  let early: MessageRecord[] = []
  let left = false
  let requested = asked !== undefined
  /** The room was followed only after the conversation was asked for: the answer may miss a message. */
  let followedLate = false
  const scope = effectScope(true)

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
    if (requested) {
      followedLate = true
      if (conversation.id !== 0) catchUpLater()
    }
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
      requested = true
      const friend = asked ? (await asked).friend : await fetchConversation()
      if (left) return
      conversation.fullname = friend.fullname
      conversation.picture = friend.picture
      conversation.messages = shallowReactive(friend.messages)
      conversation.id = friend.id
      const heard = early
      early = []
      merge(heard)
      if (heard.some(fromFriend)) acknowledge()
      if (followedLate) catchUpLater()
    } catch (error) {
      debugLog('The conversation could not be loaded', error)
      if (left) return
      failed.value = true
      forget()
    } finally {
      loading.value = false
    }
  }

  /** After the channel reopens, or a room followed late, picks up what the room did not bring. */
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

  function catchUpLater(): void {
    whenIdle(() => void catchUp(), LATE_CATCH_UP_MS)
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
  scope.run(() =>
    watch(
      () => auth.currentMember(),
      (record) => {
        if (record) void catchUp()
      },
    ),
  )

  function leave(): void {
    if (left) return
    left = true
    scope.stop()
    forget()
  }

  void load()
  return { friendId, conversation, loading, failed, myId, leave, hasLeft: () => left }
}

type OpenConversation = ReturnType<typeof openConversation>

/** The conversation asked for last, and whether a screen has taken it. */
let latest: { open: OpenConversation; taken: boolean } | null = null

/**
 * Asks for the conversation before its screen is there; the screen for the same friend takes it.
 * Another friend, or null, drops one that no screen has taken.
 */
export function openConversationEarly(friendId: number | null, asked?: Promise<ConversationAnswer>): void {
  if (latest && !latest.open.hasLeft() && latest.open.friendId === friendId) return
  if (latest && !latest.taken) latest.open.leave()
  latest = friendId === null ? null : { open: openConversation(friendId, asked), taken: false }
}

/** The conversation of the route's friend; an id that is not a member's shows the failure and asks nothing. */
export function useConversation(friendId: number | null) {
  if (friendId === null) {
    const conversation = emptyConversation()
    return { conversation, loading: ref(false), failed: ref(true), myId: auth.currentMember()?.id ?? 0, leave: () => {} }
  }
  const waiting = latest && !latest.taken && !latest.open.hasLeft() && latest.open.friendId === friendId ? latest.open : null
  const open = waiting ?? openConversation(friendId)
  latest = { open, taken: true }
  onBeforeUnmount(open.leave)
  return open
}
