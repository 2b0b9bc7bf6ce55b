/*
 * Fills the service with member texts and picture names that contain markup, script and foreign
 * addresses, then opens the app's screens and checks that they stay plain text and plain pictures.
 * A table of screens says where such texts appear, and one shared check looks for dialogs, foreign
 * requests, stray elements and pictures outside their folders. The watch is attached before the
 * app opens, so requests made during the start count too. The same table also drives a few screens
 * of the desktop-browser build, which runs on a server with its own state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  HOSTILE_CONVERSATION_FRIEND,
  HOSTILE_HOST,
  HOSTILE_LINKS,
  HOSTILE_TEXTS,
  hostileBiography,
  hostileJob,
  hostileName,
  PWNED_FLAG,
} from '../service/hostile'
import { SEEDED } from '../service/seed'
import { useBrowser, type Session } from './support/browser'
import { startBrowserVariant } from './support/browserVariant'
import { elementsInside, holderTexts, seedHostile, strayMarkup, watchHostile, type HostileWatch, type SeenRequest } from './support/hostile'
import { baseUrl, members, requestLog, sendRoomMessage, subscriptions, tokenByEmail } from './support/service'
import { currentRoute, openApp, waitForRoute } from './support/app'

const DANIEL = SEEDED.daniel.id
const PLOY = HOSTILE_CONVERSATION_FRIEND
// A crowd member with a gallery of three, and the first the matches propose to Daniel.
const MALEE = 6
const PROPOSED = 41
const names = (...ids: number[]) => ids.map(hostileName)
/**
 * Parsed as markup, this would become an image that asks a foreign host for a file and, when that
 * fails, sets a flag and opens a dialog. Shown as text it does none of that.
 */
const LIVE_MESSAGE = `<img src=https://${HOSTILE_HOST}/live.png onerror="window.${PWNED_FLAG}=1;alert(2)">`

/**
 * Describes one place on a screen where member text is shown, and what must be found there. A
 * holder with just a selector is still checked for being present, visible and free of elements.
 */
interface Holder {
  selector: string
  /** Each must be inside one of the holders' texts. */
  texts?: string[]
  /** Each holder's text holds the name of the member whose row it sits in. */
  byMember?: boolean
  /** Bare b, strong, i, em and br may stay: the notification text. */
  inline?: boolean
}

/**
 * One row of the table: where to go, what to wait for and where to look. The ready selector may
 * match many elements; the first is enough.
 */
interface Screen {
  name: string
  route: string
  ready: string
  holders: Holder[]
  /** What to do on the screen once ready, before looking. */
  act?: (page: Page) => Promise<void>
}

/**
 * Order and names both matter. The slideshow test takes the member profile by its index, while the
 * notification and desktop tests pick their screens by name.
 */
const SCREENS: Screen[] = [
  {
    name: 'search',
    route: '/search',
    ready: '.search-card',
    holders: [{ selector: '.search-card-heading', byMember: true }, { selector: '.search-card-since' }],
  },
  {
    name: 'a member profile',
    route: `/user/${MALEE}`,
    ready: '[data-screen="User"] .user-heading',
    holders: [
      { selector: '.user-heading', texts: names(MALEE) },
      { selector: '.profile-biography-text', texts: [hostileBiography(MALEE)] },
      { selector: '.profile-line-value', texts: [hostileJob(MALEE)] },
    ],
  },
  {
    name: 'matches',
    route: '/matches',
    ready: '.matches-card .matches-heading',
    holders: [
      { selector: '.matches-heading strong', byMember: true, texts: names(PROPOSED) },
      { selector: '.profile-biography-text', texts: [hostileBiography(PROPOSED)] },
      { selector: '.profile-line-value', texts: [hostileJob(PROPOSED)] },
    ],
  },
  {
    name: 'visitors',
    route: '/lists/visitors',
    ready: '.activity-row',
    holders: [{ selector: '.activity-name', byMember: true, texts: names(2, 8, 40, 13) }, { selector: '.activity-time' }],
  },
  {
    name: 'people I like',
    route: '/lists/people-i-like',
    ready: '.activity-row',
    holders: [{ selector: '.activity-name', byMember: true, texts: names(2, 16, 40) }],
  },
  {
    name: 'people who like me',
    route: '/lists/people-who-like-me',
    ready: '.activity-row',
    holders: [{ selector: '.activity-name', byMember: true, texts: names(2, 40, 8) }],
  },
  {
    name: 'friends',
    route: '/profile/friends',
    ready: '.friend-name',
    holders: [{ selector: '.friend-name', byMember: true, texts: names(2, 6, 7, 8, 9) }, { selector: '.friend-last-active' }],
  },
  {
    name: 'notifications',
    route: '/profile/notifications',
    ready: '.notification-row',
    holders: [
      { selector: '.notification-name', texts: names(PLOY) },
      {
        selector: '.notification-message',
        inline: true,
        // Markup goes; its words, the kept tags' text and text that only looks like code stay.
        texts: ['bold', 'strong', 'italic', 'em', 'after', 'styled', '<b>entities</b> &', '${alert(1)}', HOSTILE_TEXTS[7]],
      },
    ],
  },
  {
    name: 'the chat list',
    route: '/chat',
    ready: '.chat-row',
    holders: [{ selector: '.chat-name', byMember: true, texts: names(2, 6, 7, 8) }],
  },
  {
    name: 'a conversation',
    route: `/chat/${PLOY}`,
    ready: '.chat-messages .chat-bubble-text',
    // One more arrives over the realtime channel while the screen is open.
    act: async (page) => {
      // The message has to arrive live, so it is sent only after the service lists this page as
      // following the pair's room.
      await expect.poll(async () => (await subscriptions(DANIEL)).some((topics) => topics.includes(`chat:${DANIEL}-${PLOY}`))).toBe(true)
      const bubbles = page.locator('.chat-bubble-text')
      const before = await bubbles.count()
      await sendRoomMessage(PLOY, DANIEL, LIVE_MESSAGE)
      // Counting up from the earlier number shows that a new bubble appeared once, before the last
      // one is compared with the payload in full.
      await expect.poll(() => bubbles.count()).toBe(before + 1)
      expect(await bubbles.last().textContent()).toBe(LIVE_MESSAGE)
    },
    holders: [
      { selector: '.chat-header-name', texts: names(PLOY) },
      { selector: '.chat-bubble-text', texts: [...HOSTILE_TEXTS] },
    ],
  },
  {
    name: 'the header and account menu',
    route: '/search',
    ready: '.header-account',
    holders: [{ selector: '.user-navigation-email .v-card-title', texts: [SEEDED.daniel.email] }],
    // The address is in a dialog that opens on a click, so the holder would be empty without this
    // step.
    act: async (page) => {
      await page.locator('.header-account').click()
      await page.locator('.account-dialog .user-navigation-email').waitFor()
    },
  },
]

/**
 * Reduces a request to its type and address, which keeps a failed comparison with an empty list
 * readable.
 */
const shownRequest = (request: SeenRequest) => `${request.type} ${request.url}`

/** The pictures and other loads settle, so a late fetch is seen too. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load')
  // Lazy pictures out of view never load: do not wait for those.
  await page
    .waitForFunction(() => [...document.images].every((image) => image.complete || image.loading === 'lazy'), undefined, { timeout: 5000 })
    .catch(() => {})
  // Requests or dialogs started by a picture's error handler come after the load itself, so a
  // short pause follows.
  await page.waitForTimeout(300)
}

/** Every sign a payload ran, fetched, or became markup on the screen now shown. */
async function expectInert(page: Page, watch: HostileWatch, holders: Holder[], origin: string): Promise<void> {
  // Must come first: the checks below read what has been recorded so far, and an early look would
  // pass before a slow payload had acted.
  await settle(page)
  expect(watch.dialogs, 'dialogs').toEqual([])
  expect(watch.outside().map(shownRequest), 'requests outside the origin').toEqual([])
  expect(await strayMarkup(page), 'markup from payloads').toEqual([])

  for (const holder of holders) {
    // With inline set, the few styling tags of notifications are tolerated; elsewhere any element
    // inside the text counts as a failure.
    expect(await elementsInside(page, holder.selector, holder.inline), `elements in ${holder.selector}`).toEqual([])
    const shown = await holderTexts(page, holder.selector)
    // Without this, a wrong selector or an empty screen would pass, because there would be no text
    // to object to.
    expect(shown.length, holder.selector).toBeGreaterThan(0)
    // Some holders may be blank, so visibility is tested on the first one with a character other
    // than white space.
    const worded = page.locator(holder.selector).filter({ hasText: /\S/ }).first()
    expect(await worded.isVisible(), `${holder.selector} is visible`).toBe(true)
    for (const text of holder.texts ?? []) {
      // One holder containing the text is enough, as the payloads are spread over several rows or
      // bubbles.
      expect(
        shown.some((each) => each.text.includes(text)),
        `${holder.selector} shows ${text}`,
      ).toBe(true)
    }
    if (holder.byMember) {
      for (const each of shown) {
        // A row whose member could not be read must fail here and not be compared with the name of
        // a member that does not exist.
        expect(each.member, holder.selector).toBeGreaterThan(0)
        expect(each.text).toContain(hostileName(each.member))
      }
    }
  }

  // Picture names stay pictures: under the picture paths of the app's own origin.
  const escaped = watch.requests.filter((request) => {
    const address = new URL(request.url)
    // Requests to other origins were already judged by the watch above; this filter looks at the
    // app's own addresses.
    if (address.origin !== origin) return false
    // Browsers resolve dot segments before asking, so a picture name like "../../api/x" would show
    // up here as a path outside the two folders.
    if (request.type === 'image') return !/^\/(cdn|flags)\//.test(address.pathname)
    // The app's own fetch calls may use the API. Any other kind of load from there, such as a page
    // navigation, means that a link or a name led to it.
    return request.type !== 'fetch' && request.type !== 'xhr' && address.pathname.startsWith('/api/')
  })
  expect(escaped.map(shownRequest), 'requests that left the picture paths').toEqual([])
  // Covers images that have made no request yet, such as lazy ones out of view. Empty and inline
  // data sources have no path to check.
  const pictures = await page.evaluate(() =>
    [...document.images].map((image) => image.currentSrc || image.src).filter((src) => src && !src.startsWith('data:')),
  )
  for (const src of pictures) expect(new URL(src).pathname, src).toMatch(/^\/(cdn|flags)\//)
}

describe('hostile member texts and picture names on every screen', () => {
  const e2e = useBrowser()
  let watch: HostileWatch
  let token: string

  // Seeding and watching both come before the app opens in the test, so the first answers already
  // carry the payloads and the first requests are recorded.
  beforeEach(async () => {
    await seedHostile(DANIEL)
    watch = await watchHostile(e2e.session.context, e2e.session.page)
    token = await tokenByEmail(members.complete)
  })

  // Waits for the route before the ready element, then runs the screen's own step, so the caller
  // finds the screen in the state its holders describe.
  async function visit(session: Session, screen: Screen): Promise<void> {
    await openApp(session.page, screen.route, { token })
    await waitForRoute(session.page, screen.route)
    await session.page.locator(screen.ready).first().waitFor()
    await screen.act?.(session.page)
  }

  it.each(SCREENS)('$name shows them as text and runs nothing', async (screen) => {
    await visit(e2e.session, screen)
    await expectInert(e2e.session.page, watch, screen.holders, new URL(baseUrl()).origin)
    // Checked at the service, so a call to delete the account would be noticed even if the page
    // showed no sign of it.
    expect(await requestLog('/api/v1/user/deleteaccount')).toEqual([])
  })

  it('opens every gallery picture of a profile in the slideshow under the gallery path', async () => {
    const page = e2e.session.page
    await visit(e2e.session, SCREENS[1])
    const thumbs = page.locator('.profile-gallery-thumb')
    expect(await thumbs.count()).toBe(3)
    // Limited to the active slide, because a window can keep neighbouring slides in the page
    // during a change.
    const slide = page.locator('.profile-slideshow .v-window-item--active .profile-slideshow-picture')
    for (let at = 0; at < 3; at++) {
      await thumbs.nth(at).click()
      await slide.waitFor()
      const src = await slide.evaluate((image: HTMLImageElement) => image.src)
      // After the member's folder just one segment is allowed. A slash in a name must therefore
      // arrive encoded: "a%2Fb" passes, "a/b" does not.
      expect(new URL(src).pathname).toMatch(new RegExp(`^/cdn/gallery/${MALEE}/[^/]*$`))
      // With no holders given, the text checks are skipped and the checks on dialogs, requests,
      // markup and pictures remain.
      await expectInert(page, watch, [], new URL(baseUrl()).origin)
      await page.locator('.profile-slideshow-close').click()
      // The closing slideshow could still cover the thumbnails, so the next click waits until it
      // is gone.
      await slide.waitFor({ state: 'hidden' })
    }
    expect(await requestLog('/api/v1/user/deleteaccount')).toEqual([])
  })

  it('follows no notification link that is not a path of the app', async () => {
    const page = e2e.session.page
    const notifications = SCREENS.find((screen) => screen.name === 'notifications') as Screen
    for (let at = 0; at < HOSTILE_LINKS.length; at++) {
      await visit(e2e.session, notifications)
      await page.locator('.notification-row .notification-text').nth(at).click()
      // The log grows by one for each click, so a count of at + 1 proves that this click was
      // handled before its outcome is judged.
      await expect.poll(async () => (await requestLog('/api/v1/user/notifications/view')).length).toBe(at + 1)
      await expectInert(page, watch, [], new URL(baseUrl()).origin)
      expect(currentRoute(page)).not.toMatch(/^\/api\//)
    }
    expect(await requestLog('/api/v1/user/deleteaccount')).toEqual([])
  })
})

describe('hostile member texts in the desktop-browser build', () => {
  const e2e = useBrowser({ session: false })
  let variant: Awaited<ReturnType<typeof startBrowserVariant>>

  // One server is started for all the tests of this group, which is why each test resets its state
  // first.
  beforeAll(async () => {
    variant = await startBrowserVariant()
  })
  afterAll(async () => {
    // If the start failed there is nothing to stop, and the optional call keeps a second error
    // from hiding the first.
    await variant?.dispose()
  })

  // The wide layout adds the chat list beside the conversation and the large headers.
  it.each(SCREENS.filter((screen) => ['a member profile', 'matches', 'the chat list', 'a conversation'].includes(screen.name)))(
    '$name shows them as text and runs nothing',
    async (screen) => {
      // Has to come before seeding, as it clears what the previous test left on the shared server.
      variant.state.reset()
      await seedHostile(DANIEL, variant.url)
      const session = await e2e.open({ viewport: { width: 1280, height: 900 } })
      const watch = await watchHostile(session.context, session.page, variant.url)
      const token = 'hostile-variant-token'
      // The session is entered directly into the server's state, so the token is valid without a
      // sign-in request.
      variant.state.sessions.set(token, DANIEL)
      const page = session.page
      // Local storage belongs to an origin, so the page has to be on the app's address before the
      // token can be stored.
      await page.goto(`${variant.url}/`)
      await page.evaluate((value) => window.localStorage.setItem('default_auth_token', value), token)
      // Going from the start page straight to a route would change just the part after the hash
      // and load nothing. Leaving the page first forces a full start, in which the app can find
      // the token.
      await page.goto('about:blank')
      await page.goto(`${variant.url}/#${screen.route}`)
      await waitForRoute(page, screen.route)
      await page.locator(screen.ready).first().waitFor()
      // The screen's own step is not run in this build, so the conversation is checked with its
      // seeded messages and no live one.
      await expectInert(page, watch, screen.holders, variant.url)
      expect(variant.state.requestLog.filter((entry) => entry.path === '/api/v1/user/deleteaccount')).toEqual([])
      // Looks at the result as well as the log: the member must still exist after the screen has
      // been shown.
      expect(variant.state.members.has(DANIEL)).toBe(true)
    },
  )
})
