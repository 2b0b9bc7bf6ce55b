// Visitors, likes, notifications and friend confirmation: service/routes/activity.ts.

import { apiPath } from '../apiPath'
import { http } from '../http'
import type { NotificationRecord, PeopleILikeItem, PeopleWhoLikeMeItem, VisitorItem } from '../types'

// The lists answer whatever the service sent; the caller checks it is a list.
export async function fetchVisitors(): Promise<VisitorItem[]> {
  return (await http.get<VisitorItem[]>(apiPath`/api/v1/user/lists/visitors`)).data
}

export async function fetchPeopleILike(): Promise<PeopleILikeItem[]> {
  return (await http.get<PeopleILikeItem[]>(apiPath`/api/v3/lists/peopleILike`)).data
}

export async function fetchPeopleWhoLikeMe(): Promise<PeopleWhoLikeMeItem[]> {
  return (await http.get<PeopleWhoLikeMeItem[]>(apiPath`/api/v3/lists/peopleWhoLikeMe`)).data
}

export async function fetchNotifications(): Promise<NotificationRecord[]> {
  return (await http.get<NotificationRecord[]>(apiPath`/api/v1/user/notifications`)).data
}

/** Marks a notification viewed, which also takes it off the list. */
export async function viewNotification(notificationId: number): Promise<void> {
  await http.post(apiPath`/api/v1/user/notifications/view`, { notificationId })
}

export async function confirmFriend(memberId: number): Promise<void> {
  await http.get(apiPath`/api/v1/user/friend/confirm/${memberId}`)
}
