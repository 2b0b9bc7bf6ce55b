/*
 * Drives the match screen through its queue of proposals by button and by swipe, and checks what
 * it shows and which requests it sends. open signs a member in, scripts the answers and mounts the
 * screen; sent then lists the traffic as readable lines in the order it was made. An action takes
 * effect after a real delay, so the tests call afterStep before they look at the requests or the
 * next card. Width, storage and mounted screens are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { http } from '@/app/http'
import type { MatchAnswer, MatchRecord, MemberProfile } from '@/app/types'
import { signedIn } from '@/test/auth'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { member, mountScreen } from '@/test/mountScreen'
import { setViewportWidth } from '@/test/viewport'
import en from '@/locales/en.json'
import Matches from './Matches.vue'

enableAutoUnmount(afterEach)

const stub = { render: () => null }
const ROUTES = [
  { path: '/', component: stub },
  { path: '/matches', component: stub },
  { path: '/search', component: stub },
]

function profile(id: number, fields: Partial<MemberProfile> = {}): MemberProfile {
  return {
    id,
    fullname: `Member ${id}`,
    year: 30,
    location: 'Bangkok, Thailand',
    picture: `m${id}.png`,
    gender: 2,
    timesince: 'today',
    galleries: [],
    details: null,
    relationships: [],
    wants: null,
    ...fields,
  }
}

/**
 * The satisfies check makes the compiler compare the literal with the record type, while callers
 * still receive a plain FakeAnswer.
 */
const proposal = (id: number, similar: MatchRecord['similarUsers'] = []): FakeAnswer => ({ data: { user: profile(id), similarUsers: similar } satisfies MatchRecord })
const falsy: FakeAnswer = { data: false satisfies MatchAnswer }

type Answer = FakeAnswer | Promise<FakeAnswer>

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** `answers` serves the matches calls in turn; member actions answer from `actions` by path start. */
async function open(answers: Answer[], options: { width?: number; actions?: Record<string, Answer[]> } = {}) {
  setViewportWidth(options.width ?? 1200)
  await signedIn(member({ id: 1 }))
  const { requests } = answerWith(http, async (request: SeenRequest): Promise<FakeAnswer> => {
    // The first proposal and the replies to updates come from one queue, because an update is
    // answered with the next proposal. With [41, 42, falsy], show yields 41, the update of 41
    // yields 42, and the update of 42 ends the list. Once the queue is empty the call gets a 500.
    if (request.url.startsWith('/api/v1/matches/')) return (await answers.shift()) ?? { status: 500 }
    // The first key that the URL starts with supplies the queue. Without a matching key, or once
    // that queue has run out, the action succeeds with an empty object, so tests list just the
    // failures they need.
    const queue = Object.entries(options.actions ?? {}).find(([start]) => request.url.startsWith(start))?.[1]
    return (await queue?.shift()) ?? { data: {} }
  })
  const mounted = await mountScreen(Matches, { routes: ROUTES, path: '/matches' })
  await flushPromises()
  // Built afresh at each call, so a test can compare the traffic before and after a step. The body
  // is appended as JSON when there is one, as in 'POST /api/v1/matches/update/41 {"response":1}'.
  const sent = () => requests.map((request) => (request.data === undefined ? `${request.method} ${request.url}` : `${request.method} ${request.url} ${JSON.stringify(request.data)}`))
  return { ...mounted, requests, sent }
}

/**
 * Reads the whole document, so it also finds messages rendered outside the mounted wrapper.
 */
const body = () => document.body.textContent ?? ''
const card = (wrapper: VueWrapper) => wrapper.find('.matches-card')
/**
 * A card can be in the DOM yet hidden by its display style, so existence alone does not tell
 * whether the member sees it.
 */
const cardShown = (wrapper: VueWrapper) => card(wrapper).exists() && (card(wrapper).element as HTMLElement).style.display !== 'none'

/**
 * The touch starts at 200, 300 and ends at that point plus the offsets; dx -60 ends at 140, 300.
 * On touchend the finger has left, so touches is empty and the end point travels in
 * changedTouches.
 */
async function swipe(wrapper: VueWrapper, dx: number, dy: number) {
  const start = { clientX: 200, clientY: 300 }
  const end = { clientX: 200 + dx, clientY: 300 + dy }
  await card(wrapper).trigger('touchstart', { touches: [start], changedTouches: [start] })
  await card(wrapper).trigger('touchend', { touches: [], changedTouches: [end] })
}

async function afterStep() {
  // Outlasts the 500 ms that the screen holds an action back; a shorter wait would look before the
  // requests go out. The flush then lets the answers reach the page.
  await wait(600)
  await flushPromises()
}

// The steps run on real timers, so a test that acts twice waits at least 1.2 seconds; the longer
// limit leaves room for that.
describe('Matches', { timeout: 15_000 }, () => {
  afterEach(() => {
    window.localStorage.clear()
    setViewportWidth(1024)
  })

  it('shows the end state at once when the first answer is falsy', async () => {
    const { wrapper, sent } = await open([falsy])
    expect(sent()).toEqual(['GET /api/v1/matches/show'])
    expect(wrapper.find('.matches-end').text()).toContain(en.matches.title)
    expect(wrapper.find('.matches-search').attributes('href')).toBe('/search')
    expect(wrapper.find('.matches-loading').exists()).toBe(false)
  })

  // The value true is neither falsy nor a record, so it must lead to no end state, card, progress
  // circle or error.
  it('shows nothing for an answer that is the bare value true', async () => {
    const { wrapper } = await open([{ data: true }])
    for (const part of ['.matches-end', '.matches-card', '.matches-loading', '.matches-failed']) expect(wrapper.find(part).exists(), part).toBe(false)
  })

  it('likes, then skips, through the queue to the end state, telling the member at each tap', async () => {
    const { wrapper, sent } = await open([proposal(41, [{ id: 42, picture: '', gender: 2 }]), proposal(42), falsy])
    expect(wrapper.find('.matches-heading').text()).toBe('Member 41 * 30 * Bangkok, Thailand')

    await wrapper.find('.matches-like').trigger('click')
    expect(body()).toContain('You sent a like to Member 41')
    expect(cardShown(wrapper)).toBe(false)
    // Right after the tap the message is up and the card is hidden, but nothing beyond the first
    // fetch has been sent; the requests follow after the delay.
    expect(sent()).toEqual(['GET /api/v1/matches/show'])
    await afterStep()
    // The order matters: the like goes out before the update that records response 1. A skip does
    // the same with a block and response 2.
    expect(sent().slice(1)).toEqual(['GET /api/v1/user/emote/41/like', 'POST /api/v1/matches/update/41 {"response":1}'])
    expect(card(wrapper).attributes('data-member')).toBe('42')
    expect(cardShown(wrapper)).toBe(true)

    await wrapper.find('.matches-skip').trigger('click')
    expect(body()).toContain('You skipped Member 42')
    await afterStep()
    expect(sent().slice(3)).toEqual(['GET /api/v1/user/block/42', 'POST /api/v1/matches/update/42 {"response":2}'])
    expect(wrapper.find('.matches-end').text()).toContain(en.matches.title)
  })

  it('starts one step at a time: a second tap while the card is away does nothing', async () => {
    const { wrapper, sent } = await open([proposal(41), proposal(42)])
    await wrapper.find('.matches-like').trigger('click')
    await wrapper.find('.matches-skip').trigger('click')
    // The hidden card is still in the DOM and can receive events, so both the skip tap and this
    // swipe must be turned away by the screen itself.
    await swipe(wrapper, -60, 0)
    await afterStep()
    expect(sent().slice(1)).toEqual(['GET /api/v1/user/emote/41/like', 'POST /api/v1/matches/update/41 {"response":1}'])
  })

  it.each([
    { case: 'like', button: '.matches-like', path: '/api/v1/user/emote/41/like' },
    { case: 'block', button: '.matches-skip', path: '/api/v1/user/block/41' },
  ])('brings the card back and sends no update when the $case fails', async ({ button, path }) => {
    const { wrapper, sent } = await open([proposal(41)], { actions: { [path]: [{ status: 500 }] } })
    await wrapper.find(button).trigger('click')
    await afterStep()
    // The failed action stops the step: no update follows, so the queue does not advance and
    // member 41 comes back on the card.
    expect(sent().slice(1)).toEqual([`GET ${path}`])
    expect(body()).toContain(en.utility.error)
    expect(cardShown(wrapper)).toBe(true)
    expect(card(wrapper).attributes('data-member')).toBe('41')
  })

  it.each([
    { case: 'the first proposal', answers: [{ status: 500 }] },
    { case: 'the update', answers: [proposal(41), { status: 500 }] },
  ])('ends the progress circle with an error when $case fails', async ({ answers }) => {
    const { wrapper } = await open(answers)
    // In the first case the fetch itself failed and there is no card to tap. In the second the
    // like succeeds by the default answer and the update takes the 500.
    if (card(wrapper).exists()) {
      await wrapper.find('.matches-like').trigger('click')
      await afterStep()
    }
    expect(wrapper.find('.matches-loading').exists()).toBe(false)
    expect(wrapper.find('.matches-failed').text()).toBe(en.utility.error)
  })

  it('still sends the like and the update when the member leaves within the 500 ms', async () => {
    const { wrapper, sent } = await open([proposal(41), proposal(42)])
    await wrapper.find('.matches-like').trigger('click')
    // Unmounting comes before the delay has run out, so the pending step must not be cancelled
    // along with the component.
    wrapper.unmount()
    await afterStep()
    expect(sent().slice(1)).toEqual(['GET /api/v1/user/emote/41/like', 'POST /api/v1/matches/update/41 {"response":1}'])
  })

  // Narrow screens have the buttons in a bar, wide ones beside the card, and 800 px has neither,
  // which is why the swipe tests use that width.
  it.each([
    { width: 390, buttons: ['.matches-bar .matches-skip', '.matches-bar .matches-like'], absent: ['.matches-wide-actions'] },
    { width: 800, buttons: [], absent: ['.matches-like', '.matches-skip'] },
    { width: 1200, buttons: ['.matches-wide-actions .matches-skip', '.matches-wide-actions .matches-like'], absent: ['.matches-bar'] },
  ])('at $width px shows the buttons of that width', async ({ width, buttons, absent }) => {
    const { wrapper } = await open([proposal(41)], { width })
    for (const selector of buttons) expect(wrapper.find(selector).exists(), selector).toBe(true)
    for (const selector of absent) expect(wrapper.find(selector).exists(), selector).toBe(false)
  })

  it.each([
    { dx: 60, dy: 5, request: 'GET /api/v1/user/emote/41/like' },
    { dx: -60, dy: 5, request: 'GET /api/v1/user/block/41' },
  ])('at 800 px a swipe of $dx px acts', async ({ dx, dy, request }) => {
    const { wrapper, sent } = await open([proposal(41), falsy], { width: 800 })
    await swipe(wrapper, dx, dy)
    await afterStep()
    // Index 0 is the first fetch, so index 1 is the action: right likes, left blocks.
    expect(sent()[1]).toBe(request)
  })

  // With the 60 by 5 swipe above, these cases fence in the gesture: 16 px level, 40 across with 20
  // down, and 100 straight down must all leave the card and the queue alone.
  it.each([
    { dx: 16, dy: 0 },
    { dx: 40, dy: 20 },
    { dx: 0, dy: 100 },
  ])('a touch of $dx across and $dy down does nothing', async ({ dx, dy }) => {
    const { wrapper, sent } = await open([proposal(41)], { width: 800 })
    await swipe(wrapper, dx, dy)
    await afterStep()
    expect(sent()).toEqual(['GET /api/v1/matches/show'])
    expect(cardShown(wrapper)).toBe(true)
  })

  it('shows the next members as avatars, the first opaque, a member without picture by silhouette', async () => {
    const { wrapper } = await open([
      proposal(41, [
        { id: 42, picture: 'm42.png', gender: 2 },
        { id: 43, picture: '', gender: 1 },
      ]),
    ])
    const avatars = wrapper.findAll('.matches-similar-avatar')
    // The patterns are anchored at the end, so the host may vary. Member 43 has an empty picture
    // and gender 1, which selects the man's silhouette; member 42's path is built from the id and
    // the file name.
    expect(avatars.map((avatar) => avatar.find('img').attributes('src'))).toEqual([expect.stringMatching(/profile\/42\/m42\.png$/), expect.stringMatching(/static\/man-silhouette\.jpg$/)])
    expect(avatars.map((avatar) => (avatar.element as HTMLElement).style.opacity)).toEqual(['1', '0.5'])
  })

  it.each([
    { width: 390, picked: '.matches-square-placeholder', picture: 'data:image/gif' },
    { width: 1200, picked: '.matches-header-picture', picture: 'static/woman-silhouette.jpg' },
  ])('shows a proposal without a picture at $width px without asking for one', async ({ width, picked, picture }) => {
    const { wrapper } = await open([{ data: { user: profile(41, { picture: '' }), similarUsers: [] } }], { width })
    // With an empty picture name, a URL under profile/41/ would request a file that has no name.
    // The placeholder for gender 2 on the wide screen is the woman's silhouette.
    expect(wrapper.findAll('img').some((image) => (image.attributes('src') ?? '').includes('profile/41/'))).toBe(false)
    expect(wrapper.find(picked).attributes('src')).toContain(picture)
  })
})
