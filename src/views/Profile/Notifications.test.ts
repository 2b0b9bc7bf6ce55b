/*
 * Mounts the notifications screen over fake HTTP answers and checks its rows, the member's unread
 * count and where a tap leads. open signs a member in with a starting count, answers the list with
 * records or a failure, and hands POST requests to a function the test may supply. That function
 * can return a promise, so a test can look at the screen between a tap and its answer. A removal
 * changes rows and count at once and is undone if it fails; a view that fails changes neither the
 * count nor the route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import { settings } from '@/app/settings'
import type { NotificationRecord } from '@/app/types'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { member, mountScreen } from '@/test/mountScreen'
import { CRAFTED_IDS } from '@/test/builders'
import en from '@/locales/en.json'
import Notifications from './Notifications.vue'

enableAutoUnmount(afterEach)

/**
 * The links in the tests are judged against these paths: /profile/friends and /chat/7 have a route
 * here, /no-such-screen has none.
 */
const ROUTES = ['/', '/profile/notifications', '/profile/friends', '/user/:id', '/chat/:id', '/search'].map((path) => ({ path, component: { render: () => null } }))

/**
 * Member ids are the notification's id plus 10, so note 4 belongs to member 14 and the two cannot
 * be mixed up unnoticed. A user given in fields replaces the default user whole; it is not merged
 * with it.
 */
const note = (id: number, fields: Partial<NotificationRecord> = {}): NotificationRecord => ({
  id,
  link: `/user/${id + 10}`,
  notification_text: `Notification ${id}`,
  user: { id: id + 10, fullname: `Member ${id + 10}`, picture: `m${id + 10}.png` },
  ...fields,
})

type Views = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>

/** The list answers `list` (or fails with that status); each view request is answered by `views`. */
async function open(list: NotificationRecord[] | number, notificationCount: number, views: Views = () => ({ data: {} })) {
  const authRouter = createRouter({ history: createMemoryHistory(), routes: ROUTES })
  auth.configure({ router: authRouter, http, serviceOrigin: 'http://service.test', storage: window.localStorage })
  await auth.whenReady()
  auth.setAuthToken('tok-1')
  auth.replaceMember(member({ notificationCount }))
  const { requests } = answerWith(http, (request) => {
    // The method alone tells the requests apart: a POST goes to views, the rest get the list. A
    // number for the list is a failing status.
    if (request.method === 'POST') return views(request)
    return typeof list === 'number' ? { status: list } : { data: list }
  })
  const mounted = await mountScreen(Notifications, { routes: ROUTES, path: '/profile/notifications' })
  // The list is loaded by the mounted screen; its answer or failure must be in before a test
  // looks.
  await flushPromises()
  // Worked out at each call, so it includes requests sent after open has returned. Viewing and
  // removing post the same body, so both appear here.
  const sentViews = () => requests.filter((request) => request.method === 'POST').map((request) => request.data)
  return { ...mounted, views: sentViews }
}

const rowIds = (wrapper: VueWrapper) => wrapper.findAll('.notification-row').map((row) => Number(row.attributes('data-id')))
const count = () => auth.currentMember()?.notificationCount
const rowOf = (wrapper: VueWrapper, id: number) => wrapper.find(`.notification-row[data-id="${id}"]`)

describe('Profile/Notifications', () => {
  afterEach(() => window.localStorage.clear())

  it('lists the notifications with the member’s name as text, a striped odd row and the avatar or the silhouette', async () => {
    const list = [note(1, { user: { id: 11, fullname: '<i>Ploy</i>', picture: 'p.png' } }), note(2, { user: { id: 12, fullname: 'Kanya', picture: '', gender: 2 } }), note(3)]
    const { wrapper } = await open(list, 3)
    expect(rowIds(wrapper)).toEqual([1, 2, 3])
    expect(rowOf(wrapper, 1).find('.notification-name').text()).toBe('<i>Ploy</i>')
    expect(rowOf(wrapper, 1).find('.notification-picture').attributes('src')).toBe(`${settings.cdnOrigin}profile/11/p.png`)
    expect(rowOf(wrapper, 2).find('.notification-picture').attributes('src')).toBe(`${settings.cdnOrigin}static/woman-silhouette.jpg`)
    // Striping goes by position from one, so rows 1 and 3 have the class and row 2 does not.
    expect(wrapper.findAll('.notification-row').map((row) => row.classes().includes('bg-grey-darken-3'))).toEqual([true, false, true])
    // Dividers stand between rows only: three rows, two dividers.
    expect(wrapper.findAll('.notifications-list > .v-divider')).toHaveLength(2)
  })

  it.each([
    { case: 'a count above 0 falls by one per view and removal', start: 3, after: 1 },
    { case: 'a count of 1 stops at 0', start: 1, after: 0 },
    { case: 'a count of 0 stays 0', start: 0, after: 0 },
  ])('$case', async ({ start, after }) => {
    const { wrapper } = await open([note(1), note(2)], start)
    // One removal and one view: 3 goes to 2 and then 1, while 1 goes to 0 and has to stay there.
    await rowOf(wrapper, 2).find('.notification-remove').trigger('click')
    await flushPromises()
    await rowOf(wrapper, 1).find('.notification-text').trigger('click')
    await flushPromises()
    expect(count()).toBe(after)
  })

  // A followed link is a path within the app that leads to one of its screens, and its query is
  // kept. Other schemes, other hosts and unknown paths stay put. Matching a route is not enough:
  // in /chat/..%2F..%2Fuser%2Fdeleteaccount the encoded slashes are one segment to the router, so
  // it fits /chat/:id, and the id itself has to be refused.
  it.each([
    { link: '/profile/friends', followed: true },
    { link: '/user/12', followed: true },
    { link: 'https://elsewhere.example/profile', followed: false },
    { link: '//elsewhere.example/user/2', followed: false },
    { link: 'javascript:alert(1)', followed: false },
    { link: '/no-such-screen', followed: false },
    { link: '/chat/7?from=notice', followed: true },
    ...CRAFTED_IDS.map((id) => ({ link: `/user/${id}`, followed: false })),
    { link: '/chat/..%2F..%2Fuser%2Fdeleteaccount', followed: false },
    { link: '/user/../user/deleteaccount', followed: false },
  ])('viewing a notification with the link $link sends the view, and follows it: $followed', async ({ link, followed }) => {
    const { wrapper, router, views } = await open([note(4, { link })], 2)
    await rowOf(wrapper, 4).find('.notification-avatar').trigger('click')
    await flushPromises()
    // The view is sent and counted even when the link is not followed.
    expect(views()).toEqual([{ notificationId: 4 }])
    expect(count()).toBe(1)
    expect(router.currentRoute.value.fullPath).toBe(followed ? link : '/profile/notifications')
    // A viewed notification stays in the list; removal is what takes a row away.
    expect(rowIds(wrapper)).toEqual([4])
  })

  it('a second tap while the view is on its way sends one view and lowers the count once', async () => {
    // The empty function is a placeholder until the request arrives; the promise then hands over
    // its resolve, and the test decides when to answer.
    let answer: (value: FakeAnswer) => void = () => {}
    const { wrapper, views } = await open([note(4, { link: 'https://elsewhere.example' })], 3, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    await rowOf(wrapper, 4).find('.notification-text').trigger('click')
    // The second tap lands on another part of the row, so the guard has to belong to the
    // notification and not to the element tapped.
    await rowOf(wrapper, 4).find('.notification-avatar').trigger('click')
    answer({ data: {} })
    await flushPromises()
    expect(views()).toEqual([{ notificationId: 4 }])
    expect(count()).toBe(2)
  })

  it('a failed view keeps the count and the screen', async () => {
    // The link is one that is followed after a successful view, so staying on the screen is due to
    // the failure.
    const { wrapper, router } = await open([note(4, { link: '/profile/friends' })], 2, () => ({ status: 500 }))
    await rowOf(wrapper, 4).find('.notification-text').trigger('click')
    await flushPromises()
    expect(count()).toBe(2)
    expect(router.currentRoute.value.fullPath).toBe('/profile/notifications')
  })

  it('removing the only notification shows the empty state before the service answers', async () => {
    let answer: (value: FakeAnswer) => void = () => {}
    const { wrapper, views } = await open([note(1)], 1, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    await rowOf(wrapper, 1).find('.notification-remove').trigger('click')
    await flushPromises()
    // The request is out but unanswered here, so the empty state and the count of 0 below come
    // from the tap alone.
    expect(views()).toEqual([{ notificationId: 1 }])
    expect(rowIds(wrapper)).toEqual([])
    expect(wrapper.find('.notifications-empty-text').text()).toBe(en.notifications.nomore)
    expect(count()).toBe(0)
    answer({ data: {} })
    await flushPromises()
    expect(rowIds(wrapper)).toEqual([])
  })

  it('a failed removal puts the row back at its place, restores the count and shows the error', async () => {
    // The resolvers are kept in the order of the requests: answers[0] belongs to row 3, removed
    // first, and answers[1] to row 1.
    const answers: ((value: FakeAnswer) => void)[] = []
    const { wrapper } = await open([note(1), note(2), note(3), note(4)], 4, () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)))
    await rowOf(wrapper, 3).find('.notification-remove').trigger('click')
    await rowOf(wrapper, 1).find('.notification-remove').trigger('click')
    await flushPromises()
    expect(rowIds(wrapper)).toEqual([2, 4])
    expect(count()).toBe(2)

    answers[0]!({ status: 500 })
    await flushPromises()
    // Row 3 goes back between its neighbours. Its old index of 2 would not do: with row 1 gone,
    // the list is 2 and 4, and index 2 would put it after 4.
    expect(rowIds(wrapper)).toEqual([2, 3, 4])
    expect(count()).toBe(3)
    expect(document.body.querySelector('.notifications-remove-failed')?.textContent).toContain(en.utility.error)

    answers[1]!({ data: {} })
    await flushPromises()
    // The answer to row 1 confirms what is already shown, so row 1 stays away and the count stays
    // at 3.
    expect(rowIds(wrapper)).toEqual([2, 3, 4])
    expect(count()).toBe(3)
  })

  it('a failed removal at a count of 0 leaves it at 0', async () => {
    // At 0 the removal took nothing off the count, so undoing it must not add one.
    const { wrapper } = await open([note(1), note(2)], 0, () => ({ status: 500 }))
    await rowOf(wrapper, 2).find('.notification-remove').trigger('click')
    await flushPromises()
    expect(rowIds(wrapper)).toEqual([1, 2])
    expect(count()).toBe(0)
  })

  it('an empty list shows the bell, the words and the Search button', async () => {
    const { wrapper, router } = await open([], 0)
    expect(wrapper.find('.notifications-empty-text').text()).toBe(en.notifications.nomore)
    await wrapper.find('.notifications-empty-button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/search')
  })

  it('a failed load ends the progress circle with the error, and shows neither a list nor the empty state', async () => {
    const { wrapper } = await open(500, 2)
    // Loading, error, empty and list are separate states: a failed load must not be shown as
    // having no notifications.
    expect(wrapper.find('.notifications-loading').exists()).toBe(false)
    expect(wrapper.find('.notifications-error').text()).toBe(en.utility.error)
    expect(wrapper.find('.notifications-empty').exists()).toBe(false)
    expect(wrapper.find('.notifications-list').exists()).toBe(false)
  })
})
