/*
 * Drives the mounted account menu with DOM clicks and checks what it shows, emits, posts and
 * stores, and where it navigates. mountMenu supplies a signed-in member, scripts the answers of
 * the shared HTTP client and puts the menu inside a VApp; the tests then tap elements found
 * through the whole document, since dialogs and snackbars are rendered outside the wrapper's own
 * elements. The calls array is shared by the realtime mock and the sign-out wrappers, so it has to
 * be emptied before a test relies on its order. Clean-up unmounts first and wipes the body
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { VApp, VDialog, VSnackbar } from 'vuetify/components'
import Cookies from 'js-cookie'
import UserNavigation from './UserNavigation.vue'
import { createAuth, NATIVE_TOKEN_KEY, type Auth } from '@/app/auth'
import { http } from '@/app/http'
import { installBridge } from '@/app/platform/bridge'
import { createFakeBridge } from '@/app/platform/fakeBridge'
import { routes as appRoutes } from '@/app/router'
import { useRootStore, useSearchStore, useSigninEmailStore, useSigninSmsStore } from '@/app/stores'
import { answerWith, createFakeHttp, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { member } from '@/test/builders'
import { mountScreen } from '@/test/mountScreen'

// The app's route names and paths, with screens that do nothing, so only the menu is under test.
const Blank = { render: () => h('div') }
/**
 * Just path, name and meta are copied, so a record's guard, redirect or child routes take no part
 * in these tests.
 */
const routes: RouteRecordRaw[] = appRoutes.map((record) => ({
  path: record.path,
  name: record.name,
  meta: record.meta,
  component: Blank,
}))

/**
 * vitest lifts vi.mock above the imports; vi.hoisted lifts this array with it, so it exists before
 * the mock factory can refer to it.
 */
const calls = vi.hoisted(() => [] as string[])
// Closing the connection leaves an entry, which lets the sign-out test compare its place with the
// other steps.
vi.mock('@/app/realtime', () => ({ realtime: { close: () => calls.push('close') } }))

/**
 * Gives the menu an Auth of its own, with its own router and fake client, so what it requests
 * through that client does not appear in the requests mountMenu returns. Token and member are set
 * directly once whenReady has resolved, without going through a sign-in form.
 */
async function signedInAuth(record = member({ id: 7, email: 'ann@example.test' })): Promise<Auth> {
  const auth = createAuth()
  const { client } = createFakeHttp(() => ({ data: {} }))
  auth.configure({
    router: createRouter({ history: createMemoryHistory(), routes }),
    http: client,
    serviceOrigin: 'http://service.test',
    storage: window.localStorage,
  })
  await auth.whenReady()
  auth.setAuthToken('t')
  auth.replaceMember(record)
  return auth
}

type Answer = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>

/**
 * Answers are installed on the shared client before the mount, so a request made while mounting is
 * already scripted. Without options the menu lies over /search, belongs to member 7 and gets an
 * empty success for its requests.
 */
async function mountMenu(
  options: { path?: string; language?: 'en' | 'th'; variant?: 'phone' | 'browser'; answer?: Answer; auth?: Auth } = {},
) {
  const auth = options.auth ?? (await signedInAuth())
  const { requests } = answerWith(http, options.answer ?? (() => ({ data: {} })))
  const Host = () => h(VApp, null, { default: () => h(UserNavigation, { auth }) })
  const mounted = await mountScreen(Host, {
    path: options.path ?? '/search',
    routes,
    language: options.language,
    variant: options.variant,
  })
  // The mounted root is Host, so events emitted by the menu have to be read from this inner
  // wrapper.
  const menu = mounted.wrapper.findComponent(UserNavigation)
  return { ...mounted, auth, requests, menu }
}

/**
 * Searches the document and not the wrapper, because Vuetify moves overlay content elsewhere in
 * the page. Throwing here names the selector, where a null would fail later with less to go on.
 */
function element(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`Nothing matches ${selector}`)
  return found
}

/**
 * Uses the browser's own click, which a disabled button ignores, then lets pending promises settle
 * before the caller checks anything.
 */
async function tap(selector: string) {
  element(selector).click()
  await flushPromises()
}

/**
 * Setting value from code fires no event, so the input event must be dispatched by hand for the
 * bound text to change. The feedback dialog has to be open already, or the lookup throws.
 */
async function type(text: string) {
  const field = element('.feedback-content textarea') as HTMLTextAreaElement
  field.value = text
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Compares the end of the URL, so the origin does not matter and other requests are left out of
 * the counts.
 */
function feedbackPosts(requests: SeenRequest[]) {
  return requests.filter((request) => request.url.endsWith('/api/v1/feedback'))
}

/**
 * Gives an empty list when no message is shown, so a test can compare the exact set of messages.
 */
function feedbackErrors(): string[] {
  return [...document.querySelectorAll('.feedback-content .v-messages__message')].map((node) => node.textContent ?? '')
}

// Lookups take the first match in the document, so an overlay left by one test could be found by
// the next.
afterEach(() => {
  document.body.innerHTML = ''
})
// Registered last so it runs first: unmount, then clear what overlays left behind.
enableAutoUnmount(afterEach)

describe('account menu', () => {
  beforeEach(() => {
    // Emptied in place, because the mock holds this same array; assigning a new one would part
    // them.
    calls.length = 0
    // Cookies outlive a test within the same document, and the language tests read this one.
    Cookies.remove('locale')
  })

  it('shows the e-mail and, when the profile group opens, its six links with the member id', async () => {
    await mountMenu()
    expect(element('.user-navigation-email').textContent).toContain('ann@example.test')
    await tap('.menu-myprofile .v-list-group__header')
    const links = [...document.querySelectorAll('.menu-myprofile [data-link]')].map((node) => node.getAttribute('data-link'))
    // The comparison covers order as well as content. The 7 in the first link is the id
    // signedInAuth gives its member.
    expect(links).toEqual([
      '/user/7',
      '/profile/picture',
      '/profile/personal',
      '/profile/details',
      '/profile/wants',
      '/profile/gallery',
    ])
  })

  it('keeps the profile link built with the id the member had when the menu was built', async () => {
    const { auth } = await mountMenu()
    // Swaps the member after mounting: the id is now 99, yet the link is still expected to read
    // /user/7.
    auth.replaceMember(member({ id: 99 }))
    await tap('.menu-myprofile .v-list-group__header')
    expect(element('.menu-myprofile [data-link^="/user/"]').dataset.link).toBe('/user/7')
  })

  // A null group marks a link at the top level of the menu, which needs no group opened first.
  it.each([
    { selector: '.menu-account [data-link="/account/email"]', group: '.menu-account', lands: '/account/email' },
    { selector: '.menu-account [data-link="/account/delete"]', group: '.menu-account', lands: '/account/delete' },
    { selector: '.menu-myprofile [data-link="/profile/wants"]', group: '.menu-myprofile', lands: '/profile/wants' },
    { selector: '[data-link="/safety"]', group: null, lands: '/safety' },
  ])('a link closes the dialog first, then goes to $lands', async ({ selector, group, lands }) => {
    const { menu, router } = await mountMenu()
    if (group) await tap(`${group} .v-list-group__header`)
    await tap(selector)
    // The nested array means exactly one emission with the single argument true.
    expect(menu.emitted('closeDialog')).toEqual([[true]])
    // The screen loads on first use, so the navigation ends a little later.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(lands))
  })

  describe('feedback', () => {
    // With null the field gets no input event at all, while the second case types characters that
    // amount to nothing once blanks are ignored. Both must be caught when Send is tapped.
    it.each([
      { label: 'untouched and empty', text: null },
      { label: 'blanks only', text: '   \n ' },
    ])('Send with a text $label shows "Required." and sends nothing', async ({ text }) => {
      const { requests, wrapper } = await mountMenu()
      await tap('.menu-help')
      if (text !== null) await type(text)
      await tap('.feedback-send')
      expect(feedbackErrors()).toEqual(['Required.'])
      expect(feedbackPosts(requests)).toEqual([])
      expect(wrapper.findComponent(VDialog).props('modelValue')).toBe(true)
    })

    it('posts the text with the full path of the route it lies over', async () => {
      // The query is part of the starting path so that the test would notice if just /user/42 were
      // posted.
      const { requests } = await mountMenu({ path: '/user/42?from=search' })
      await tap('.menu-help')
      await type('Love the app')
      await tap('.feedback-send')
      expect(feedbackPosts(requests).map((request) => [request.method, request.data])).toEqual([
        ['POST', { content: 'Love the app', url: '/user/42?from=search' }],
      ])
    })

    it('after a success: closes, empties the text, shows "Feedback Sent." and keeps the field touched', async () => {
      const { wrapper } = await mountMenu()
      await tap('.menu-help')
      await type('Hello')
      // Checked before sending too, so the later true shows that the post opened the snackbar.
      expect(wrapper.findComponent(VSnackbar).props('modelValue')).toBe(false)
      await tap('.feedback-send')
      expect(wrapper.findComponent(VDialog).props('modelValue')).toBe(false)
      expect(wrapper.findComponent(VSnackbar).props('modelValue')).toBe(true)
      expect(element('.feedback-sent').textContent).toContain('Feedback Sent.')
      await tap('.menu-help')
      expect((element('.feedback-content textarea') as HTMLTextAreaElement).value).toBe('')
      // The message appears on reopening without another tap on Send, which is how the kept
      // touched state becomes visible over the emptied text.
      expect(feedbackErrors()).toEqual(['Required.'])
    })

    it('after a failure: keeps the dialog and the text, shows the error text and no "Feedback Sent."', async () => {
      // The script answers every request through the shared client with status 500, not just the
      // feedback post.
      const { wrapper, requests } = await mountMenu({ answer: () => ({ status: 500 }) })
      await tap('.menu-help')
      await type('Hello')
      await tap('.feedback-send')
      // Exactly one post also shows that a failure is not retried by itself.
      expect(feedbackPosts(requests)).toHaveLength(1)
      expect(wrapper.findComponent(VDialog).props('modelValue')).toBe(true)
      expect((element('.feedback-content textarea') as HTMLTextAreaElement).value).toBe('Hello')
      expect(element('.feedback-error').textContent).toBe('An error occurred, please try again later.')
      expect(wrapper.findComponent(VSnackbar).props('modelValue')).toBe(false)
      expect(document.body.textContent).not.toContain('Feedback Sent.')
    })

    it('ignores a second tap while the post is under way, with Send still enabled', async () => {
      // The promise stays open until release is called, which keeps the post under way across both
      // taps. The empty starting function is replaced when the request arrives.
      let release: (answer: FakeAnswer) => void = () => {}
      const { requests, wrapper } = await mountMenu({ answer: () => new Promise((resolve) => (release = resolve)) })
      await tap('.menu-help')
      await type('Hello')
      await tap('.feedback-send')
      // As Send is enabled, the second click does reach the menu, so the single post counted below
      // comes from its own check and not from a disabled button.
      expect(element('.feedback-send').hasAttribute('disabled')).toBe(false)
      expect(document.querySelector('.feedback-dialog .v-progress-linear')).not.toBeNull()
      await tap('.feedback-send')
      // Must come after the second tap; answering earlier would end the post and make that tap an
      // ordinary new attempt.
      release({ data: {} })
      await flushPromises()
      expect(feedbackPosts(requests)).toHaveLength(1)
      expect(wrapper.findComponent(VSnackbar).props('modelValue')).toBe(true)
    })

    // Cancel differs from a successful send, which empties the text before the next opening.
    it('Cancel keeps the typed text for the next opening', async () => {
      const { wrapper, requests } = await mountMenu()
      await tap('.menu-help')
      await type('Half a thought')
      await tap('.feedback-cancel')
      expect(wrapper.findComponent(VDialog).props('modelValue')).toBe(false)
      await tap('.menu-help')
      expect((element('.feedback-content textarea') as HTMLTextAreaElement).value).toBe('Half a thought')
      expect(feedbackPosts(requests)).toEqual([])
    })
  })

  describe('language entry', () => {
    // The entry names the language a tap leads to, not the current one: under en it reads ไทย and
    // sets th.
    it.each([
      { language: 'en' as const, label: 'ไทย', next: 'th' },
      { language: 'th' as const, label: 'English', next: 'en' },
    ])('under $language reads $label and switches to $next', async ({ language, label, next }) => {
      const { i18n, menu } = await mountMenu({ language })
      expect(element('.menu-language').textContent).toContain(label)
      await tap('.menu-language')
      expect(i18n.global.locale.value).toBe(next)
      expect(Cookies.get('locale')).toBe(next)
      // Unlike following a link, switching the language leaves the surrounding dialog alone.
      expect(menu.emitted('closeDialog')).toBeUndefined()
    })

    it('two taps bring the language, the cookie and the label back', async () => {
      const { i18n } = await mountMenu()
      await tap('.menu-language')
      expect(element('.menu-language').textContent).toContain('English')
      // Compares with the catalogue's text for the current locale, so another entry is seen to
      // change language along with the label.
      expect(element('.menu-help').textContent).toContain(i18n.global.t('utility.help'))
      await tap('.menu-language')
      expect(i18n.global.locale.value).toBe('en')
      expect(Cookies.get('locale')).toBe('en')
      expect(element('.menu-language').textContent).toContain('ไทย')
    })
  })

  describe('sign-out', () => {
    // The order matters: the phone variant finishes removing the native token before the session
    // ends, and the connection closes last. The browser variant has no native step.
    it.each([
      { variant: 'phone' as const, steps: ['native removal', 'endSession', 'close'] },
      { variant: 'browser' as const, steps: ['endSession', 'close'] },
    ])('in the $variant variant runs $steps, empties the chat boxes and lands on "/"', async ({ variant, steps }) => {
      const fake = createFakeBridge()
      // Seeded in both variants, so the browser case can show that its native entry is left
      // untouched.
      fake.native.set(NATIVE_TOKEN_KEY, 'tok')
      // The original function is kept because the replacement still has to delete the entry after
      // recording the step.
      const removeItem = fake.bridge.nativeStorage.removeItem
      fake.bridge.nativeStorage.removeItem = async (key) => {
        // Resolves a turn later, so a sign-out that did not wait would run endSession first.
        await new Promise((resolve) => setTimeout(resolve, 0))
        calls.push('native removal')
        await removeItem(key)
      }
      installBridge(fake.bridge)
      const auth = await signedInAuth()
      const endSession = auth.endSession
      // Wrapped before the menu is mounted, so the recording version is what the menu receives,
      // and the real one still ends the session.
      auth.endSession = async () => {
        calls.push('endSession')
        await endSession()
      }
      const { router, menu } = await mountMenu({ variant, auth })
      const root = useRootStore()
      // One chat is put in first; with an empty list the later check would pass even if sign-out
      // cleared nothing.
      root.activeChats = [{ user_friend_id: 2 }]
      // vi.spyOn calls through by default, so the stores are really reset while the calls are
      // counted.
      const resets = [useSearchStore(), useSigninSmsStore(), useSigninEmailStore()].map((store) => vi.spyOn(store, '$reset'))

      await tap('.menu-account .v-list-group__header')
      await tap('.menu-signout')
      // Sign-out spans several asynchronous steps, so the checks below wait for the navigation to
      // arrive.
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/'))

      expect(calls).toEqual(steps)
      expect(auth.isSignedIn()).toBe(false)
      expect(root.activeChats).toEqual([])
      for (const reset of resets) expect(reset).toHaveBeenCalledOnce()
      // The token remains for browser and is gone for phone.
      expect(fake.native.has(NATIVE_TOKEN_KEY)).toBe(variant === 'browser')
      expect(menu.emitted('closeDialog')).toBeUndefined()
      await nextTick()
    })
  })
})
