/*
 * Mounts the friends screen for member 1 and checks its two lists, the menus on their rows and
 * what a menu entry asks of the service and of the device. open signs the member in, answers HTTP
 * requests and replaces realtime.removeFriend, logging both kinds of call into one array so that
 * their order can be checked. menu opens a row's menu and can tap an entry. Both lists are drawn
 * from the friends array of the shared member record, so a change to that array is what moves the
 * rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import { realtime } from '@/app/realtime'
import { settings } from '@/app/settings'
import type { FriendRecord } from '@/app/types'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { friend, member, mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import Friends from './Friends.vue'

// Menus and the snackbar are drawn in the body, which the tests search as a whole; unmounting
// takes them out again.
enableAutoUnmount(afterEach)

const ROUTES = ['/', '/profile/friends', '/user/:id'].map((path) => ({ path, component: { render: () => null } }))

/** Member 1 with the given friends; every request is answered by `answer`; requests and realtime removals are logged in order. */
async function open(friends: FriendRecord[], answer: (request: SeenRequest) => FakeAnswer = () => ({ data: {} })) {
  // This router is for auth alone. The one in the result comes from mountScreen, so a check of the
  // current route looks at the screen's own navigation.
  const authRouter = createRouter({ history: createMemoryHistory(), routes: ROUTES })
  auth.configure({ router: authRouter, http, serviceOrigin: 'http://service.test', storage: window.localStorage })
  await auth.whenReady()
  auth.setAuthToken('tok-1')
  // The unread total of 5 is a starting value for the failure test, which expects it unchanged.
  auth.replaceMember(member({ id: 1, friends, totalUnreadMessageCount: 5 }))
  const log: string[] = []
  // The answers are put in after auth has been set up, so the log starts with what the screen
  // does.
  const { requests } = answerWith(http, (request) => {
    log.push(`${request.method} ${request.url}`)
    return answer(request)
  })
  const removeFriend = vi.spyOn(realtime, 'removeFriend')
  // Set again at each open, so the calls are written to the current test's log.
  removeFriend.mockImplementation((pair, friendId, held) => {
    // The pair is logged with a comma and the friend's id after it: for friend 9 of member 1 the
    // line is "removeFriend 9,1 9".
    log.push(`removeFriend ${pair.join(',')} ${friendId}`)
    // The record's part of the real operation; there is no room to close here.
    const record = held.currentMember()
    // Without a member or a friends array the index is -1, as when nothing matches. The test for 0
    // or more matters, because splice(-1, 1) would take out the last friend.
    const index = record?.friends?.findIndex((each) => each.user_friend_id === friendId) ?? -1
    if (record && index >= 0) record.friends?.splice(index, 1)
  })
  const mounted = await mountScreen(Friends, { routes: ROUTES, path: '/profile/friends' })
  return { ...mounted, requests, log }
}

const section = (wrapper: VueWrapper, list: 'requests' | 'list') => wrapper.find(`.friends-${list}`)
/**
 * The requests section is absent when there are no requests, and findAll on a missing element
 * throws, so that case answers an empty array.
 */
const rowIds = (wrapper: VueWrapper, list: 'requests' | 'list') =>
  section(wrapper, list).exists() ? section(wrapper, list).findAll('.friend-row').map((row) => Number(row.attributes('data-friend'))) : []

/** Opens the row's menu and answers its entries' classes; taps the entry when one is named. */
async function menu(wrapper: VueWrapper, list: 'requests' | 'list', id: number, entry?: string): Promise<string[]> {
  await section(wrapper, list).find(`.friend-row[data-friend="${id}"] .friend-menu`).trigger('click')
  await flushPromises()
  // Menus opened earlier in a test may still be active; the last one in the body is the newest.
  // Inside this function the name open means that element, not the helper above.
  const open = [...document.body.querySelectorAll('.v-overlay--active .friend-actions')].at(-1)
  // Failing here keeps a menu that did not open from passing as a menu without entries.
  if (!open) throw new Error('no menu opened')
  const entries = [...open.querySelectorAll('.v-list-item')]
  // The entries are plain elements outside the wrapper, so they get the DOM's own click. An entry
  // that is not in the menu is passed over without an error.
  if (entry) {
    ;(entries.find((item) => item.classList.contains(entry)) as HTMLElement | undefined)?.click()
    await flushPromises()
  }
  // The classes are read from the elements already held, so this works even when the tap has
  // closed the menu.
  return entries.map((item) => [...item.classList].find((name) => name.startsWith('friend-')) ?? '')
}

/**
 * Status 0 is what makes a record a request. Statuses 1 and 2 both stay out of the requests, and
 * confirming sets 2. The friends list shows records of all three.
 */
const REQUEST_FROM_9 = friend({ user_friend_id: 9, status: 0, user: { id: 9, fullname: 'Candy Jensen', picture: 'm9.png', gender: 3, last_active: '2 hours ago' } })
/**
 * The name carries markup to show that it is drawn as text, and the empty picture calls for a
 * silhouette, the woman's for gender 2 and the man's for gender 1 below.
 */
const FRIEND_2 = friend({ user_friend_id: 2, status: 2, unread_messages: 3, user: { id: 2, fullname: 'Ploy <b>Srisuk</b>', picture: '', gender: 2, last_active: 'Online now' } })
const FRIEND_6 = friend({ user_friend_id: 6, status: 1, user: { id: 6, fullname: 'Malee', picture: '', gender: 1, last_active: '1 day ago' } })

describe('Profile/Friends', () => {
  afterEach(() => window.localStorage.clear())

  it.each([
    { case: 'neither requests nor friends', friends: [], requests: [], list: [] },
    { case: 'friends only', friends: [FRIEND_2, FRIEND_6], requests: [], list: [2, 6] },
    { case: 'a request among friends', friends: [FRIEND_2, REQUEST_FROM_9, FRIEND_6], requests: [9], list: [2, 9, 6] },
  ])('with $case lists the requests $requests and the friends $list, always under "My Friends"', async ({ friends, requests, list }) => {
    // Confirming and removing change the member's records, so the shared constants go in as deep
    // copies; otherwise a request confirmed in one test could reach the next one as a friend.
    const { wrapper } = await open(structuredClone(friends))
    expect(wrapper.find('.friends-requests-title').exists()).toBe(requests.length > 0)
    expect(wrapper.find('.friends-title').text()).toBe(en.friends.title)
    expect(rowIds(wrapper, 'requests')).toEqual(requests)
    expect(rowIds(wrapper, 'list')).toEqual(list)
  })

  it('shows the picture or the silhouette of the gender, the name as text linking to the profile, and the last activity', async () => {
    const { wrapper, context } = await open(structuredClone([REQUEST_FROM_9, FRIEND_2, FRIEND_6]))
    const pictures = section(wrapper, 'list').findAll('.friend-picture').map((image) => image.attributes('src'))
    expect(pictures).toEqual([`${settings.cdnOrigin}profile/9/m9.png`, context.s3.static + 'woman-silhouette.jpg', context.s3.static + 'man-silhouette.jpg'])
    const row = section(wrapper, 'list').find('.friend-row[data-friend="2"]')
    // Read as HTML, the name would give the text "Ploy Srisuk", without the tags.
    expect(row.find('.friend-name').text()).toBe('Ploy <b>Srisuk</b>')
    expect(row.find('.friend-name').attributes('href')).toContain('/user/2')
    expect(row.find('.friend-avatar-link').attributes('href')).toContain('/user/2')
    expect(row.find('.friend-last-active').text()).toBe('Online now')
  })

  it('offers Confirm, View, Decline on a request, and Confirm in its friend row only while it is a request', async () => {
    const { wrapper } = await open(structuredClone([REQUEST_FROM_9, FRIEND_2]))
    expect(await menu(wrapper, 'requests', 9)).toEqual(['friend-confirm', 'friend-view', 'friend-decline'])
    expect(await menu(wrapper, 'list', 9)).toEqual(['friend-view', 'friend-remove', 'friend-confirm', 'friend-block'])
    expect(await menu(wrapper, 'list', 2)).toEqual(['friend-view', 'friend-remove', 'friend-block'])
  })

  it('confirming a request takes it out of the requests and its friend row loses Confirm', async () => {
    const { wrapper, requests } = await open(structuredClone([FRIEND_2, REQUEST_FROM_9]))
    await menu(wrapper, 'requests', 9, 'friend-confirm')
    // One request is the whole traffic: the list is not loaded again, and the new status comes
    // from a change to the local record.
    expect(requests.map((request) => request.url)).toEqual(['/api/v1/user/friend/confirm/9'])
    // The first record was 2 already; the request went from 0 to 2 and kept its place.
    expect(auth.currentMember()?.friends?.map((record) => record.status)).toEqual([2, 2])
    expect(wrapper.find('.friends-requests-title').exists()).toBe(false)
    expect(rowIds(wrapper, 'list')).toEqual([2, 9])
    expect(await menu(wrapper, 'list', 9)).toEqual(['friend-view', 'friend-remove', 'friend-block'])
  })

  it.each([
    { action: 'declining', list: 'requests', entry: 'friend-decline' },
    { action: 'removing', list: 'list', entry: 'friend-remove' },
  ] as const)('$action the request unfriends it, then ends the friendship on the device: both rows go', async ({ list, entry }) => {
    const { wrapper, log } = await open(structuredClone([FRIEND_2, REQUEST_FROM_9]))
    await menu(wrapper, list, 9, entry)
    // Declining and removing come to the same two steps. The service is asked first, so a refusal
    // leaves the device's record alone.
    expect(log).toEqual(['GET /api/v1/user/unfriend/9', 'removeFriend 9,1 9'])
    expect(rowIds(wrapper, 'requests')).toEqual([])
    expect(rowIds(wrapper, 'list')).toEqual([2])
  })

  it.each([
    { action: 'confirm', list: 'requests', entry: 'friend-confirm', path: 'friend/confirm/9' },
    { action: 'decline', list: 'requests', entry: 'friend-decline', path: 'unfriend/9' },
    { action: 'remove', list: 'list', entry: 'friend-remove', path: 'unfriend/9' },
    { action: 'block', list: 'list', entry: 'friend-block', path: 'block/9' },
  ] as const)('a failed $action says so and leaves the rows as the service holds them', async ({ list, entry, path }) => {
    const { wrapper, log } = await open(structuredClone([REQUEST_FROM_9, FRIEND_2]), () => ({ status: 500 }))
    await menu(wrapper, list, 9, entry)
    // The request is the only line: after a 500, removeFriend is not called, which is why the
    // statuses, the unread total and both lists below are as they were.
    expect(log).toEqual([`GET /api/v1/user/${path}`])
    expect(auth.currentMember()?.friends?.map((record) => record.status)).toEqual([0, 2])
    expect(auth.currentMember()?.totalUnreadMessageCount).toBe(5)
    expect(rowIds(wrapper, 'requests')).toEqual([9])
    expect(rowIds(wrapper, 'list')).toEqual([9, 2])
    expect(document.querySelector('.friends-snackbar')?.textContent).toContain(en.utility.error)
  })

  it('blocking asks the service first, then ends the friendship on the device', async () => {
    const { wrapper, log } = await open(structuredClone([FRIEND_2, FRIEND_6]))
    await menu(wrapper, 'list', 2, 'friend-block')
    expect(log).toEqual(['GET /api/v1/user/block/2', 'removeFriend 2,1 2'])
    expect(rowIds(wrapper, 'list')).toEqual([6])
    expect(document.body.textContent).not.toContain(en.utility.error)
  })

  it('View opens the member profile', async () => {
    const { wrapper, router } = await open(structuredClone([REQUEST_FROM_9]))
    await menu(wrapper, 'requests', 9, 'friend-view')
    expect(router.currentRoute.value.fullPath).toBe('/user/9')
  })

  it('a record added while the screen is shown is listed at once, under the requests too', async () => {
    const { wrapper } = await open(structuredClone([FRIEND_2]))
    // The push goes through the current member, the reactive object that the screen reads, so Vue
    // notices it. There is no request and no new mount.
    auth.currentMember()?.friends?.push(structuredClone(REQUEST_FROM_9))
    await flushPromises()
    expect(rowIds(wrapper, 'requests')).toEqual([9])
    // One push shows in both lists, since the requests are the status 0 records of the same array.
    expect(rowIds(wrapper, 'list')).toEqual([2, 9])
  })
})
