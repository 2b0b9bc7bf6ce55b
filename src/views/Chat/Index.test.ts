/*
 * Tests the chat list: the order and content of its rows, and what opening, removing or blocking a
 * friend does to the signed-in member's record. `open` signs a member in with the given friends
 * and unread total, then mounts the screen at `/chat` with its requests answered by the test. The
 * tests act on rows found by `data-friend`, then compare the requests, the rows left and the
 * record held by `auth`. Menus open outside the mounted wrapper, so they are reached through the
 * document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import { realtime } from '@/app/realtime'
import { useRootStore } from '@/app/stores/root'
import type { FriendRecord, MemberRecord } from '@/app/types'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { friend, member, mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import Index from './Index.vue'

enableAutoUnmount(afterEach)

/**
 * The screen is mounted directly, not by a route, so a navigation changes the address while the
 * list stays in place to be checked.
 */
const ROUTES = ['/', '/chat', '/chat/:id', '/user/:id', '/search'].map((path) => ({ path, component: { render: () => null } }))

/**
 * The default total of 5 is the 3 unread of `PLOY` plus the 2 of `LARS`.
 */
async function open(friends: FriendRecord[], answer: (request: SeenRequest) => FakeAnswer = () => ({ data: {} }), total = 5) {
  const authRouter = createRouter({ history: createMemoryHistory(), routes: ROUTES })
  auth.configure({ router: authRouter, http, serviceOrigin: 'http://service.test', storage: window.localStorage })
  await auth.whenReady()
  auth.setAuthToken('tok-1')
  auth.replaceMember(member({ id: 1, friends, totalUnreadMessageCount: total }))
  const { requests } = answerWith(http, answer)
  const mounted = await mountScreen(Index, { routes: ROUTES, path: '/chat' })
  // `held` asks `auth` at each call, so it still gives the current record if that has been
  // replaced since the mount.
  return { ...mounted, requests, held: () => auth.currentMember() as MemberRecord }
}

const rowIds = (wrapper: VueWrapper) => wrapper.findAll('.chat-row').map((row) => Number(row.attributes('data-friend')))
/**
 * Functions rather than constants: opening a chat changes the unread count in the record, so each
 * test needs fresh ones. `PLOY` and `MALEE` share one `updated_at` to make a tie, and `LARS` is
 * later.
 */
const PLOY = () => friend({ user_friend_id: 2, unread_messages: 3, updated_at: '2025-06-02 20:15:00', user: { id: 2, fullname: 'Ploy <b>S</b>', picture: 'p.png', gender: 2 } })
const MALEE = () => friend({ user_friend_id: 6, status: 0, updated_at: '2025-06-02 20:15:00', user: { id: 6, fullname: 'Malee', picture: '', gender: 2 } })
const LARS = () => friend({ user_friend_id: 7, unread_messages: 2, updated_at: '2025-06-03 08:00:00', user: { id: 7, fullname: 'Lars', picture: '', gender: 1 } })

async function openMenu(wrapper: VueWrapper, id: number, entry: string): Promise<void> {
  await wrapper.find(`.chat-row[data-friend="${id}"] .chat-menu`).trigger('click')
  await flushPromises()
  // The last active overlay is the menu just opened, should an earlier one still be closing.
  const menu = [...document.body.querySelectorAll('.v-overlay--active .chat-actions')].at(-1)
  ;(menu?.querySelector(`.${entry}`) as HTMLElement | null)?.click()
  await flushPromises()
}

describe('Chat/Index', () => {
  afterEach(() => {
    window.localStorage.clear()
    vi.restoreAllMocks()
  })

  it('lists every record newest first, ties and a pending request in list order, with names as text', async () => {
    const { wrapper } = await open([PLOY(), MALEE(), LARS()])
    // 7 is from 3 June; 2 and 6 tie on 2 June at 20:15 and keep the order they were given in.
    expect(rowIds(wrapper)).toEqual([7, 2, 6])
    expect(wrapper.find('.chat-row[data-friend="2"] .chat-name').text()).toBe('Ploy <b>S</b>')
    expect(wrapper.find('.chat-row[data-friend="2"] .chat-unread-badge').text()).toBe('3')
    // A count of 0, the builder's default, draws no badge at all rather than a "0".
    expect(wrapper.find('.chat-row[data-friend="6"] .chat-unread-badge').exists()).toBe(false)
  })

  it('shows presence as it changes, and the empty state until a record arrives', async () => {
    const { wrapper, held } = await open([])
    expect(wrapper.find('.chat-empty').text()).toContain(en.chat.nochats)
    // Pushed into the held record without replacing it, so the list must react to a change in
    // place.
    held().friends?.push(LARS())
    await flushPromises()
    expect(rowIds(wrapper)).toEqual([7])
    expect(wrapper.find('.chat-presence').classes()).toContain('chat-presence-off')
    useRootStore().online = { 7: true }
    await flushPromises()
    expect(wrapper.find('.chat-presence').classes()).toContain('chat-presence-on')
  })

  // With 3 unread from friend 2, success takes the total from 5 to 2 and the count to 0. On
  // failure both stay and the member is not taken to the chat, so nothing is marked read that the
  // service still counts as unread.
  it.each([
    { case: 'the viewed call succeeds', status: 200, total: 2, count: 0, route: '/chat/2', failure: false },
    { case: 'the viewed call fails', status: 500, total: 5, count: 3, route: '/chat', failure: true },
  ])('opening a chat when $case', async ({ status, total, count, route, failure }) => {
    const { wrapper, router, requests, held } = await open([PLOY(), LARS()], () => ({ status }))
    await wrapper.find('.chat-row[data-friend="2"] .chat-name').trigger('click')
    await flushPromises()
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual(['GET /api/v1/user/chat/user/viewed/2'])
    expect(held().totalUnreadMessageCount).toBe(total)
    expect(held().friends?.find((record) => record.user_friend_id === 2)?.unread_messages).toBe(count)
    expect(router.currentRoute.value.fullPath).toBe(route)
    expect(wrapper.find('.chat-failure').exists()).toBe(failure)
  })

  it.each([
    { case: 'removing', entry: 'chat-remove', path: '/api/v1/user/unfriend/7' },
    { case: 'blocking', entry: 'chat-block', path: '/api/v1/user/block/7' },
  ])('$case a friend drops the row and the friend\'s unread count from the total, never below 0', async ({ entry, path }) => {
    // A spy without a replacement still runs the real method, so the row and the total are checked
    // after its effects.
    const removeFriend = vi.spyOn(realtime, 'removeFriend')
    // The total starts at 1, below the 2 unread of friend 7: plain subtraction would give -1, and
    // the result must be 0.
    const { wrapper, requests, held } = await open([PLOY(), LARS()], () => ({ data: {} }), 1)
    await openMenu(wrapper, 7, entry)
    expect(requests.map((request) => request.url)).toEqual([path])
    expect(removeFriend).toHaveBeenCalledWith([7, 1], 7, auth)
    expect(rowIds(wrapper)).toEqual([2])
    expect(held().totalUnreadMessageCount).toBe(0)
  })

  // `Number()` turns the first five into 16, and `parseInt` reads 16 from '16/..', so the id has
  // to be checked as text before it goes into a path.
  it.each(['0x10', '16e0', ' 16', '16.0', '+16', '16/..'])('asks nothing when the row\'s member id is %j, not a whole number', async (id) => {
    // Only `user.id` is crafted; `user_friend_id` stays 7, so the row can still be found and its
    // menu opened.
    const crafted = friend({ user_friend_id: 7, user: { ...LARS().user, id: id as unknown as number } })
    for (const entry of ['chat-remove', 'chat-block']) {
      const { wrapper, requests } = await open([PLOY(), crafted])
      await openMenu(wrapper, 7, entry)
      expect(requests).toEqual([])
      expect(rowIds(wrapper)).toEqual([7, 2])
      // `openMenu` searches the whole document, so the first screen is taken down before the
      // second round mounts its own.
      wrapper.unmount()
    }
  })

  it('keeps the row when removing fails', async () => {
    const { wrapper } = await open([PLOY(), LARS()], () => ({ status: 500 }))
    await openMenu(wrapper, 7, 'chat-remove')
    expect(rowIds(wrapper)).toEqual([7, 2])
  })
})
