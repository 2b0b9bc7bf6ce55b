/*
 * Checks the search screen against a fake service whose answers are queued per test. openAs signs
 * the member in, installs the service, mounts the screen and returns a searches function that
 * lists the search bodies sent so far. The tests then scroll, click cards or emit events from the
 * filter panel, and compare requests, cards, messages and the member held by auth. Actions that
 * show their effect before the service replies are tested with a deferred answer, so the state can
 * be read both before and after the reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import type { MemberRecord } from '@/app/types'
import { signedIn } from '@/test/auth'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { friend, member, searchAnswer, searchResult } from '@/test/builders'
import { mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import { createMerivaneVuetify } from '@/app/plugins/vuetify'
import SearchFilterPanel from '@/layout/components/SearchFilterPanel.vue'
import Search from './Search.vue'

// Several tests read the whole document, so a screen left mounted would add its text and sliders
// to the next test.
enableAutoUnmount(afterEach)

/**
 * The tests look only at the path reached, so one empty component can stand behind all the routes.
 */
const stub = { render: () => null }
const ROUTES = [
  { path: '/', component: stub },
  { path: '/search', component: stub },
  { path: '/chat/:id', component: stub },
  { path: '/user/:id', component: stub },
]
const WANTS = {
  country_id: 217,
  state_id: 0,
  city_id: 0,
  min_age: 28,
  max_age: 40,
  min_height: 10,
  max_height: 50,
  min_weight: 5,
  max_weight: 60,
  gender: 2,
  picture: 1,
}

/**
 * Gives count consecutive ids from the first one: ids(13, 12) runs from 13 to 24, the page that
 * follows ids(1, 12).
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, n) => from + n)

type Answer = FakeAnswer | Promise<FakeAnswer>

interface Service {
  /**
   * Taken from the front, one per search. When the list runs out, a further search is answered
   * with 500, so an unexpected request shows up as a failure rather than as more cards.
   */
  pages: Answer[]
  /** Answers for the member actions, by path start; 200 when none is queued. */
  actions?: Record<string, Answer[]>
}

/**
 * Lets a test decide when the service replies. The Promise callback runs at once, so the resolver
 * returned is the real one and not the empty placeholder.
 */
function deferred() {
  let resolve: (answer: FakeAnswer) => void = () => {}
  const promise = new Promise<FakeAnswer>((done) => (resolve = done))
  return { promise, resolve }
}

async function openAs(record: MemberRecord, service: Service) {
  await signedIn(record)
  const { requests } = answerWith(http, async (request: SeenRequest): Promise<FakeAnswer> => {
    if (request.url === '/api/v2/search') return (await service.pages.shift()) ?? { status: 500 }
    if (request.url.startsWith('/api/v1/location/')) return { data: request.url.endsWith('countries') ? [{ id: 217, name: 'Thailand' }] : [] }
    // Matched by prefix, and the first matching entry wins: '/api/v1/user/block/' serves a block
    // of member 2 without the id being part of the key. Answers are shifted off, so a queue must
    // be built anew for each test.
    const queue = Object.entries(service.actions ?? {}).find(([start]) => request.url.startsWith(start))?.[1]
    return (await queue?.shift()) ?? { data: {} }
  })
  const mounted = await mountScreen(Search, { routes: ROUTES, path: '/search' })
  await flushPromises()
  // A function rather than a list, so each call filters the requests again and includes those made
  // since the last look.
  const searches = () => requests.filter((request) => request.url === '/api/v2/search').map((request) => request.data as Record<string, unknown>)
  return { ...mounted, requests, searches }
}

const cardIds = (wrapper: VueWrapper) => wrapper.findAll('.search-card').map((card) => Number(card.attributes('data-member')))
const card = (wrapper: VueWrapper, id: number) => wrapper.find(`.search-card[data-member="${id}"]`)
/**
 * Reads the document instead of the wrapper, so messages drawn outside the screen's own element
 * are found as well.
 */
const body = () => document.body.textContent ?? ''

/**
 * Sets the page measures by hand. At the bottom, 2200 scrolled plus 800 visible equals the height
 * of 3000; otherwise 2200 remain below. The properties are configurable because a later call
 * defines them again.
 */
function scrollTo(atBottom: boolean) {
  const root = document.documentElement
  Object.defineProperty(root, 'scrollHeight', { value: 3000, configurable: true })
  Object.defineProperty(root, 'clientHeight', { value: 800, configurable: true })
  Object.defineProperty(window, 'scrollY', { value: atBottom ? 2200 : 0, configurable: true })
  window.dispatchEvent(new Event('scroll'))
}

// The first mount loads the dialog, sliders and pickers of the control kit; under a full parallel run that alone can pass 5 s.
describe('Search', { timeout: 15_000 }, () => {
  afterEach(() => window.localStorage.clear())

  it('shows the first page, and asks for one more page each time the member arrives at the bottom', async () => {
    const { wrapper, searches } = await openAs(member({ wants: WANTS }), { pages: [{ data: searchAnswer(ids(1, 12)) }, { data: searchAnswer(ids(13, 12)) }, { data: searchAnswer(ids(25, 12)) }] })
    expect(cardIds(wrapper)).toEqual(ids(1, 12))
    expect(card(wrapper, 3).find('.search-card-heading').text()).toBe('Member 3 * 30')
    expect(card(wrapper, 3).find('img').attributes('loading')).toBe('lazy')

    scrollTo(false)
    await flushPromises()
    expect(searches()).toHaveLength(1)
    scrollTo(true)
    await flushPromises()
    // The member is still at the bottom, so this second scroll event must not ask for another
    // page: the searches stay at pages 1 and 2. Page 2 also names the twelve members already
    // shown, so that they can be left out.
    scrollTo(true)
    await flushPromises()
    expect(searches().map((sent) => [sent.page, sent.exclude])).toEqual([
      [1, []],
      [2, ids(1, 12)],
    ])
    // Leaving the bottom is what makes the next arrival count. Without this step page 3 would not
    // be requested.
    scrollTo(false)
    await flushPromises()
    scrollTo(true)
    await flushPromises()
    expect(searches().map((sent) => sent.page)).toEqual([1, 2, 3])
    expect(cardIds(wrapper)).toEqual(ids(1, 36))
  })

  it('shows the held results again on a return, without asking', async () => {
    const { wrapper, pinia, i18n, router, searches } = await openAs(member({ wants: WANTS }), { pages: [{ data: searchAnswer([4, 5]) }] })
    wrapper.unmount()
    // The second mount receives the same pinia, i18n and router, so results kept outside the
    // component survive the unmount. Only one page was queued, so a new search would fail instead
    // of showing 4 and 5.
    const again = mount(Search, { attachTo: document.body, global: { plugins: [pinia, i18n, router, createMerivaneVuetify()] } })
    await flushPromises()
    expect(cardIds(again)).toEqual([4, 5])
    expect(searches()).toHaveLength(1)
  })

  it('after a failed first page stops loading and offers a retry of the same page', async () => {
    const { wrapper, searches } = await openAs(member({ wants: WANTS }), { pages: [{ status: 503 }, { data: searchAnswer(ids(1, 3)) }] })
    expect(wrapper.find('.v-progress-circular').exists()).toBe(false)
    expect(wrapper.find('.search-failed').text()).toContain(en.utility.error)
    // A failure must not look like an empty result, so the no-match text stays away while the
    // error and its retry button show.
    expect(wrapper.find('.search-nomatches').exists()).toBe(false)
    await wrapper.find('.search-retry').trigger('click')
    await flushPromises()
    // The retry repeats page 1. Had the failed attempt counted, the second request would ask for
    // page 2.
    expect(searches().map((sent) => sent.page)).toEqual([1, 1])
    expect(cardIds(wrapper)).toEqual([1, 2, 3])
    expect(wrapper.find('.search-failed').exists()).toBe(false)
  })

  it('on an empty first page shows the no-match texts and the end with its filter button', async () => {
    const { wrapper } = await openAs(member({ wants: WANTS }), { pages: [{ data: searchAnswer([], true) }] })
    expect(wrapper.find('.search-nomatches').text()).toContain(en.search.nomatches.title)
    expect(wrapper.find('.search-nomatches').text()).toContain(en.search.nomatches.subtitle)
    expect(wrapper.find('.search-end').text()).toContain("Oops, you've reached the end.")
    expect(wrapper.find('#filters-end').exists()).toBe(true)
  })

  it.each([
    { case: 'the block succeeds', answer: { data: {} }, shown: [1, 3], message: 'You have removed Member 2' },
    { case: 'the block fails', answer: { status: 500 }, shown: [1, 2, 3], message: en.utility.error },
  ])('removes a card at once and tells the member only once the service answered, when $case', async ({ answer, shown, message }) => {
    // Keeps the reply open, so the checks before resolve see the card already gone but no message
    // yet.
    const block = deferred()
    const { wrapper, requests } = await openAs(member({ wants: WANTS }), { pages: [{ data: searchAnswer([1, 2, 3]) }], actions: { '/api/v1/user/block/': [block.promise] } })
    await card(wrapper, 2).find('.search-card-dislike').trigger('click')
    await flushPromises()
    expect(cardIds(wrapper)).toEqual([1, 3])
    expect(body()).not.toContain('You have removed')
    block.resolve(answer)
    await flushPromises()
    expect(requests.map((request) => request.url)).toContain('/api/v1/user/block/2')
    // On failure the card comes back to its old place between 1 and 3, not to the end of the list.
    expect(cardIds(wrapper)).toEqual(shown)
    expect(body()).toContain(message)
  })

  it.each([
    { case: 'the like is recorded', answer: { data: {} }, liked: 'true', message: 'You sent a like to Member 2' },
    { case: 'the like fails', answer: { status: 500 }, liked: 'false', message: en.utility.error },
  ])('marks the heart at once and keeps it only when $case', async ({ answer, liked, message }) => {
    const like = deferred()
    const { wrapper } = await openAs(member({ wants: WANTS }), { pages: [{ data: searchAnswer([1, 2]) }], actions: { '/api/v1/user/emote/2/like': [like.promise] } })
    // Looks the button up again on each call, so the attribute is read from what is rendered at
    // that moment.
    const heart = () => card(wrapper, 2).find('.search-card-like')
    await heart().trigger('click')
    await flushPromises()
    // The heart is marked while the reply is still open. After a 500 the same attribute has to
    // fall back to 'false'.
    expect(heart().attributes('data-liked')).toBe('true')
    expect(body()).not.toContain('You sent a like')
    like.resolve(answer)
    await flushPromises()
    expect(heart().attributes('data-liked')).toBe(liked)
    expect(body()).toContain(message)
  })

  // A successful receipt takes the friend's 3 unread messages off the total of 4, leaving 1, and
  // opens the chat. When it fails, the total stays 4, the member remains on the search screen and
  // the error is shown.
  it.each([
    { case: 'the read receipt succeeds', answer: { data: {} }, route: '/chat/7', total: 1 },
    { case: 'the read receipt fails', answer: { status: 500 }, route: '/search', total: 4 },
  ])('opens the chat of a friend when $case', async ({ answer, route, total }) => {
    const record = member({ wants: WANTS, totalUnreadMessageCount: 4, friends: [friend({ user_friend_id: 7, unread_messages: 3 })] })
    const { wrapper, router } = await openAs(record, { pages: [{ data: searchAnswer([7, 8]) }], actions: { '/api/v1/user/chat/user/viewed/7': [answer] } })
    await card(wrapper, 7).find('.search-card-chat').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(route)
    expect(auth.currentMember()?.totalUnreadMessageCount).toBe(total)
    if (route === '/search') expect(body()).toContain(en.utility.error)
  })

  it.each(['.search-card-frame', '.search-card-view'])('opens the profile from %s', async (control) => {
    // The result found as card 5 carries user_id 55, which shows that the profile route is built
    // from user_id and not from the number on the card.
    const { wrapper, router } = await openAs(member({ wants: WANTS }), { pages: [{ data: { search: { ...searchAnswer([]).search, data: [{ ...searchResult(5), user_id: 55 }] }, end: false } }] })
    await card(wrapper, 5).find(control).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/user/55')
  })

  it('builds the panel with the screen, the dialog closed, and a member without preferences gets empty values', async () => {
    const { wrapper, requests, searches } = await openAs(member({ wants: undefined }), { pages: [{ data: searchAnswer([1]) }] })
    expect(requests.map((request) => request.url)).toContain('/api/v1/location/countries')
    // The slider labels exist although the dialog was never opened, which shows the panel is built
    // along with the screen. They read 18 and 60, while the search itself sends 0 for both ages
    // when there are no preferences.
    const labels = [...document.querySelectorAll('.filter-age .v-slider-thumb__label')].map((label) => label.textContent)
    expect(labels).toEqual(['18', '60'])
    expect(searches()[0]).toMatchObject({ gender: 0, minAge: 0, maxAge: 0, exclude: [], page: 1 })
    expect(cardIds(wrapper)).toEqual([1])
  })

  it('saves the filters as preferences and restarts the search with them from page 1', async () => {
    const saved = member({ wants: { ...WANTS, min_age: 30 } })
    const { wrapper, requests, searches } = await openAs(member({ wants: WANTS }), {
      pages: [{ data: searchAnswer([1, 2]) }, { data: searchAnswer([40, 41]) }],
      actions: { '/api/v1/user/wants/update': [{ data: saved }] },
    })
    const panel = wrapper.findComponent(SearchFilterPanel)
    const params = { gender: 2, minAge: 30, maxAge: 40, minHeight: 10, maxHeight: 50, minWeight: 5, maxWeight: 60, picture: 1, country_id: 217, state_id: 0, city_id: 0 }
    // Two separate events, as the panel's parent receives them: save stores the preferences, and
    // updateSearch starts the new search with its own parameter names, such as minAge for min_age.
    panel.vm.$emit('save', { action: 'update', data: { ...WANTS, min_age: 30 } })
    panel.vm.$emit('updateSearch', { data: params })
    await flushPromises()
    expect(requests.find((request) => request.url === '/api/v1/user/wants/update')?.data).toMatchObject({ min_age: 30 })
    expect(auth.currentMember()).toStrictEqual(saved)
    // toEqual would reject an exclude list here, so the restarted search carries none, unlike the
    // opening one. The new cards replace 1 and 2 instead of following them.
    expect(searches()[1]).toEqual({ ...params, page: 1 })
    expect(cardIds(wrapper)).toEqual([40, 41])
  })
})
