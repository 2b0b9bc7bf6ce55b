/*
 * Drives the notifications, friends and activity list screens in a phone-sized browser and
 * compares rows, badge and route with seeded data. A new session is opened before each test, with
 * a record of alert calls in place before the app's own scripts run. Tests sign in by handing a
 * member's token to openApp, act through the page, and in several cases read the service's request
 * log as well, so a change made on screen alone would not pass.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, PHONE_VIEWPORT, type Session } from './support/browser'
import { injectFault, members, requestLog, tokenByEmail } from './support/service'
import { openApp, waitForRoute } from './support/app'
import { seedHostile } from './support/hostile'
import { hostileName } from '../service/hostile'
import { SEEDED } from '../service/seed'
import en from '../src/locales/en.json'

/**
 * Limited to the footer entry that leads to the notifications, so a badge on another entry cannot
 * satisfy a wait.
 */
const BELL_BADGE = '.app-footer [data-target="/profile/notifications"] .v-badge__badge'
// Daniel's unviewed notifications, in the service's order: Ploy's like, 9's request, 13's like, a match with 14.
const DANIEL_NOTIFICATIONS = [1, 2, 4, 5]

const e2e = useBrowser({ session: false })
let session: Session
// The init script must be registered before openApp loads the app, which is why it is set up here
// and not inside the tests.
beforeEach(async () => {
  session = await e2e.open({ viewport: PHONE_VIEWPORT })
  // A script smuggled in through a notification would call this.
  await session.context.addInitScript(() => {
    // Init scripts run again on every navigation, so the list starts empty after a reload and
    // holds just the calls made since then.
    const seen: string[] = []
    Object.assign(window, { smuggled: seen })
    window.alert = (message?: unknown) => void seen.push(String(message))
  })
  // Alerts are replaced above, but confirm and prompt still open real dialogs. With a listener
  // present, Playwright leaves closing them to it, and an unanswered one would stall the page.
  session.page.on('dialog', (dialog) => void dialog.dismiss())
})

/** Waits until the bell's badge shows `text`; an empty text means no badge is shown. */
async function waitForBadge(page: Page, text: string): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so the selector and
  // the text travel as an argument.
  await page.waitForFunction(
    ([selector, expected]) => {
      const badge = document.querySelector(selector)
      // A missing badge and one hidden with display none, whose offsetParent is null, both read as
      // the empty string. That is what lets an empty expected text mean that no badge shows.
      const shown = badge && (badge as HTMLElement).offsetParent !== null ? (badge.textContent?.trim() ?? '') : ''
      return shown === expected
    },
    [BELL_BADGE, text] as const,
  )
}

async function shownRows(page: Page): Promise<number[]> {
  // Takes one snapshot in DOM order without waiting, so the caller must first wait for the list;
  // on a page still loading it would return an empty array.
  const ids = await page.locator('.notification-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-id')))
  return ids.map(Number)
}

async function openNotifications(page: Page): Promise<void> {
  const token = await tokenByEmail(members.complete)
  await openApp(page, '/profile/notifications', { token })
  await page.locator('.notifications-list').waitFor()
}

describe('notifications', () => {
  it('viewing one drops the badge and follows its link; a removed one stays removed after a reload', async () => {
    const { page } = session
    await openNotifications(page)
    expect(await shownRows(page)).toEqual(DANIEL_NOTIFICATIONS)
    // The badge counts the same four entries that were just listed.
    await waitForBadge(page, '4')

    // One click has two effects: the notification counts as viewed, which takes the badge from 4
    // to 3, and its link is followed to the friends screen.
    await page.locator('.notification-row[data-id="2"] .notification-text').click()
    await waitForRoute(page, '/profile/friends')
    await waitForBadge(page, '3')
    // Comparing the whole list of methods also proves that exactly one request was sent.
    expect((await requestLog('/api/v1/user/notifications/view')).map((entry) => entry.method)).toEqual(['POST'])

    // Returns through the footer and not through openApp, so the app that is already running has
    // to refresh its own list.
    await page.locator('.app-footer [data-target="/profile/notifications"]').click()
    await page.locator('.notifications-list').waitFor()
    // A viewed notification is not listed on the next visit.
    expect(await shownRows(page)).toEqual([1, 4, 5])
    await page.locator('.notification-row[data-id="4"] .notification-remove').click()
    // Read once, without polling: the row must be gone as soon as the click is done, whether or
    // not the service has answered.
    expect(await shownRows(page)).toEqual([1, 5])
    await waitForBadge(page, '2')
    // Removing uses the same endpoint as viewing, so this is its second entry. Waiting for it also
    // keeps the reload below from overtaking the request.
    await expect.poll(async () => (await requestLog('/api/v1/user/notifications/view')).length).toBe(2)

    // A reload discards what the page held in memory, so the two rows and the badge of 2 must come
    // from stored state.
    await page.reload()
    await page.locator('.notifications-list').waitFor()
    expect(await shownRows(page)).toEqual([1, 5])
    await waitForBadge(page, '2')
  })

  // Hostile notification texts are the hostile-input journeys'; the seeded ones carry only simple styling.
  it('shows the simple styling of the service\'s texts, and nothing adds a picture, a link or a script', async () => {
    const { page } = session
    await openNotifications(page)
    const message = (id: number) => page.locator(`.notification-row[data-id="${id}"] .notification-message`)
    expect(await message(1).locator('b').innerText()).toBe('Ploy')
    expect(await message(2).locator('i').innerText()).toBe('Candy')
    // The complete text is compared here, so tags printed as literal characters would fail as
    // well.
    expect(await message(4).innerText()).toBe('Jintana liked your profile')
    expect(await message(5).locator('b').innerText()).toBe('Jasmine')
    expect(await page.locator('.notification-message :is(img, script, a, style)').count()).toBe(0)
    // Gives a delayed script time to run; reading the record at once could miss its call.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { smuggled: string[] }).smuggled)).toEqual([])
  })

  it('a refused removal brings the row back at its place with the badge, and shows the error', async () => {
    const { page } = session
    await openNotifications(page)
    await waitForBadge(page, '4')
    // Set after the list has loaded, so the failure meets the removal and not the opening of the
    // screen.
    await injectFault({ path: '/api/v1/user/notifications/view', status: 500 })
    await page.locator('.notification-row[data-id="2"] .notification-remove').click()
    // The error shows that the refusal has reached the page. Reading the rows earlier could catch
    // the moment when the row is still taken out.
    await page.locator('.notifications-remove-failed').getByText(en.utility.error).waitFor()
    // The comparison is ordered: 2 has to stand between 1 and 4 again, not at the end.
    expect(await shownRows(page)).toEqual(DANIEL_NOTIFICATIONS)
    await waitForBadge(page, '4')
  })
})

describe('friends', () => {
  it('confirming a friend request takes it out of Friend Requests and its friend row loses Confirm', async () => {
    const { page } = session
    const token = await tokenByEmail(members.complete)
    await openApp(page, '/profile/friends', { token })
    // Member 9 is also looked up under the friends list further down, so each locator names its
    // section.
    const request = page.locator('.friends-requests .friend-row[data-friend="9"]')
    await request.waitFor()
    expect(await page.locator('.friends-requests-title').innerText()).toBe(en.friends.requests)

    await request.locator('.friend-menu').click()
    // Vuetify renders the open menu in an overlay outside the row, so the search starts from the
    // page and picks the active overlay.
    await page.locator('.v-overlay--active .friend-actions .friend-confirm').click()
    // The title leaves together with the last open request, so its removal shows that the section
    // is empty.
    await page.locator('.friends-requests-title').waitFor({ state: 'detached' })
    expect((await requestLog('/api/v1/user/friend/confirm/9')).map((entry) => entry.method)).toEqual(['GET'])

    await page.locator('.friends-list .friend-row[data-friend="9"] .friend-menu').click()
    const entries = page.locator('.v-overlay--active .friend-actions .v-list-item')
    // Reading all texts does not wait for elements, so the first entry must be there before the
    // list is compared.
    await entries.first().waitFor()
    expect(await entries.allInnerTexts()).toEqual([en.friends.view, en.friends.remove, en.user.block])

    // The service holds the confirmation: after a reload the request is not listed again.
    await page.reload()
    // Counting does not wait either. Without this row as proof that the friends have loaded, a
    // count of zero would also hold on a blank page.
    await page.locator('.friends-list .friend-row[data-friend="9"]').waitFor()
    expect(await page.locator('.friends-requests').count()).toBe(0)
  })
})

describe('activity lists', () => {
  it('the Lists menu opens the visitors, whose names show as typed', async () => {
    const { page } = session
    // Seeded before the app opens, so the first fetch of the visitors already has these names.
    await seedHostile(SEEDED.daniel.id)
    const token = await tokenByEmail(members.complete)
    await openApp(page, '/lists', { token })
    await page.locator('.lists-tile[data-target="/lists/visitors"]').click()
    await waitForRoute(page, '/lists/visitors')
    await page.locator('.activity-row').first().waitFor()
    const names = await page.locator('.activity-name').allInnerTexts()
    // Equality with the raw string means that any markup in the name was shown as characters;
    // parsed tags would be missing from the text.
    expect(names).toContain(hostileName(40))
    expect(await page.locator('.activity-count').first().innerText()).toBe('3 Visits')
    // Each row has a picture of its own, so an image without that class would have come from a
    // member's text.
    expect(await page.locator('.activity-rows img:not(.activity-picture)').count()).toBe(0)
    await page.locator('.activity-row[data-member="2"]').click()
    await waitForRoute(page, '/user/2')
  })

  it('a member nobody liked sees the empty state, whose button opens the profile picture screen', async () => {
    const { page } = session
    const token = await tokenByEmail('fah@example.com')
    await openApp(page, '/lists/people-who-like-me', { token })
    await page.locator('.activity-empty-text').getByText(en.lists.peopleWhoLikeMe.nolikes).waitFor()
    await page.locator('.activity-empty-button').click()
    await waitForRoute(page, '/profile/picture')
  })
})
