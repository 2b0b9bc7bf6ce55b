/*
 * Mounts the activity list once per setup against a faked HTTP answer and checks what a member
 * would see: rows, empty state, progress circle, fallback picture or error. The table of setups
 * drives the shared cases, pairing each list with its endpoint, a sample record and the expected
 * texts and route. Every test goes through one helper, which installs the answer, mounts the
 * screen and lets pending promises finish before anything is asserted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http } from '@/app/http'
import { settings } from '@/app/settings'
import { answerWith, type FakeAnswer } from '@/test/fakeHttp'
import { mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import ActivityList from './ActivityList.vue'
import { peopleILikeList, peopleWhoLikeMeList, visitorsList } from './activityLists'

// Each mounted list is removed after its test, so none stays alive into the next one.
enableAutoUnmount(afterEach)

/**
 * The pages draw nothing, since the tests read only the router's current path after a click.
 */
const ROUTES = ['/', '/user/:id', '/search', '/matches', '/profile/picture'].map((path) => ({ path, component: { render: () => null } }))
/**
 * Holds markup and an ampersand, so a name inserted as HTML would lose its tags from the text and
 * create a real b element.
 */
const NAME = 'Nok <b>"Noi"</b> & Co'

// Each item names the other member by another field and keeps its time somewhere else; the decoys must not be read.
const SETUPS = [
  {
    list: 'visitors',
    setup: visitorsList,
    path: '/api/v1/user/lists/visitors',
    item: { id: 5, visitor_id: 31, visitor: { fullname: NAME, picture: 'p.png', timesince: 'not this' }, timesince: '2 hours ago', count: 1 },
    count: '1 Visits',
    emptyText: en.lists.visitors.novisits,
    emptyHeading: true,
    button: en.headermenu.search.title,
    to: '/search',
  },
  {
    list: 'people-i-like',
    setup: peopleILikeList,
    path: '/api/v3/lists/peopleILike',
    item: { id: 6, user_liked_id: 31, user_id: 99, friend: { fullname: NAME, picture: 'p.png', timesince: '2 hours ago' } },
    count: null,
    emptyText: en.lists.peopleILike.nolikes,
    emptyHeading: false,
    button: en.headermenu.mymatches.title,
    to: '/matches',
  },
  {
    list: 'people-who-like-me',
    setup: peopleWhoLikeMeList,
    path: '/api/v3/lists/peopleWhoLikeMe',
    item: { id: 7, user_id: 31, user_liked_id: 99, user: { fullname: NAME, picture: 'p.png', timesince: '2 hours ago' } },
    count: null,
    emptyText: en.lists.peopleWhoLikeMe.nolikes,
    emptyHeading: false,
    button: en.headermenu.editmyprofile.picture,
    to: '/profile/picture',
  },
] as const

/**
 * The answer is installed before mounting because the list sends its request without any further
 * action. An answer that is still pending does not block the helper: it returns with the list in
 * its loading state.
 */
async function open(entry: (typeof SETUPS)[number], answer: () => FakeAnswer | Promise<FakeAnswer>) {
  const { requests } = answerWith(http, answer)
  const mounted = await mountScreen(ActivityList, { routes: ROUTES, mount: { props: { setup: entry.setup } } as never })
  await flushPromises()
  return { ...mounted, requests }
}

describe('ActivityList', () => {
  it.each(SETUPS)('$list: fetches its list and shows the other member, the time and the count as given', async (entry) => {
    // The second record differs only in its id, which gives two rows and therefore a single
    // divider between them.
    const { wrapper, requests, router } = await open(entry, () => ({ data: [entry.item, { ...entry.item, id: 99 }] }))
    expect(requests.map((request) => [request.method, request.url])).toEqual([['GET', entry.path]])
    const rows = wrapper.findAll('.activity-row')
    expect(rows).toHaveLength(2)
    expect(wrapper.findAll('.activity-rows .v-divider')).toHaveLength(1)
    expect(rows[0]!.find('.activity-name').text()).toBe(NAME)
    expect(rows[0]!.find('.activity-name').find('b').exists()).toBe(false)
    expect(rows[0]!.find('.activity-time').text()).toBe('2 hours ago')
    // 31 is the other member's id. Using the record's own id (5, 6 or 7) or the decoy 99 would
    // give another address here and another route after the click.
    expect(rows[0]!.find('.activity-picture').attributes('src')).toBe(`${settings.cdnOrigin}profile/31/p.png`)
    // A missing count element becomes null, so one comparison covers both "1 Visits" and the two
    // lists that show no count.
    expect(rows[0]!.find('.activity-count').exists() ? rows[0]!.find('.activity-count').text() : null).toBe(entry.count)

    await rows[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/user/31')
  })

  it.each(SETUPS)('$list: an empty answer shows its empty state, whose button opens its route', async (entry) => {
    const { wrapper, router } = await open(entry, () => ({ data: [] }))
    expect(wrapper.find('.activity-rows').exists()).toBe(false)
    const text = wrapper.find('.activity-empty-text')
    expect(text.text()).toBe(entry.emptyText)
    // One flag decides both the tag and the icon: the visitors list has an H3 with an icon, the
    // other two a plain paragraph without one.
    expect(text.element.tagName).toBe(entry.emptyHeading ? 'H3' : 'P')
    expect(wrapper.find('.activity-empty-icon').exists()).toBe(entry.emptyHeading)
    const button = wrapper.find('.activity-empty-button')
    expect(button.text()).toBe(entry.button)
    await button.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(entry.to)
  })

  it('shows only the progress circle until the answer comes', async () => {
    let answer: (value: FakeAnswer) => void = () => {}
    // The resolver is captured when the request is made, so the test can look at the waiting state
    // first and release the answer afterwards.
    const { wrapper } = await open(SETUPS[0], () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    expect(wrapper.find('.activity-loading').exists()).toBe(true)
    expect(wrapper.find('.activity-empty').exists()).toBe(false)
    answer({ data: [] })
    await flushPromises()
    expect(wrapper.find('.activity-loading').exists()).toBe(false)
  })

  it.each([
    { gender: 2, picture: `${settings.cdnOrigin}static/woman-silhouette.jpg` },
    { gender: 1, picture: `${settings.cdnOrigin}static/man-silhouette.jpg` },
    { gender: undefined, picture: settings.defaultAvatar },
  ])('a member of gender $gender without a picture gets $picture', async ({ gender, picture }) => {
    // The spread is shallow, so this visitor replaces the sample one entirely; the empty picture
    // is what brings the fallback by gender into play.
    const item = { ...SETUPS[0].item, visitor: { fullname: 'Kanya', picture: '', gender } }
    const { wrapper } = await open(SETUPS[0], () => ({ data: [item] }))
    expect(wrapper.find('.activity-picture').attributes('src')).toBe(picture)
  })

  it('a failed load ends the progress circle with the error message', async () => {
    const { wrapper } = await open(SETUPS[1], () => ({ status: 500 }))
    expect(wrapper.find('.activity-loading').exists()).toBe(false)
    expect(wrapper.find('.activity-error').text()).toBe(en.utility.error)
    // A failure must not pass for an empty list, so the empty state stays hidden beside the error.
    expect(wrapper.find('.activity-empty').exists()).toBe(false)
  })
})
