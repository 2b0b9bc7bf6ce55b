/*
 * Runs the Facebook sign-in through the ways its login can end: success, cancel, failure and an
 * account without an e-mail address. facebookEnds must come before tapFacebook, because the chosen
 * outcome is planted by a script that runs when a page loads. The result is then read from the
 * route, the alert, the service's request log or the member record.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { baseUrl, requestLog } from './support/service'
import { currentRoute, openApp, waitForRoute } from './support/app'
import type { MemberAnswer } from '../src/app/types'

const e2e = useBrowser()

/** Tells the web bridge's stand-in Facebook dialog how to end. */
async function facebookEnds(outcome: 'success' | 'cancel' | 'failure' | 'no-email') {
  // An init script runs before the page's own scripts on each later load, but not in a page
  // already loaded. The outcome is handed over as an argument because the function runs in the
  // browser and cannot see this scope.
  await e2e.session.context.addInitScript((value) => {
    window.localStorage.setItem('merivane.bridge', JSON.stringify({ facebook: value }))
  }, outcome)
}

async function tapFacebook(page: Page) {
  await openApp(page, '/')
  await page.locator('[data-screen="HomeMobile"] .facebook-signin-button').click()
}

/**
 * Call it only after the sign-in has finished: without a stored token the header would read
 * "Bearer null".
 */
async function signedInMember(page: Page) {
  const token = await page.evaluate(() => window.localStorage.getItem('default_auth_token'))
  const answer = await fetch(`${baseUrl()}/api/v1/user`, { headers: { authorization: `Bearer ${token}`, 'app-version': '150' } })
  return ((await answer.json()) as MemberAnswer).user
}

describe('sign-in with Facebook on the phone', () => {
  it('signs the seeded Facebook member in and reaches search; Graph gets no service token', async () => {
    const { page } = e2e.session
    await facebookEnds('success')
    await tapFacebook(page)
    await waitForRoute(page, '/search')
    await page.locator('.layout-default [data-screen="Search"]').waitFor({ state: 'attached' })
    expect((await signedInMember(page))?.email).toBe('fah@example.com')

    const [graph] = await requestLog('/graph/me')
    expect(graph.headers.authorization).toBeUndefined()
    expect(graph.headers['app-version']).toBe('150')
    // The log replaces the access token, so the whole query can be compared exactly, including the
    // order of the fields.
    expect(graph.query).toBe('?access_token=[redacted]&fields=email,id,first_name,last_name')
    expect(await requestLog('/api/v1/user/login/facebook/[redacted]')).toHaveLength(1)
  })

  it.each(['cancel', 'failure'] as const)(
    'shows "No Facebook account found." and stops the spinner when the login ends in %s',
    async (outcome) => {
      const { page } = e2e.session
      await facebookEnds(outcome)
      await tapFacebook(page)
      const alert = page.locator('.facebook-signin-alert')
      await alert.waitFor()
      expect(await alert.innerText()).toBe('No Facebook account found.')
      // Polled because the spinner may stop a moment after the alert appears.
      await expect.poll(() => page.locator('.facebook-signin-button.v-btn--loading').count()).toBe(0)
      expect(currentRoute(page)).toBe('/')
      expect(await requestLog('/graph/me')).toHaveLength(0)
    },
  )

  it('makes an account without an e-mail address a new member under a placeholder address, bound for the wizard', async () => {
    const { page } = e2e.session
    await facebookEnds('no-email')
    await tapFacebook(page)
    await waitForRoute(page, '/registration')
    const member = await signedInMember(page)
    // The pattern leaves only the digits open. The ending .invalid is reserved, so no mail can be
    // delivered to such an address.
    expect(member?.email).toMatch(/^Lek_Wongsa_\d+@facebook\.merivane\.invalid$/)
    expect(member?.registrationComplete).toBe(0)
  })
})
