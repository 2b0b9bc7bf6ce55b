/*
 * Puts the imported reference tables in one store beside state that changes while the app runs,
 * such as the locale, the layout and the rooms. The tables enter the state by reference, so a new
 * Pinia holds the same objects again, whereas the literals are made anew.
 */
import { defineStore } from 'pinia'
import { markRaw, type Raw } from 'vue'
import {
  drinkingHabits,
  educations,
  haveChildren,
  heights,
  iamgenders,
  iwantgenders,
  relationships,
  religions,
  smokingHabits,
  thaiAbility,
  wantChildren,
  weights,
} from '@/app/reference'
import type { ChatBoxEntry, ChatRoom, RoomKey, SetRoomsPayload } from './root'

export const useMainStore = defineStore('main', {
  state: () => ({
    iamgenders,
    iwantgenders,
    relationships,
    educations,
    thaiAbility,
    haveChildren,
    wantChildren,
    religions,
    smokingHabits,
    drinkingHabits,
    weights,
    heights,
    locales: ['en', 'th'],
    locale: 'en',
    genders: ['Male', 'Female', 'Ladyboy'],
    rooms: {} as Record<RoomKey, Raw<ChatRoom>>,
    online: {} as Record<number, boolean>,
    chat: {} as Record<string, unknown>,
    messages: {} as Record<string, unknown>,
    notifications: {} as Record<string, unknown>,
    currentChat: false,
    activeChats: [] as ChatBoxEntry[],
    layout: 'default',
  }),
  actions: {
    setLang(locale: string) {
      // An unlisted code is ignored without an error, so a caller sees the refusal only in an
      // unchanged `locale`.
      if (this.locales.includes(locale)) this.locale = locale
    },
    setRooms({ key, subscribe }: SetRoomsPayload) {
      // Without `markRaw`, reading the room would give a reactive proxy instead of the
      // subscription itself.
      this.rooms[key] = markRaw(subscribe)
    },
    setNotifications(notifications: Record<string, unknown>) {
      this.notifications = notifications
    },
    setLayout(layout: string) {
      this.layout = layout
    },
  },
})
