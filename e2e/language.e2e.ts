/*
 * Drives the public pages in a real browser without a signed-in member: the language a visitor
 * gets from the /th route, and the terms page at two widths. Each test opens its own session,
 * since device locale and viewport are chosen when the session opens.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'
import { requestLog } from './support/service'
import { openApp, waitForRoute } from './support/app'
import th from '../src/locales/th.json'

const e2e = useBrowser({ session: false })

describe('public pages and language', () => {
  it('switches a visitor to Thai on /th without saving the language anywhere', async () => {
    // A device that names no locale leaves the language to the route.
    const session = await e2e.open({ device: { localeName: null } })
    // The request log may already hold such calls, so the test compares counts before and after
    // instead of expecting zero.
    const before = (await requestLog('/api/v3/user/saveUserLocale')).length
    await openApp(session.page, '/th')
    await session.page.locator('.layout-home').waitFor({ state: 'attached' })
    // Changing the hash keeps the same document running, so the Thai text found next was carried
    // over from /th and not picked by a fresh load.
    await session.page.evaluate(() => (window.location.hash = '#/terms-of-use'))
    await waitForRoute(session.page, '/terms-of-use')
    await expect.poll(() => session.page.locator('.terms-header .v-btn').innerText()).toBe(th.login.login)
    expect(await requestLog('/api/v3/user/saveUserLocale')).toHaveLength(before)
  })

  it('shows the terms of use in the light layout with header, Log In button and footer', async () => {
    const session = await e2e.open({ viewport: { width: 800, height: 900 } })
    await openApp(session.page, '/terms-of-use')
    const layout = session.page.locator('.layout-terms')
    await layout.waitFor()
    expect(await layout.getAttribute('class')).toContain('v-theme--light')
    await session.page.locator('.terms-brand').waitFor()
    expect(await session.page.locator('.terms-brand').innerText()).toBe('Merivane')
    // The match ignores case because innerText returns text as CSS transforms it, so an uppercase
    // button style still passes.
    expect(await session.page.locator('.terms-header .v-btn').innerText()).toMatch(/^log in$/i)
    await session.page.locator('.public-footer').waitFor()
    await session.page.screenshot({ path: 'e2e/.artifacts/terms-wide.png' })
  })

  it('keeps only the Log In button in the header on an extra-small screen', async () => {
    const session = await e2e.open({ viewport: { width: 360, height: 740 } })
    await openApp(session.page, '/terms-of-use')
    await session.page.locator('.terms-header .v-btn').waitFor()
    expect(await session.page.locator('.terms-brand').count()).toBe(0)
  })
})
