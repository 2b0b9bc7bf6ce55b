/*
 * Checks the member profile screen against a fake service: what it requests, which controls it
 * draws at each width, and what it does with likes, chats, failures and late answers. The open
 * helper sets the width, signs a member in and queues the answers before it mounts the screen, so
 * the first request already finds its answer. Profile requests draw on one queue, member actions
 * on queues chosen by address. A deferred answer lets a test look at the screen while a call is
 * still pending.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http } from '@/app/http'
import type { MemberProfile, MemberRecord, MemberShowAnswer } from '@/app/types'
import { signedIn } from '@/test/auth'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { friend, member, mountScreen } from '@/test/mountScreen'
import { CRAFTED_IDS } from '@/test/builders'
import { setViewportWidth } from '@/test/viewport'
import en from '@/locales/en.json'
import User from './User.vue'

// The body helper reads the whole document, where a screen left mounted could still show its text
// to the next test.
enableAutoUnmount(afterEach)

const stub = { render: () => null }
/**
 * Only the addresses matter: the tests mount User themselves and read the router's path or a
 * button's href.
 */
const ROUTES = [
  { path: '/', component: stub },
  { path: '/user/:id', component: stub },
  { path: '/chat/:id', component: stub },
  { path: '/profile/:part', component: stub },
]

/**
 * A profile with this id is the member's own; the tests use 7 and 8 for others.
 */
const SIGNED_IN = 1

/**
 * The given fields are spread last and win over the defaults. The default gallery has one picture,
 * which the camera button depends on.
 */
function profile(id: number, fields: Partial<MemberProfile> = {}): MemberProfile {
  return {
    id,
    fullname: `Member ${id}`,
    year: 30,
    location: 'bangkok, thailand',
    picture: `m${id}.png`,
    gender: 2,
    timesince: '5 minutes ago',
    galleries: [{ id: 1, file: 'g1.png' }],
    details: null,
    relationships: [],
    wants: null,
    ...fields,
  }
}

/**
 * With satisfies the compiler checks the answer against the service's type, though FakeAnswer
 * itself may be looser.
 */
const shown = (user: MemberProfile, like = false): FakeAnswer => ({ data: { user, feeling: { like } } satisfies MemberShowAnswer })

type Answer = FakeAnswer | Promise<FakeAnswer>

function deferred() {
  // Replaced while the promise is being built, before the return reads it, so callers get the real
  // resolver and not this empty function.
  let resolve: (answer: FakeAnswer) => void = () => {}
  const promise = new Promise<FakeAnswer>((done) => (resolve = done))
  return { promise, resolve }
}

/** Answers each show request from `shows` in turn, and member actions from `actions` by path start. */
async function open(path: string, shows: Answer[], options: { width?: number; actions?: Record<string, Answer[]>; me?: MemberRecord } = {}) {
  setViewportWidth(options.width ?? 1200)
  // Signed in before the mount, since the screen compares the shown member with the signed-in one
  // and looks at that member's friends.
  await signedIn(options.me ?? member({ id: SIGNED_IN }))
  const { requests } = answerWith(http, async (request: SeenRequest): Promise<FakeAnswer> => {
    // Each request uses up one answer, taken when the request is made, so a pending answer stays
    // with its own request. Once the queue is empty the answer is a 500, and an unplanned extra
    // fetch shows up as a failure.
    if (request.url.startsWith('/api/v1/user/show/')) return (await shows.shift()) ?? { status: 500 }
    // The first key that the address starts with wins. An action without a queue, or with an empty
    // one, succeeds with an empty answer, so a test lists only the calls it cares about.
    const queue = Object.entries(options.actions ?? {}).find(([start]) => request.url.startsWith(start))?.[1]
    return (await queue?.shift()) ?? { data: {} }
  })
  const mounted = await mountScreen(User, { routes: ROUTES, path })
  // Lets a ready answer reach the screen; a deferred one leaves it loading.
  await flushPromises()
  return { ...mounted, requests }
}

/**
 * Takes the text of the whole document, so an error message drawn outside the screen's own element
 * is found too.
 */
const body = () => document.body.textContent ?? ''

describe('User', { timeout: 15_000 }, () => {
  // Storage and width outlive a test, so both are put back before the next one.
  afterEach(() => {
    window.localStorage.clear()
    setViewportWidth(1024)
  })

  // Only a real number is passed on, and as a number: "3" becomes 3. The empty offset is the case
  // to watch, because a bare Number('') would send 0 instead of null.
  it.each([
    { path: '/user/7', offset: null },
    { path: '/user/7?offset=abc', offset: null },
    { path: '/user/7?offset=', offset: null },
    { path: '/user/7?offset=3', offset: 3 },
  ])('asks for the profile of $path with the offset $offset', async ({ path, offset }) => {
    const { requests } = await open(path, [shown(profile(7))])
    // Comparing the whole filtered list also proves that the profile is requested just once.
    expect(requests.filter((request) => request.url.startsWith('/api/v1/user/show/'))).toEqual([
      expect.objectContaining({ method: 'POST', url: '/api/v1/user/show/7', data: { offset } }),
    ])
  })

  it.each(CRAFTED_IDS)('shows the failure and asks nothing for the member id %s', async (id) => {
    // A good profile is queued, so the failure shown must come from the id itself and not from the
    // service.
    const { wrapper, requests } = await open(`/user/${id}`, [shown(profile(7))])
    expect(wrapper.find('.user-failed').text()).toBe(en.utility.error)
    expect(requests).toEqual([])
  })

  // One row for each layout: at 390 the actions sit in a bar, at 800 there are none, and at 1200
  // they move beside the header picture.
  it.each([
    { width: 390, present: ['.user-square', '.user-since', '.user-bar .user-camera', '.user-bar .user-like', '.user-bar .user-chat'], absent: ['.user-wide-actions', '.user-header-picture'] },
    { width: 800, present: ['.user-square', '.user-since'], absent: ['.user-like', '.user-chat', '.user-camera', '.user-header-picture'] },
    { width: 1200, present: ['.user-header-picture', '.user-wide-actions .user-like', '.user-wide-actions .user-chat'], absent: ['.user-square', '.user-since', '.user-bar', '.user-camera'] },
  ])("at $width px shows another member's profile with the controls of that width", async ({ width, present, absent }) => {
    const { wrapper } = await open('/user/7', [shown(profile(7))], { width })
    expect(wrapper.find('.user-heading').text()).toBe('Member 7 * 30 * bangkok, thailand')
    expect(wrapper.find('.user-own').exists()).toBe(false)
    // The selector doubles as the assertion's message, naming the control that failed.
    for (const selector of present) expect(wrapper.find(selector).exists(), selector).toBe(true)
    for (const selector of absent) expect(wrapper.find(selector).exists(), selector).toBe(false)
  })

  it.each([390, 800, 1200])('at %i px shows the own profile with its edit buttons and no like, chat or camera', async (width) => {
    const { wrapper } = await open(`/user/${SIGNED_IN}`, [shown(profile(SIGNED_IN))], { width })
    expect(wrapper.find('.user-own').text()).toContain(en.user.myprofiletitle)
    expect(wrapper.find('.user-own').text()).toContain(en.user.myprofilesubtitle)
    // The list is compared in order, so each button is tied to its own part of the profile.
    expect(['.user-edit-personal', '.user-edit-details', '.user-edit-wants'].map((button) => wrapper.find(button).attributes('href'))).toEqual([
      '/profile/personal',
      '/profile/details',
      '/profile/wants',
    ])
    for (const control of ['.user-like', '.user-chat', '.user-camera']) expect(wrapper.find(control).exists(), control).toBe(false)
  })

  it('offers no camera below 600 px for a member without gallery pictures', async () => {
    const { wrapper } = await open('/user/7', [shown(profile(7, { galleries: [] }))], { width: 390 })
    // The like button proves that the bar itself is drawn, so the camera is missing because of the
    // empty gallery.
    expect(wrapper.find('.user-bar .user-like').exists()).toBe(true)
    expect(wrapper.find('.user-camera').exists()).toBe(false)
  })

  it.each([
    { case: 'the like is recorded', answer: { data: {} }, liked: 'true', error: false },
    { case: 'the like fails', answer: { status: 500 }, liked: 'false', error: true },
  ])('marks the heart only once the service answered, when $case', async ({ answer, liked, error }) => {
    const like = deferred()
    // The like is left unanswered, so the heart can be checked between the click and the answer.
    const { wrapper, requests } = await open('/user/7', [shown(profile(7))], { actions: { '/api/v1/user/emote/7/like': [like.promise] } })
    await wrapper.find('.user-like').trigger('click')
    await flushPromises()
    expect(requests.map((request) => request.url)).toContain('/api/v1/user/emote/7/like')
    // Still false although the request is out: the heart is not filled in advance, so a failed
    // like has nothing to take back.
    expect(wrapper.find('.user-like').attributes('data-liked')).toBe('false')
    like.resolve(answer)
    await flushPromises()
    expect(wrapper.find('.user-like').attributes('data-liked')).toBe(liked)
    expect(body().includes(en.utility.error)).toBe(error)
  })

  it('sends nothing when the member is already liked', async () => {
    // The service reports the like along with the profile, so the heart is set before any click.
    const { wrapper, requests } = await open('/user/7', [shown(profile(7), true)])
    expect(wrapper.find('.user-like').attributes('data-liked')).toBe('true')
    await wrapper.find('.user-like').trigger('click')
    await flushPromises()
    expect(requests.some((request) => request.url.includes('/emote/'))).toBe(false)
  })

  it('opens the chat with the shown member', async () => {
    const { wrapper, router } = await open('/user/7', [shown(profile(7))])
    await wrapper.find('.user-chat').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/chat/7')
  })

  // The chat button makes a different call depending on the signed-in member's friends: a stranger
  // is befriended first, while a friend's chat is marked as viewed. Either failure must keep the
  // member on the profile.
  it.each([
    { case: 'the befriend call of a stranger', me: member({ id: SIGNED_IN }), failing: '/api/v1/user/friend/7' },
    { case: 'the viewed call of a friend', me: member({ id: SIGNED_IN, friends: [friend({ user_id: SIGNED_IN, user_friend_id: 7 })] }), failing: '/api/v1/user/chat/user/viewed/7' },
  ])('says so and stays on the profile when $case fails', async ({ me, failing }) => {
    const { wrapper, router, requests } = await open('/user/7', [shown(profile(7))], { me, actions: { [failing]: [{ status: 500 }] } })
    await wrapper.find('.user-chat').trigger('click')
    await flushPromises()
    expect(requests.map((request) => request.url)).toContain(failing)
    expect(router.currentRoute.value.fullPath).toBe('/user/7')
    expect(body()).toContain(en.utility.error)
  })

  it('fetches again on a route change and never shows an answer that came too late', async () => {
    const first = deferred()
    // The queue is used in order: the request for 7 gets the pending answer and the one for 8 is
    // answered at once.
    const { wrapper, router, requests } = await open('/user/7', [first.promise, shown(profile(8))])
    expect(wrapper.find('.user-loading').exists()).toBe(true)
    await router.push('/user/8')
    await flushPromises()
    expect(wrapper.find('.user-heading').text()).toContain('Member 8')
    // The answer for 7 arrives after 8 is already shown. Without a check of which request is
    // current, it would replace the newer profile.
    first.resolve(shown(profile(7)))
    await flushPromises()
    expect(wrapper.find('.user-heading').text()).toContain('Member 8')
    expect(requests.filter((request) => request.url.startsWith('/api/v1/user/show/')).map((request) => request.url)).toEqual(['/api/v1/user/show/7', '/api/v1/user/show/8'])
  })

  it('ends the progress circle with an error when the profile cannot be loaded', async () => {
    const { wrapper } = await open('/user/7', [{ status: 500 }])
    expect(wrapper.find('.user-loading').exists()).toBe(false)
    expect(wrapper.find('.user-failed').text()).toBe(en.utility.error)
  })

  it.each([
    { width: 390, gender: 2, picture: 'data:image/gif', picked: '.user-square-placeholder' },
    { width: 1200, gender: 2, picture: 'static/woman-silhouette.jpg', picked: '.user-header-picture' },
    { width: 1200, gender: 1, picture: 'static/man-silhouette.jpg', picked: '.user-header-picture' },
  ])('shows a member without a picture at $width px without asking for one', async ({ width, gender, picture, picked }) => {
    const { wrapper } = await open('/user/7', [shown(profile(7, { picture: '', gender }))], { width })
    const sources = wrapper.findAll('img').map((image) => image.attributes('src') ?? '')
    // Looks at every image on the page: an empty picture name must not lead to a request in the
    // member's picture folder.
    expect(sources.some((source) => source.includes('profile/7/'))).toBe(false)
    expect(wrapper.find(picked).attributes('src')).toContain(picture)
  })
})
