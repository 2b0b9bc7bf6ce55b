/*
 * Mounts the default layout in a Vuetify app with blank screens and checks its header, account
 * dialog, screen fade and bottom bar. mountShell is the way in: it sets the window width and the
 * pretended history length, signs a member in or leaves a visitor, then mounts at a path. The
 * tests then read the document itself, since dialogs are drawn outside the mounted tree. The
 * history length is a shared variable that a test may change midway, but the layout takes it up
 * only at the next route change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { VApp, VDialog } from 'vuetify/components'
import DefaultLayout from './default.vue'
import { auth } from '@/app/auth'
import { rootEvents } from '@/app/events'
import { http } from '@/app/http'
import { routes as appRoutes } from '@/app/router'
import { settings } from '@/app/settings'
import type { MemberRecord } from '@/app/types'
import { answerWith, createFakeHttp } from '@/test/fakeHttp'
import { member } from '@/test/builders'
import { mountScreen } from '@/test/mountScreen'

// Only `close` exists on this replacement, so code under test that calls anything else on
// `realtime` will throw until it is added here.
vi.mock('@/app/realtime', () => ({ realtime: { close: () => {} } }))

/**
 * The two widths have to fall on either side of the layout's small-screen limit, as the case table
 * expects different results for them.
 */
const SMALL = 390
const WIDE = 1200

// The app's route names and paths, with screens that do nothing, so only the shell is under test.
const Blank = { render: () => h('div', { class: 'blank-screen' }) }
/**
 * Only these four fields reach the test router. Child routes, redirects or guards on an app record
 * are dropped, so nothing here exercises them.
 */
const routes: RouteRecordRaw[] = appRoutes.map((record) => ({
  path: record.path,
  name: record.name,
  meta: record.meta,
  component: Blank,
}))

/**
 * Read by the `history.length` spy at each access, so assigning it takes effect at once, even in
 * the middle of a test.
 */
let historyLength = 1

/** Resizes the test window; the kit's display follows the resize event. */
function setWidth(width: number) {
  // happy-dom adds this property to `window` at run time and the DOM typings lack it, hence the
  // cast through `unknown`.
  const test = window as unknown as { happyDOM: { setWindowSize(size: { width: number; height: number }): void } }
  test.happyDOM.setWindowSize({ width, height: 844 })
}

/**
 * Configures the shared `auth` object anew for each mount, with its own router and an HTTP client
 * that answers everything with empty data. That router is not the one the shell is mounted with,
 * so a navigation made by `auth` would not show in a test's `router`.
 */
async function signIn(record: MemberRecord | null) {
  auth.configure({
    router: createRouter({ history: createMemoryHistory(), routes }),
    http: createFakeHttp(() => ({ data: {} })).client,
    serviceOrigin: 'http://service.test',
    storage: window.localStorage,
  })
  // Awaited before the token and the member are set, so that start-up work covered by this promise
  // is over by then. With a null record neither is set and the shell is mounted for a visitor.
  await auth.whenReady()
  if (record) {
    auth.setAuthToken('t')
    auth.replaceMember(record)
  }
}

/**
 * The order matters: width, history length and member must be in place before mounting, because
 * the first layout is worked out from them. Left-out options give a small screen, one history
 * entry, /search and a default member.
 */
async function mountShell(
  options: { width?: number; history?: number; path?: string; record?: MemberRecord | null; transitions?: boolean } = {},
) {
  setWidth(options.width ?? SMALL)
  historyLength = options.history ?? 1
  // `undefined` means the default member and `null` means a visitor. Writing this with `??` would
  // merge the two and sign the visitor in.
  await signIn(options.record === undefined ? member() : options.record)
  answerWith(http, () => ({ data: {} }))
  // VApp supplies the layout context that Vuetify's app bars and bottom navigation inject; they
  // throw when mounted without it.
  const Host = () => h(VApp, null, { default: () => h(DefaultLayout) })
  // The test kit stubs transitions unless told otherwise; the fade's end is what some tests watch.
  const mount = options.transitions ? { global: { stubs: { transition: false } } } : undefined
  const mounted = await mountScreen(Host, { path: options.path ?? '/search', routes, mount })
  return mounted
}

/**
 * Searches the whole document and not the wrapper, because Vuetify teleports dialog content out of
 * the component's own element.
 */
function shown(selector: string): boolean {
  return document.querySelector(selector) !== null
}

/**
 * The footer is judged by its active class, so a bar that is still in the document but inactive
 * counts as hidden.
 */
function layoutState() {
  return {
    header: shown('#header-toolbar'),
    back: shown('#header-toolbar .header-back'),
    logo: shown('#header-toolbar img[alt="logo"]'),
    footer: shown('.app-footer.v-bottom-navigation--active'),
  }
}

/**
 * Null covers both a badge that is absent and one hidden through `display: none`. A visible badge
 * without text gives an empty string, which keeps the two states apart.
 */
function badge(target: string): string | null {
  const node = document.querySelector(`.app-footer [data-target="${target}"] .v-badge__badge`)
  if (!node || (node as HTMLElement).style.display === 'none') return null
  return node.textContent?.trim() ?? ''
}

// The real length can't be assigned, so its getter is replaced. Reading the variable inside the
// function, not copying it here, lets a later assignment show.
beforeEach(() => {
  vi.spyOn(window.history, 'length', 'get').mockImplementation(() => historyLength)
})
afterEach(() => {
  document.body.innerHTML = ''
})
// Registered last so it runs first: unmount, then clear what overlays left behind.
enableAutoUnmount(afterEach)

// What a small screen shows per route; a wide screen shows the header with the logo and the bar everywhere.
const smallScreen = [
  { name: 'chat-id', path: '/chat/5', header: false, backWithThree: false, footer: false },
  { name: 'user-id', path: '/user/5', header: true, backWithThree: true, footer: false },
  { name: 'matches', path: '/matches', header: true, backWithThree: true, footer: false },
  { name: 'lists-visitors', path: '/lists/visitors', header: true, backWithThree: true, footer: true },
  { name: 'people-i-like', path: '/lists/people-i-like', header: true, backWithThree: true, footer: true },
  { name: 'people-who-like-me', path: '/lists/people-who-like-me', header: true, backWithThree: true, footer: true },
  { name: 'search', path: '/search', header: true, backWithThree: false, footer: true },
  { name: 'chat', path: '/chat', header: true, backWithThree: false, footer: true },
  { name: 'lists', path: '/lists', header: true, backWithThree: false, footer: true },
  { name: 'profile-notifications', path: '/profile/notifications', header: true, backWithThree: false, footer: true },
  { name: '(no route)', path: '/no/such/page', header: true, backWithThree: false, footer: true },
]

/**
 * Eleven rows, three history lengths and two widths make 66 cases. For /user/5 on a small screen,
 * history 3 expects the arrow and no logo, while history 2 expects the logo and no arrow. A row
 * without a header, such as /chat/5, expects neither at any length.
 */
const layoutCases = smallScreen.flatMap((row) =>
  [1, 2, 3].flatMap((history) => [
    {
      size: 'small',
      width: SMALL,
      history,
      ...row,
      expected: {
        header: row.header,
        back: row.header && row.backWithThree && history === 3,
        logo: row.header && !(row.backWithThree && history === 3),
        footer: row.footer,
      },
    },
    {
      size: 'wide',
      width: WIDE,
      history,
      ...row,
      expected: { header: true, back: false, logo: true, footer: true },
    },
  ]),
)

describe('member shell', () => {
  it.each(layoutCases)(
    '$size screen, $name, history $history: header $expected.header, back $expected.back, bar $expected.footer',
    async ({ width, history, path, expected }) => {
      await mountShell({ width, history, path })
      expect(layoutState()).toEqual(expected)
    },
  )

  // The step from /user/5 to /user/6 keeps the route name and changes only the parameter, so a
  // layout that watched the name alone would fail here.
  it('recomputes on a route change, including one of parameters only', async () => {
    const { router } = await mountShell({ history: 3, path: '/search' })
    expect(layoutState()).toMatchObject({ back: false, footer: true })
    await router.push('/user/5')
    expect(layoutState()).toMatchObject({ back: true, footer: false })
    // Changing the length triggers nothing by itself; the push below makes the layout read it and
    // swap the arrow for the logo.
    historyLength = 2
    await router.push('/user/6')
    expect(layoutState()).toMatchObject({ back: false, logo: true })
  })

  it('reads the screen size only when the route changes', async () => {
    const { router } = await mountShell({ width: SMALL, history: 3, path: '/user/5' })
    expect(layoutState()).toEqual({ header: true, back: true, logo: false, footer: false })
    // The state expected after this resize is deliberately the old one. Only the next push brings
    // in the wide layout.
    setWidth(WIDE)
    await flushPromises()
    expect(layoutState()).toEqual({ header: true, back: true, logo: false, footer: false })
    await router.push('/user/6')
    expect(layoutState()).toEqual({ header: true, back: false, logo: true, footer: true })
  })

  it('the back arrow goes back one entry', async () => {
    // The pretended length of 3 merely makes the arrow appear. The step back itself needs the
    // /search entry that the push leaves behind.
    const { router } = await mountShell({ history: 3, path: '/search' })
    await router.push('/user/5')
    ;(document.querySelector('.header-back') as HTMLElement).click()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/search'))
  })

  // Id 7 with 'face.jpg' must give the address ending in profile/7/face.jpg. An empty picture must
  // give no image element, not an image with a broken address.
  it.each([
    { picture: 'face.jpg', avatar: `${settings.cdnOrigin}profile/7/face.jpg` },
    { picture: '', avatar: null },
  ])('shows the avatar $avatar for picture "$picture", else the account icon', async ({ picture, avatar }) => {
    await mountShell({ record: member({ id: 7, picture }) })
    const image = document.querySelector<HTMLImageElement>('.header-account img[alt="avatar"]')
    // A missing image yields `undefined` from the optional call, which `?? null` turns into the
    // null used in the table.
    expect(image?.getAttribute('src') ?? null).toBe(avatar)
    expect(shown('.header-account .v-icon')).toBe(avatar === null)
    expect(document.querySelector('#header-toolbar img[alt="logo"]')?.getAttribute('src')).toBe(
      `${settings.cdnOrigin}static/rsz_logo.png`,
    )
  })

  it('the avatar opens the account dialog; its close button and a menu link close it', async () => {
    const { wrapper, router } = await mountShell()
    // Relies on the account dialog being the first VDialog in the tree. Its `modelValue` is read
    // because the content may stay in the document after closing, so looking for elements would
    // not show whether it is open.
    const dialog = () => wrapper.findAllComponents(VDialog)[0]!.props('modelValue')
    ;(document.querySelector('.header-account') as HTMLElement).click()
    await flushPromises()
    expect(dialog()).toBe(true)
    expect(document.querySelector('.account-dialog')?.textContent).toContain('Account')
    ;(document.querySelector('.account-dialog-close') as HTMLElement).click()
    await flushPromises()
    expect(dialog()).toBe(false)
    ;(document.querySelector('.header-account') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.account-dialog [data-link="/safety"]') as HTMLElement).click()
    await flushPromises()
    expect(dialog()).toBe(false)
    // The dialog closes at once but the navigation resolves later, so the path is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/safety'))
  })

  it('builds the account menu at its first opening, not with the shell, and keeps it when closed', async () => {
    await mountShell()
    expect(shown('.account-dialog .menu-language')).toBe(false)
    ;(document.querySelector('.header-account') as HTMLElement).click()
    await vi.waitFor(() => expect(shown('.account-dialog .menu-language')).toBe(true))
    const menu = document.querySelector('.account-dialog .menu-language')
    ;(document.querySelector('.account-dialog-close') as HTMLElement).click()
    await flushPromises()
    // `toBe` compares the node itself: a menu that was thrown away and built again would look the
    // same but fail.
    expect(document.querySelector('.account-dialog .menu-language')).toBe(menu)
  })

  it('the search button goes to the search screen', async () => {
    const { router } = await mountShell({ path: '/lists' })
    ;(document.querySelector('.header-search') as HTMLElement).click()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/search'))
  })

  it('emits scrollAfterEnter after each later screen has faded in, not for the first one', async () => {
    // Installed before mounting, so an event wrongly sent for the first screen would be recorded
    // too.
    const emit = vi.spyOn(rootEvents, 'emit')
    const { router } = await mountShell({ path: '/user/5', transitions: true })
    // Real time is allowed to pass so that a fade on the first screen, if there were one, could
    // end and emit before the check.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(emit).not.toHaveBeenCalled()
    await router.push('/user/6')
    await vi.waitFor(() => expect(emit).toHaveBeenCalledTimes(1))
    expect(emit).toHaveBeenCalledWith('scrollAfterEnter')
    // Only the query changes here, and that must still count as a new screen entering: the total
    // goes to two.
    await router.push('/user/6?tab=gallery')
    await vi.waitFor(() => expect(emit).toHaveBeenCalledTimes(2))
  })

  // Combines no member and no matching route, the state with the least data: the shell must still
  // draw, with the account icon and without badges.
  it('renders for a visitor on a path that matches no route, without a member record', async () => {
    await mountShell({ path: '/no/such/page', record: null })
    expect(shown('.layout-default')).toBe(true)
    expect(shown('.blank-screen')).toBe(false)
    expect(shown('.header-account .v-icon')).toBe(true)
    expect([badge('/profile/notifications'), badge('/chat')]).toEqual([null, null])
  })
})

describe('bottom bar', () => {
  // Opening on /lists still expects Chat to be selected, which shows that the first selection does
  // not come from the route.
  it('starts with the Chat entry selected whatever the route, and selects the entry tapped', async () => {
    const { router } = await mountShell({ path: '/lists' })
    const selected = () =>
      [...document.querySelectorAll('.app-footer .v-btn--selected')].map((node) => node.getAttribute('data-target'))
    expect(selected()).toEqual(['/chat'])
    expect([...document.querySelectorAll('.app-footer .app-footer-label')].map((node) => node.textContent?.trim())).toEqual([
      'Match',
      'Lists',
      'Notifs',
      'Chat',
    ])
    ;(document.querySelector('.app-footer [data-target="/matches"]') as HTMLElement).click()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/matches'))
    expect(selected()).toEqual(['/matches'])
  })

  // Zero hides the badge instead of showing "0", and 250 is shown in full, so no upper limit
  // shortens the number. Match and Lists carry no badge whatever the counts.
  it.each([
    { count: 0, shows: null },
    { count: 1, shows: '1' },
    { count: 250, shows: '250' },
  ])('a count of $count shows $shows on both badges', async ({ count, shows }) => {
    await mountShell({ record: member({ notificationCount: count, totalUnreadMessageCount: count }) })
    expect(badge('/profile/notifications')).toBe(shows)
    expect(badge('/chat')).toBe(shows)
    expect(badge('/matches')).toBeNull()
    expect(badge('/lists')).toBeNull()
  })

  it('follows in-place changes of the held record without a navigation', async () => {
    const { router } = await mountShell()
    expect(badge('/chat')).toBeNull()
    // This must be the very object the shell draws from; the writes below change it in place and
    // no setter of `auth` is called.
    const held = auth.currentMember()!
    held.totalUnreadMessageCount = 3
    held.notificationCount = 2
    // Vue gathers changes and redraws on the next tick, so reading the badges earlier would still
    // find the old ones.
    await nextTick()
    expect([badge('/profile/notifications'), badge('/chat')]).toEqual(['2', '3'])
    held.notificationCount = 0
    await nextTick()
    expect(badge('/profile/notifications')).toBeNull()
    expect(router.currentRoute.value.fullPath).toBe('/search')
  })
})
