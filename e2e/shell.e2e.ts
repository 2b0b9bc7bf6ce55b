/*
 * Checks the frame around the member screens: the account dialog with its language switch,
 * feedback form and sign-out, and the bottom bar on a phone. The language and feedback tests start
 * from openAccountMenu, while the sign-out test opens the dialog itself after planting a second
 * token copy. Results are read from the text on screen, from cookies and local storage, and from
 * the requests sent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { injectFault, members, requestLog, tokenByEmail } from './support/service'
import { openApp, waitForRoute } from './support/app'
import en from '../src/locales/en.json'
import th from '../src/locales/th.json'

const e2e = useBrowser()

/** Opens the member shell on the search screen, settled, with the account dialog open. */
async function openAccountMenu(page: Page) {
  const token = await tokenByEmail(members.complete)
  await openApp(page, '/search', { token })
  // The state 'attached' asks only that the element is in the DOM, not that it is visible.
  await page.locator('.layout-default [data-screen="Search"]').waitFor({ state: 'attached' })
  // Device-ready steps may still be talking to the service; let them finish first.
  await page.waitForLoadState('networkidle')
  await page.locator('#header-toolbar .header-account').click()
  await page.locator('.account-dialog .menu-language').waitFor()
}

/**
 * Needs the account dialog open, as openAccountMenu leaves it. It returns right after the click
 * without waiting for an answer, so each caller waits for the outcome it expects, sent or failed.
 */
async function sendFeedback(page: Page, text: string) {
  await page.locator('.account-dialog .menu-help').click()
  await page.locator('.feedback-content textarea').fill(text)
  await page.locator('.feedback-send').click()
}

describe('member shell and account menu', () => {
  it('switching to Thai saves the language once, and later requests ask for Thai', async () => {
    const { page } = e2e.session
    const saves: { body: unknown; language: string | undefined }[] = []
    // Listening starts before the app is opened, so a save made during start-up would be counted
    // too and break the "once".
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v3/user/saveUserLocale')) {
        saves.push({ body: request.postDataJSON(), language: request.headers()['accept-language'] })
      }
    })
    await openAccountMenu(page)
    // The entry names the language one can switch to, not the current one: ไทย while the app is in
    // English, English after the switch.
    expect(await page.locator('.account-dialog .menu-language').innerText()).toContain('ไทย')

    await page.locator('.account-dialog .menu-language').click()
    await expect.poll(() => saves.length).toBe(1)
    // The saving request itself already asks for Thai, so the language for requests must change
    // before the save goes out.
    expect(saves[0]).toEqual({ body: { locale: 'th' }, language: 'th' })
    await expect.poll(() => page.locator('.account-dialog .menu-help').innerText()).toContain(th.utility.help)
    expect(await page.locator('.account-dialog .menu-language').innerText()).toContain('English')
    expect((await page.context().cookies()).find((cookie) => cookie.name === 'locale')?.value).toBe('th')

    // The feedback post serves as the later request whose accept-language header is checked in the
    // log.
    await sendFeedback(page, 'สวัสดี')
    await page.locator('.feedback-sent').getByText(th.feedback.sent).waitFor()
    const posted = await requestLog('/api/v1/feedback')
    expect(posted.map((entry) => [entry.method, entry.headers['accept-language']])).toEqual([['POST', 'th']])
    await page.waitForLoadState('networkidle')
    // Counted again once the network is quiet, so a late second save would show up here.
    expect(saves).toHaveLength(1)
  })

  it('a failed feedback post shows the error, keeps the text and no "Feedback Sent."; a retry sends it', async () => {
    const { page } = e2e.session
    await openAccountMenu(page)
    // The fault is expected to hit the first post only, since the retry below must get through.
    await injectFault({ path: '/api/v1/feedback', status: 500 })

    await sendFeedback(page, 'The chat list is slow')
    await page.locator('.feedback-error').getByText(en.utility.error).waitFor()
    expect(await page.locator('.feedback-content textarea').inputValue()).toBe('The chat list is slow')
    expect(await page.getByText(en.feedback.sent).count()).toBe(0)

    await page.locator('.feedback-send').click()
    await page.locator('.feedback-sent').getByText(en.feedback.sent).waitFor()
    await page.locator('.feedback-dialog').waitFor({ state: 'hidden' })
    const posted = await requestLog('/api/v1/feedback')
    // The failed post is logged as well, so the two entries are the failure and the retry.
    expect(posted).toHaveLength(2)
  })

  it('sign-out removes both token copies and lands on the landing screen, signed out', async () => {
    const { page } = e2e.session
    const token = await tokenByEmail(members.complete)
    await openApp(page, '/search', { token })
    // Makes sure a native copy exists, so that finding null after the sign-out proves a removal.
    await page.evaluate((value) => window.localStorage.setItem('native:native_auth_token', value), token)
    await page.locator('.layout-default [data-screen="Search"]').waitFor({ state: 'attached' })
    await page.locator('#header-toolbar .header-account').click()
    await page.locator('.account-dialog .menu-account .v-list-group__header').click()
    await page.locator('.account-dialog .menu-signout').click()

    await waitForRoute(page, '/')
    await page.locator('.layout-home').waitFor({ state: 'attached' })
    expect(await page.locator('.layout-default').count()).toBe(0)
    const stored = await page.evaluate(() => [
      window.localStorage.getItem('default_auth_token'),
      window.localStorage.getItem('native:native_auth_token'),
    ])
    // getItem answers null only for a key that is gone; a token overwritten with an empty string
    // would fail here.
    expect(stored).toEqual([null, null])

    // Setting the hash moves the running page without a reload, so the app itself has to turn the
    // signed-out visitor back to the landing screen.
    await page.evaluate(() => (window.location.hash = '#/search'))
    await waitForRoute(page, '/')
  })

  it('shows the bottom bar with the Chat entry selected and the header with the logo on a phone', async () => {
    const { page } = e2e.session
    const token = await tokenByEmail(members.complete)
    await openApp(page, '/lists', { token })
    await page.locator('.app-footer').waitFor()
    expect(await page.locator('.app-footer .app-footer-label').allInnerTexts()).toEqual(['Match', 'Lists', 'Notifs', 'Chat'])
    // The route is /lists, yet the entry marked as selected is Chat and not the one labelled
    // Lists.
    expect(await page.locator('.app-footer .v-btn--selected .app-footer-label').innerText()).toBe('Chat')
    await page.locator('#header-toolbar img[alt="logo"]').waitFor()
    // Leaves a picture to look at; no assertion in this test reads it.
    await page.screenshot({ path: 'e2e/.artifacts/shell-lists.png' })
    await page.locator('.app-footer .v-btn', { hasText: 'Match' }).click()
    await waitForRoute(page, '/matches')
    // The kit slides an inactive bar out of the viewport rather than removing it.
    await page.locator('.app-footer:not(.v-bottom-navigation--active)').waitFor({ state: 'attached' })
    await page.locator('#header-toolbar').waitFor()
  })
})
