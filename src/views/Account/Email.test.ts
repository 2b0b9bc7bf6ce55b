/*
 * Tests the Account/Email screen against a scripted service: ticking one box must post all three
 * fields together, and the member record must end as the service holds it. `openAs` signs a member
 * in, takes over the shared client's answers and mounts the screen. The tests then tick boxes, let
 * promises settle, and compare the posts seen, the boxes and `auth.currentMember()`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import type { MemberRecord } from '@/app/types'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { member, mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import Email from './Email.vue'

// `mountScreen` attaches to `document.body`, so a screen left mounted would stay in the page for
// the next test and go on sharing the one `auth` object.
enableAutoUnmount(afterEach)

const ORIGIN = 'http://service.test'

async function openAs(record: MemberRecord, answer: (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  auth.configure({ router, http, serviceOrigin: ORIGIN, storage: window.localStorage })
  await auth.whenReady()
  auth.setAuthToken('tok-1')
  auth.replaceMember(record)
  // Taken over after the sign-in and before the mount, so `requests` starts with what the screen
  // itself sends.
  const { requests } = answerWith(http, answer)
  const { wrapper } = await mountScreen(Email, { routes: [{ path: '/', component: { render: () => null } }] })
  return { wrapper, requests }
}

const box = (wrapper: VueWrapper, field: string) => wrapper.find(`.email-${field} input`)
const ticked = (wrapper: VueWrapper) =>
  ['matches', 'chatmessages', 'feelings'].map((field) => (box(wrapper, field).element as HTMLInputElement).checked)

describe('Account/Email', () => {
  afterEach(() => window.localStorage.clear())

  it('starts empty without the fields and posts all three on a tap, then holds the answer', async () => {
    const start = member({ matches: undefined, chatmessages: undefined, feelings: undefined })
    const answered = member({ matches: 1, chatmessages: 0, feelings: 0 })
    const { wrapper, requests } = await openAs(start, () => ({ data: answered }))
    expect(ticked(wrapper)).toEqual([false, false, false])
    await box(wrapper, 'matches').setValue(true)
    await flushPromises()
    // With no starting value the untouched boxes go out as false, not left out of the body.
    expect(requests.map((request) => [request.method, request.url, request.data])).toEqual([
      ['POST', '/api/v1/user/update', { matches: true, chatmessages: false, feelings: false }],
    ])
    expect(auth.currentMember()).toEqual(answered)
  })

  it('sends an untouched box as the value it started from', async () => {
    const start = member({ matches: 1, chatmessages: 0, feelings: true })
    const { wrapper, requests } = await openAs(start, () => ({ data: start }))
    expect(ticked(wrapper)).toEqual([true, false, true])
    await box(wrapper, 'chatmessages').setValue(true)
    await flushPromises()
    // Only the tapped box becomes a boolean: `matches` started as 1 and is sent as 1, not true.
    expect(requests[0]?.data).toEqual({ matches: 1, chatmessages: true, feelings: true })
  })

  it.each([
    {
      failing: 'first',
      // The second post carried both changes and the service took it.
      service: { matches: 1, chatmessages: 1, feelings: 0 },
      boxes: [true, true, false],
    },
    {
      failing: 'second',
      // Only the first change reached the service; the record and the boxes follow it.
      service: { matches: 1, chatmessages: 0, feelings: 0 },
      boxes: [true, false, false],
    },
  ])('two quick taps go out one after another; with the $failing failing it says so and ends as the service holds it', async ({ failing, service, boxes }) => {
    const start = member({ matches: 0, chatmessages: 0, feelings: 0 })
    const releases: (() => void)[] = []
    let posts = 0
    // Posts are held until the test releases them, which lets two taps overlap; a GET is answered
    // at once with the state the service is said to hold.
    const { wrapper, requests } = await openAs(start, async (request) => {
      if (request.method === 'GET') return { data: { user: member(service) } }
      // Numbered on arrival, before the wait, because `posts` may have grown by the time this one
      // is released.
      const mine = ++posts
      await new Promise<void>((resolve) => releases.push(resolve))
      // Fails exactly one post. For 'first', post 1 gives true === true and fails, post 2 gives
      // true === false and passes; for 'second', post 1 gives false === true and passes, post 2
      // gives false === false and fails.
      if ((failing === 'first') === (mine === 1)) return { status: 500 }
      return { data: member(request.data as Partial<MemberRecord>) }
    })
    await box(wrapper, 'matches').setValue(true)
    await box(wrapper, 'chatmessages').setValue(true)
    await flushPromises()
    // The second post waits for the first to settle, so the later tap is stored last.
    expect(requests.map((request) => request.data)).toEqual([{ matches: true, chatmessages: false, feelings: false }])
    // Settling the first post, whether it fails or not, lets the second leave, and that one
    // carries both changes.
    releases[0]!()
    await flushPromises()
    expect(requests.map((request) => request.data)).toEqual([
      { matches: true, chatmessages: false, feelings: false },
      { matches: true, chatmessages: true, feelings: false },
    ])
    releases[1]!()
    await flushPromises()

    expect(wrapper.find('.email-error').text()).toBe(en.utility.error)
    expect(ticked(wrapper)).toEqual(boxes)
    const held = auth.currentMember()
    // Compared as booleans, since the record may hold 0 and 1 from the GET or the true and false
    // that were posted.
    expect([held?.matches, held?.chatmessages, held?.feelings].map(Boolean)).toEqual(boxes)
  })
})
