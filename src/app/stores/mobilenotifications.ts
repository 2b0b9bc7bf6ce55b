import { defineStore } from 'pinia'
import { markRaw, type Raw } from 'vue'

/** A notification channel handle; only detaching its listener matters here. */
export interface NotificationHandle {
  off(event: string, listener?: (...args: never[]) => unknown): unknown
}

const LISTENED_EVENT = 'notifications'

export const useMobileNotificationsStore = defineStore('mobilenotifications', {
  state: () => ({
    notifications: false as Raw<NotificationHandle> | false,
  }),
  actions: {
    setNotifications(handle: NotificationHandle | false) {
      if (this.notifications !== false) this.notifications.off(LISTENED_EVENT)
      // Raw like the rooms: a channel handle is a live native object.
      this.notifications = handle === false ? false : markRaw(handle)
    },
    configureNotifications(handle: NotificationHandle | false) {
      this.setNotifications(handle)
    },
  },
})
