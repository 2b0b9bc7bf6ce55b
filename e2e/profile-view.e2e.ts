/*
 * Checks the profile screen: opened from search, with a like and the gallery slideshow, at two
 * larger widths, and for the member's own profile. One browser serves the whole file, while the
 * service is reset before each test and each test opens its own session. That session sits in a
 * module variable which openAs fills and the cleanup closes, so a test should call openAs once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openSession, PHONE_VIEWPORT, type Session } from './support/browser'
import { members, requestLog, resetService, tokenByEmail } from './support/service'
import { currentRoute, openApp, waitForRoute } from './support/app'

// A crowd member on Daniel's first search page, not liked yet, with three gallery pictures.
const MALEE = 6

let browser: Browser
let session: Session | undefined

beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch failed, browser is still undefined; the ?. keeps the cleanup from adding a second
// error.
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await resetService()
})
// Closes the session before asserting on its page errors, so a failed assertion leaves no open
// session behind.
afterEach(async () => {
  await session?.close()
  session?.assertNoPageErrors()
  session = undefined
})

async function openAs(route: string, viewport = PHONE_VIEWPORT): Promise<Page> {
  session = await openSession(browser, { viewport })
  const token = await tokenByEmail(members.complete)
  await openApp(session.page, route, { token })
  await waitForRoute(session.page, route)
  return session.page
}

/**
 * Waits for the heading first, because the checks on its text and on the route compare once and do
 * not retry.
 */
async function waitForProfile(page: Page, id: number): Promise<void> {
  await page.locator(`[data-screen="User"] .user-heading`).first().waitFor()
  expect(await page.locator('[data-screen="User"] .user-heading').first().textContent()).toContain('*')
  expect(currentRoute(page)).toBe(`/user/${id}`)
}

describe('member profile view', () => {
  it('opens a member from search, likes them for good, and shows the gallery slideshow', async () => {
    const page = await openAs('/search')
    await page.locator(`.search-card[data-member="${MALEE}"] .search-card-view`).click()
    await waitForProfile(page, MALEE)
    // Counted before the reload further down, which loads the profile again.
    expect((await requestLog(`/api/v1/user/show/${MALEE}`)).length).toBe(1)

    const heart = page.locator('.user-bar .user-like')
    expect(await heart.getAttribute('data-liked')).toBe('false')
    await heart.click()
    await page.waitForSelector('.user-bar .user-like[data-liked="true"]')
    expect((await requestLog(`/api/v1/user/emote/${MALEE}/like`)).length).toBe(1)

    await page.reload()
    await waitForProfile(page, MALEE)
    // The reload draws the heart anew, so "true" here shows that the like outlasted the page.
    expect(await page.locator('.user-bar .user-like').getAttribute('data-liked')).toBe('true')

    expect(await page.locator('.profile-gallery-thumb').count()).toBe(3)
    await page.locator('.user-bar .user-camera').click()
    // A locator is looked up again at each use, so this one still works when the slideshow is
    // closed and reopened. The active window item narrows it to the picture in view.
    const slide = page.locator('.profile-slideshow .v-window-item--active .profile-slideshow-picture')
    await slide.waitFor()
    expect(await slide.getAttribute('src')).toMatch(new RegExp(`/gallery/${MALEE}/m${MALEE}-gallery-1\\.png$`))
    await page.locator('.profile-slideshow-close').click()
    // The slideshow must be gone before the next thumbnail is clicked, or the closing one could
    // take the click or satisfy the next wait.
    await page.locator('.profile-slideshow .profile-slideshow-picture').first().waitFor({ state: 'hidden' })

    // nth counts from zero, so this is the third thumbnail, and the slideshow has to start at
    // gallery-3, not at the first picture.
    await page.locator('.profile-gallery-thumb').nth(2).click()
    await slide.waitFor()
    expect(await slide.getAttribute('src')).toMatch(new RegExp(`/gallery/${MALEE}/m${MALEE}-gallery-3\\.png$`))
  })

  it.each([
    { width: 900, shown: [], hidden: ['.user-like', '.user-chat', '.user-camera'] },
    { width: 1200, shown: ['.user-wide-actions .user-like', '.user-wide-actions .user-chat'], hidden: ['.user-camera', '.user-bar'] },
  ])('at $width px wide offers the like and chat buttons of that width', async ({ width, shown, hidden }) => {
    const page = await openAs(`/user/${MALEE}`, { width, height: 900 })
    await waitForProfile(page, MALEE)
    for (const selector of shown) expect(await page.locator(selector).isVisible(), selector).toBe(true)
    // Asks that the buttons are absent from the document, not merely invisible.
    for (const selector of hidden) expect(await page.locator(selector).count(), selector).toBe(0)
  })

  it("shows the member's own profile with the edit buttons and no like or chat", async () => {
    const page = await openAs('/user/1')
    await waitForProfile(page, 1)
    // Waiting for the edit button gives the zero count below its meaning, as count() does not wait
    // for the profile to be drawn.
    await page.locator('.user-own .user-edit-details').waitFor()
    expect(await page.locator('.user-like, .user-chat, .user-camera').count()).toBe(0)
  })
})
