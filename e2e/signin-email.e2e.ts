/*
 * Runs e-mail sign-in in a real browser against the running service and checks both sides: what
 * the page shows and stores, and what the service holds for the member. `useBrowser` resets the
 * service and opens a fresh browser context before each test, so no token or typed address carries
 * over from one test to the next. The tests therefore read `e2e.session` inside their bodies,
 * after the hooks have filled it. The badge helper and the record helper return matching keys,
 * which lets the last test compare the screen with the service for two members in turn.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { baseUrl, injectFault, members, subscriptions } from './support/service'
import { currentRoute, openApp } from './support/app'
import { askForCode, mailedCodes, signInByEmail, signInOnLanding, signOutByMenu, typeCode, waitForSearch } from './support/signin'
import type { MemberAnswer } from '../src/app/types'

const e2e = useBrowser()

/** The badge counts of the bottom bar, by target route; 0 where no badge shows. */
async function badgeCounts(page: Page): Promise<Record<string, number>> {
  // The callback runs inside the page, so it can use nothing from this module, and only its plain
  // result travels back to the test.
  return page.locator('.app-footer').evaluate((footer) => {
    const counts: Record<string, number> = {}
    for (const button of footer.querySelectorAll<HTMLElement>('[data-target]')) {
      const badge = button.querySelector<HTMLElement>('.v-badge__badge')
      // A badge can stay in the DOM with its old text while hidden. `offsetParent` is null when
      // the badge or an ancestor is not displayed, so such a badge counts as 0.
      const shown = badge && badge.offsetParent !== null && getComputedStyle(badge).display !== 'none'
      // The text must be a bare number: something like "99+" would become NaN and match no count
      // in the record.
      counts[button.dataset.target!] = shown ? Number(badge.textContent) : 0
    }
    return counts
  })
}

/**
 * Asks the service directly, not the page, for the counts the badges should show. The keys are the
 * footer's target routes, so the result goes straight into `toMatchObject` against `badgeCounts`,
 * which ignores the other buttons.
 */
async function recordCounts(token: string) {
  const answer = await fetch(`${baseUrl()}/api/v1/user`, { headers: { authorization: `Bearer ${token}`, 'app-version': '150' } })
  const { user } = (await answer.json()) as MemberAnswer
  if (!user) throw new Error('The service answered no member record')
  return { '/profile/notifications': user.notificationCount, '/chat': user.totalUnreadMessageCount }
}

/**
 * Answers null when nothing is stored, which is how the tests recognise a signed-out page.
 */
const webToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('default_auth_token'))

describe('sign-in by e-mail code', () => {
  it('signs a seeded member in with the mailed code, keeps a native copy and stays signed in across a reload', async () => {
    const { page } = e2e.session
    await signInByEmail(page, members.complete)
    expect(currentRoute(page)).toBe('/search')

    const token = await webToken(page)
    expect(token).toBeTruthy()
    // The web bridge keeps native storage in localStorage under "native:".
    await page.waitForFunction(
      (expected) => window.localStorage.getItem('native:native_auth_token') === expected,
      token,
    )
    // The completion opened the channel with the member's personal topic.
    await expect.poll(async () => (await subscriptions(1)).flat()).toContain('chat:1')

    await page.reload()
    await page.locator('.layout-default [data-screen="Search"]').waitFor({ state: 'attached' })
    expect(currentRoute(page)).toBe('/search')
    expect(await page.locator('.layout-home').count()).toBe(0)
  })

  it('shows "Your OTP does not match." for a wrong code, and signs in with the right one after', async () => {
    const { page } = e2e.session
    await openApp(page, '/')
    const code = await askForCode(page, members.completeToo, { submit: 'enter' })
    // Moves the first digit on by one and wraps at ten: 482913 becomes 582913, and 951204 becomes
    // 051204. The result has the right length but can never equal the mailed code.
    const wrong = String((Number(code[0]) + 1) % 10) + code.slice(1)

    await typeCode(page, wrong)
    await page.locator('.email-signin-continue').click()
    await expect.poll(() => page.locator('.email-signin-code .email-signin-alert').innerText()).toBe('Your OTP does not match.')
    expect(currentRoute(page)).toBe('/')
    expect(await webToken(page)).toBeNull()

    // A seventh character is not taken, and Enter sends the code like Continue.
    const field = page.locator('.email-signin-code input')
    await typeCode(page, code + '9')
    expect(await field.inputValue()).toBe(code)
    await field.press('Enter')
    await waitForSearch(page)
  })

  it('a failed member fetch after the right code shows the default message on the e-mail step, and a new code signs in', async () => {
    const { page } = e2e.session
    await openApp(page, '/')
    const first = await askForCode(page, members.complete)
    // Set only once the code has been mailed and before it is submitted, so it meets the member
    // fetch that follows the right code. Nothing here lifts the fault again, so the second sign-in
    // relies on it being over by then.
    await injectFault({ path: '/api/v1/user', status: 500 })
    await typeCode(page, first)
    await page.locator('.email-signin-continue').click()
    await page.locator('.email-signin-email.v-window-item--active').waitFor()
    expect(await page.locator('.email-signin-email .email-signin-alert').innerText()).toBe('An error occurred, please try again later.')
    expect(await webToken(page)).toBeNull()

    // The address is not typed again: the e-mail step must have kept it for this click to send a
    // second code.
    await page.locator('.email-signin-next').click()
    await page.locator('.email-signin-code.v-window-item--active').waitFor()
    const codes = await mailedCodes(members.complete)
    // One mail from each request. The test takes the second entry as the newer code, so
    // `mailedCodes` has to list them oldest first.
    expect(codes).toHaveLength(2)
    await typeCode(page, codes[1])
    await page.locator('.email-signin-continue').click()
    await waitForSearch(page)
  })

  it('after A signs out, C signs in in the same page and sees none of A\'s counts, results or form entries', async () => {
    const { page } = e2e.session
    await signInByEmail(page, members.complete)
    // Read while A is still signed in, because the token is gone from the page after sign-out and
    // the counts are needed again for the comparison with C.
    const countsOfA = await recordCounts((await webToken(page))!)
    await expect.poll(() => badgeCounts(page)).toMatchObject(countsOfA)
    await expect.poll(() => page.locator('.search-card').count()).toBeGreaterThan(0)

    await page.waitForLoadState('networkidle')
    await signOutByMenu(page)
    expect(await webToken(page)).toBeNull()
    expect(await page.evaluate(() => window.localStorage.getItem('native:native_auth_token'))).toBeNull()

    // The landing screen starts over: no address, no code, the e-mail step.
    await page.locator('.email-signin-open').click()
    expect(await page.locator('.email-signin-email input').inputValue()).toBe('')
    expect(await page.locator('.email-signin-code.v-window-item--active').count()).toBe(0)
    await page.keyboard.press('Escape')
    // Opening it again while it still fades out would be lost.
    await page.locator('.email-signin-dialog').waitFor({ state: 'hidden' })

    // C's first results are held back, so anything on screen meanwhile would be A's.
    await injectFault({ path: '/api/v2/search', delayMs: 2000, count: 1 })
    await signInOnLanding(page, members.completeToo)
    // Read once, not polled: a poll would also pass if A's cards showed for a moment and then
    // went. The read has to fall within the two seconds for which the search is held.
    expect(await page.locator('.search-card').count()).toBe(0)
    // The longer timeout is needed because Vitest's usual one-second poll would give up while the
    // answer is still held back.
    await expect.poll(() => page.locator('.search-card').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const countsOfC = await recordCounts((await webToken(page))!)
    // Guards the next check: if both members had equal counts, badges left over from A would pass
    // as C's.
    expect(countsOfC).not.toEqual(countsOfA)
    await expect.poll(() => badgeCounts(page)).toMatchObject(countsOfC)
    await page.locator('#header-toolbar .header-account').click()
    await expect.poll(() => page.locator('.account-dialog .user-navigation-email').innerText()).toContain(members.completeToo)
  })
})
