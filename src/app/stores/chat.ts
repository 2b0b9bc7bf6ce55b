import { defineStore } from 'pinia'
import type { FriendRecord } from '@/app/types'

export const useChatStore = defineStore('chat', {
  state: () => ({
    /** The member whose conversation is open; 0 when none, as no member id is 0. */
    activeChatId: 0,
    friends: [] as FriendRecord[],
  }),
  getters: {
    getActiveChatId: (state) => state.activeChatId,
    getFriends: (state) => state.friends,
  },
  actions: {
    setActiveChatId(id: number) {
      this.activeChatId = id
    },
    setFriends(friends: FriendRecord[]) {
      this.friends = friends
    },
    updateActiveChatId(id: number) {
      this.setActiveChatId(id)
    },
  },
})
