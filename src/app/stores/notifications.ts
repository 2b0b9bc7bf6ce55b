import { defineStore } from 'pinia'

/** One in-app notification as the service lists it; the notifications screen reads the fields. */
export interface NotificationItem {
  id: number
  [field: string]: unknown
}

export const useNotificationsStore = defineStore('notifications', {
  state: () => ({
    notifications: [] as NotificationItem[],
  }),
  actions: {
    setNotifications(notifications: NotificationItem[]) {
      this.notifications = notifications
    },
  },
})
