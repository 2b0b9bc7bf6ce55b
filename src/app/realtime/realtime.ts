// The app's realtime operations over the topic channel: the personal topic, one room per friend
// pair in the root state, presence, and unread counting.

import type { HttpClient } from '../http'
import type { Auth } from '../auth'
import { debugLog } from '../debug'
import { useChatStore } from '../stores/chat'
import { useRootStore, type ChatRoom } from '../stores/root'
import type { FriendRecord, MessageRecord } from '../types'
import { createChannel, type Channel, type ChannelOptions, type Room } from './channel'
import { PRIVATE_TOPIC, REALTIME_PATH, personalTopic } from './protocol'
import { roomKey } from './roomKey'

/** Two member ids, in either order; either may arrive as text. */
export type Pair = readonly [number | string, number | string]

export type RealtimeAuth = Pick<Auth, 'currentMember' | 'replaceMember' | 'refetchMember'>

/** Attaches a screen's listeners to a room; may answer a function that detaches them. */
export type AttachRoom = (room: ChatRoom) => void | (() => void)

export interface Realtime {
  subscribe(topic: string): Room
  setup(token: string, auth: RealtimeAuth, http?: HttpClient): void
  addFriend(pair: Pair, auth: RealtimeAuth, http?: HttpClient): void
  setupChat(pair: Pair, auth: RealtimeAuth): void
  removeFriend(pair: Pair, friendId: number, auth: RealtimeAuth): void
  close(): void
  /**
   * Runs `attach` with the pair's room held now, and again with each room that replaces it,
   * detaching from the old one first. The answered function stops following.
   */
  followRoom(pair: Pair, attach: AttachRoom): () => void
}

// Each round fetches after every event already handled, so one more round sees it.
const MAX_REFETCH_ROUNDS = 3

interface Follower {
  attach: AttachRoom
  detach?: () => void
}

function parseJson<T>(payload: unknown): T {
  if (typeof payload !== 'string') throw new TypeError('realtime payload is not JSON text')
  return JSON.parse(payload) as T
}

function sameId(a: unknown, b: unknown): boolean {
  return Number(a) === Number(b)
}

function isMessageOfFriend(friend: FriendRecord, message: MessageRecord): boolean {
  const forward = sameId(friend.user_id, message.user_id) && sameId(friend.user_friend_id, message.user_friend_id)
  const backward = sameId(friend.user_id, message.user_friend_id) && sameId(friend.user_friend_id, message.user_id)
  return forward || backward
}

function isPresenceMap(payload: unknown): payload is Record<string, unknown> {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
}

export function createRealtime(websocketOrigin: string, options: ChannelOptions = {}): Realtime {
  const channel: Channel = createChannel(websocketOrigin + REALTIME_PATH, {
    onListenerError: (error) => debugLog('Realtime listener failed', error),
    ...options,
  })
  /** The rooms that already carry the listeners of `setupChat`. */
  const withListeners = new WeakSet<object>()
  const followers = new Map<string, Set<Follower>>()
  let session: RealtimeAuth | null = null
  let privateRoom: Room | null = null
  let personalRoom: Room | null = null
  let refetching = false
  let changedWhileFetching = false

  function noteChange(): void {
    if (refetching) changedWhileFetching = true
  }

  function runAttach(follower: Follower, room: ChatRoom): void {
    try {
      follower.detach?.()
      follower.detach = follower.attach(room) ?? undefined
    } catch (error) {
      debugLog('Realtime listener failed', error)
    }
  }

  function storeRoom(key: string, room: Room): void {
    useRootStore().setRooms({ key, subscribe: room })
    for (const follower of followers.get(key) ?? []) runAttach(follower, room)
  }

  /** Keeps the pair's room when it is still subscribed; otherwise subscribes a fresh one. */
  function openRoom(pair: Pair, auth: RealtimeAuth): boolean {
    const key = roomKey(pair[0], pair[1])
    const opened = !channel.isLive(useRootStore().rooms[key])
    if (opened) storeRoom(key, channel.subscribe(`chat:${key}`))
    realtime.setupChat(pair, auth)
    return opened
  }

  function countMessage(auth: RealtimeAuth, payload: unknown): void {
    const message = parseJson<MessageRecord>(payload)
    const member = auth.currentMember()
    if (!member) return
    if (sameId(message.user_id, member.id)) return
    if (sameId(message.user_id, useChatStore().getActiveChatId)) return
    const friend = member.friends?.find((record) => isMessageOfFriend(record, message))
    if (!friend) return
    friend.unread_messages = (friend.unread_messages ?? 0) + 1
    member.totalUnreadMessageCount = (member.totalUnreadMessageCount ?? 0) + 1
    auth.replaceMember(member)
    noteChange()
  }

  function onAddFriend(auth: RealtimeAuth, payload: unknown): void {
    const record = parseJson<FriendRecord>(payload)
    const member = auth.currentMember()
    if (!member) return
    const friends = (member.friends ??= [])
    // The service may tell the same friendship twice; the member keeps one record of it.
    if (!friends.some((held) => sameId(held.user_friend_id, record.user_friend_id))) friends.push(record)
    openRoom([record.user_id, record.user_friend_id], auth)
    noteChange()
  }

  function onRemoveFriend(auth: RealtimeAuth, payload: unknown): void {
    const { friendId } = parseJson<{ friendId: number | string }>(payload)
    const member = auth.currentMember()
    if (!member) return
    realtime.removeFriend([friendId, member.id], Number(friendId), auth)
    noteChange()
  }

  function onEmailVerified(auth: RealtimeAuth): void {
    const member = auth.currentMember()
    if (!member) return
    member.emailVerified = 1
    auth.replaceMember(member)
    noteChange()
  }

  /** Subscribes what is not subscribed yet; answers whether a friend's room was opened. */
  function subscribeMemberTopics(auth: RealtimeAuth): boolean {
    if (!channel.isLive(privateRoom)) privateRoom = channel.subscribe(PRIVATE_TOPIC)
    const member = auth.currentMember()
    if (!member?.id) return false
    const topic = personalTopic(member.id)
    if (!channel.isLive(personalRoom) || personalRoom?.topic !== topic) {
      personalRoom = channel
        .subscribe(topic)
        .on('addFriend', (payload) => onAddFriend(auth, payload))
        .on('removeFriend', (payload) => onRemoveFriend(auth, payload))
        .on('emailVerified', () => onEmailVerified(auth))
    }
    let opened = false
    for (const friend of member.friends ?? []) {
      if (openRoom([friend.user_id, friend.user_friend_id], auth)) opened = true
    }
    return opened
  }

  /**
   * The open conversation's messages are never unread, as `countMessage` has it; a fetched
   * record may count one the screen has shown but not yet reported read.
   */
  function uncountOpenConversation(auth: RealtimeAuth): void {
    const member = auth.currentMember()
    const friend = member?.friends?.find((record) => sameId(record.user_friend_id, useChatStore().getActiveChatId))
    if (!member || !friend?.unread_messages) return
    member.totalUnreadMessageCount = Math.max(0, (member.totalUnreadMessageCount ?? 0) - friend.unread_messages)
    friend.unread_messages = 0
  }

  /** Events of the lost stretch are not replayed: the record is fetched again instead. */
  async function catchUp(auth: RealtimeAuth): Promise<void> {
    if (refetching) {
      changedWhileFetching = true
      return
    }
    refetching = true
    try {
      for (let round = 0; round < MAX_REFETCH_ROUNDS; round++) {
        changedWhileFetching = false
        const member = await auth.refetchMember(undefined, (error) => debugLog('Realtime catch-up failed', error))
        if (!member || session !== auth) return
        uncountOpenConversation(auth)
        // A room opened now may have missed messages that the next fetch counts.
        if (subscribeMemberTopics(auth)) changedWhileFetching = true
        if (!changedWhileFetching) return
      }
    } finally {
      refetching = false
    }
  }

  channel.onReady((reopen) => {
    const auth = session
    if (!auth) return
    // On a reopen every subscription is already back, with its listeners.
    if (reopen) void catchUp(auth)
    else subscribeMemberTopics(auth)
  })

  const realtime: Realtime = {
    subscribe: (topic) => channel.subscribe(topic),

    setup(token, auth) {
      // A new session: the rooms of the previous one are closed and replaced at the open.
      channel.disconnect()
      session = auth
      channel.connect(token)
    },

    addFriend(pair, auth) {
      openRoom(pair, auth)
    },

    setupChat(pair, auth) {
      const room = useRootStore().rooms[roomKey(pair[0], pair[1])]
      if (!room || withListeners.has(room)) return
      withListeners.add(room)
      room.on('message', (payload) => countMessage(auth, payload))
      room.on('online', (payload) => {
        if (!isPresenceMap(payload)) return
        const root = useRootStore()
        const merged: Record<number, boolean> = { ...root.online }
        for (const [id, present] of Object.entries(payload)) merged[Number(id)] = present === true
        root.online = merged
      })
      room.on('offline', (payload) => {
        const id = Number(payload)
        if (Number.isInteger(id) && id > 0) useRootStore().online[id] = false
      })
      // A closed room says nothing about the friend's presence; `offline` does.
      room.on('close', () => {})
      room.on('error', () => {})
    },

    removeFriend(pair, friendId, auth) {
      const root = useRootStore()
      root.rooms[roomKey(pair[0], pair[1])]?.close()
      const member = auth.currentMember()
      const friends = member?.friends ?? []
      const index = friends.findIndex((record) => record.user_friend_id === friendId)
      const chatIndex = root.activeChats.findIndex((entry) => entry.user_friend_id === friendId)
      if (member && index >= 0) {
        member.totalUnreadMessageCount = Math.max(0, (member.totalUnreadMessageCount ?? 0) - (friends[index].unread_messages ?? 0))
      }
      if (chatIndex >= 0) root.activeChats.splice(chatIndex, 1)
      if (index >= 0) friends.splice(index, 1)
    },

    close() {
      session = null
      channel.disconnect()
    },

    followRoom(pair, attach) {
      const key = roomKey(pair[0], pair[1])
      const follower: Follower = { attach }
      const group = followers.get(key) ?? new Set<Follower>()
      followers.set(key, group)
      group.add(follower)
      const held = useRootStore().rooms[key]
      if (held) runAttach(follower, held)
      return () => {
        group.delete(follower)
        if (group.size === 0) followers.delete(key)
        follower.detach?.()
        follower.detach = undefined
      }
    },
  }
  return realtime
}
