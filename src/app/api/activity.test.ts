/*
 * Lists the activity calls with the method and path expected of each. Reading the lists and
 * confirming a friend are GETs, while viewing a notification is a POST with the id in its body.
 */
import { describe } from 'vitest'
import { itMakesRequests } from '@/test/apiCalls'
import { confirmFriend, fetchNotifications, fetchPeopleILike, fetchPeopleWhoLikeMe, fetchVisitors, viewNotification } from './activity'

/**
 * Both the answer and the expected result, so fetchVisitors must unwrap the response's data.
 */
const LIST = [{ id: 1 }]

describe('activity calls', () => {
  itMakesRequests([
    { name: 'fetchVisitors', call: fetchVisitors, method: 'GET', path: '/api/v1/user/lists/visitors', answer: LIST, gives: LIST },
    { name: 'fetchPeopleILike', call: fetchPeopleILike, method: 'GET', path: '/api/v3/lists/peopleILike' },
    { name: 'fetchPeopleWhoLikeMe', call: fetchPeopleWhoLikeMe, method: 'GET', path: '/api/v3/lists/peopleWhoLikeMe' },
    { name: 'fetchNotifications', call: fetchNotifications, method: 'GET', path: '/api/v1/user/notifications' },
    { name: 'viewNotification', call: () => viewNotification(5), method: 'POST', path: '/api/v1/user/notifications/view', body: { notificationId: 5 } },
    { name: 'confirmFriend', call: () => confirmFriend(9), method: 'GET', path: '/api/v1/user/friend/confirm/9' },
  ])
})
