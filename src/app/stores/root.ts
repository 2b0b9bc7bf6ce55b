import { defineStore } from 'pinia'
import { markRaw, type Raw } from 'vue'

/** A subscribed realtime room of one friend pair, as far as the store's readers use it. */
export interface ChatRoom {
  on(event: string, listener: (payload: unknown) => void): unknown
  off?(event: string, listener: (payload: unknown) => void): unknown
  close(): unknown
}

/** One open chat box, keyed by the friend's member id; the chat box defines the rest. */
export interface ChatBoxEntry {
  user_friend_id: number
  [field: string]: unknown
}

/** Two member ids sorted by value and joined by "-", e.g. "7-12". */
export type RoomKey = string

export interface SetRoomsPayload {
  key: RoomKey
  subscribe: ChatRoom
}

export const useRootStore = defineStore('root', {
  state: () => ({
    // Rooms stay raw: they are live socket subscriptions, and a proxy would wrap their internals.
    rooms: {} as Record<RoomKey, Raw<ChatRoom>>,
    /** Presence by member id; replaced whole by a merged copy so that watchers refresh. */
    online: {} as Record<number, boolean>,
    activeChats: [] as ChatBoxEntry[],
  }),
  actions: {
    setRooms({ key, subscribe }: SetRoomsPayload) {
      this.rooms[key] = markRaw(subscribe)
    },
  },
})
