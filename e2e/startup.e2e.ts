/*
 * Checks where the app lands at start, depending on the stored token, how far the member's
 * registration has got and the route asked for, along with the served page and the request
 * headers. Tests that need a member get a token from the service and let `openApp` store it before
 * the app starts, which skips the sign-in screens. Most then wait for the route and for a layout
 * or screen element, since the address can change before the screen is there.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'
import { baseUrl, members, requestLog, tokenByEmail } from './support/service'
import { currentRoute, openApp, waitForRoute } from './support/app'

const e2e = useBrowser()

describe('start-up and access', () => {
  it('sends a visitor who opens a member screen to the landing screen', async () => {
    await openApp(e2e.session.page, '/search')
    await waitForRoute(e2e.session.page, '/')
    await e2e.session.page.locator('.layout-home').waitFor({ state: 'attached' })
  })

  it('names the page before its metadata arrives and shows the icon, with nothing missing on the load', async () => {
    // Fetched outside the browser, so no script has run and the title must already be in the
    // served HTML.
    const page = await (await fetch(baseUrl() + '/')).text()
    expect(page).toContain('<title>Merivane - Thai Dating</title>')
    const missing: string[] = []
    // Attached before the app is opened; failed responses from the start of the load would
    // otherwise go unnoticed.
    e2e.session.page.on('response', (answer) => {
      if (answer.status() >= 400) missing.push(`${answer.status()} ${answer.url()}`)
    })
    await openApp(e2e.session.page, '/')
    await e2e.session.page.locator('.layout-home').waitFor({ state: 'attached' })
    const icon = await e2e.session.page.locator('link[rel="icon"]').getAttribute('href')
    // The link may be relative, so it is resolved against the service's address before fetching.
    const answer = await fetch(new URL(icon ?? '', baseUrl()))
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, expect.stringContaining('image/svg+xml')])
    expect(missing).toEqual([])
  })

  it('sends a member with a complete registration from the landing screen to search', async () => {
    const token = await tokenByEmail(members.complete)
    await openApp(e2e.session.page, '/', { token })
    await waitForRoute(e2e.session.page, '/search')
    await e2e.session.page.locator('[data-screen="Search"]').waitFor({ state: 'attached' })
  })

  // Covers an ordinary screen, one with a parameter, the landing screen and a nested one, as the
  // wizard must win over each of them.
  it.each(['/search', '/chat/2', '/', '/profile/personal'])(
    'sends a member with an unfinished registration from %s to the wizard',
    async (target) => {
      const token = await tokenByEmail(members.unfinished)
      await openApp(e2e.session.page, target, { token })
      await waitForRoute(e2e.session.page, '/registration')
      await e2e.session.page.locator('.layout-registration').waitFor({ state: 'attached' })
    },
  )

  it('keeps the member signed in across a reload', async () => {
    const token = await tokenByEmail(members.complete)
    // Uses a route other than /search on purpose: the landing screen sends a complete member to
    // /search, so ending there would not show that the route survived the reload.
    await openApp(e2e.session.page, '/matches', { token })
    await waitForRoute(e2e.session.page, '/matches')
    await e2e.session.page.reload()
    await e2e.session.page.locator('[data-screen="Matches"]').waitFor({ state: 'attached' })
    expect(currentRoute(e2e.session.page)).toBe('/matches')
  })

  it('signs in at the next start with a token kept only in native storage', async () => {
    const token = await tokenByEmail(members.complete)
    // Web storage belongs to an origin, so a page of the service must be open before the token can
    // be written.
    await e2e.session.page.goto(baseUrl() + '/')
    // The web bridge keeps native storage in its own key space.
    await e2e.session.page.evaluate((value) => window.localStorage.setItem('native:native_auth_token', value), token)
    await e2e.session.page.goto('about:blank')
    await e2e.session.page.goto(baseUrl() + '/#/search')
    await e2e.session.page.waitForFunction(() => window.localStorage.getItem('default_auth_token') !== null)
    // The first start copies the native token to web storage but still ends on the landing route.
    // Only the second start, which finds the copy, reaches /search.
    expect(currentRoute(e2e.session.page)).toBe('/')
    await e2e.session.page.goto('about:blank')
    await e2e.session.page.goto(baseUrl() + '/#/search')
    await e2e.session.page.locator('[data-screen="Search"]').waitFor({ state: 'attached' })
  })

  it('carries app-version 150 on every request of the shared client', async () => {
    const token = await tokenByEmail(members.complete)
    // Counted after the token was fetched, so `slice` leaves out that request and keeps those made
    // from the opening of the app onwards.
    const before = (await requestLog()).length
    await openApp(e2e.session.page, '/search', { token })
    await e2e.session.page.locator('[data-screen="Search"]').waitFor({ state: 'attached' })
    const made = (await requestLog()).slice(before).filter((entry) => entry.path.startsWith('/api/'))
    // Without this, the loop below would pass on an empty list.
    expect(made.length).toBeGreaterThan(0)
    for (const entry of made) expect(entry.headers['app-version'], entry.path).toBe('150')
    // The log ties the member fetch to member 1, so the stored token was sent along as well as the
    // version header.
    expect(made.some((entry) => entry.path === '/api/v1/user' && entry.memberId === 1)).toBe(true)
  })

  it.each([
    { who: 'a visitor', email: null },
    { who: 'a member', email: members.complete },
  ])('shows $who the default layout, empty, on a path that matches no route', async ({ email }) => {
    // A visitor gets `undefined`, for which `openApp` stores nothing and goes straight to the
    // route.
    const token = email ? await tokenByEmail(email) : undefined
    await openApp(e2e.session.page, '/no/such/page', { token })
    await e2e.session.page.locator('.layout-default').waitFor({ state: 'attached' })
    // The unknown path stays in the address: neither visitor nor member is redirected, and the
    // layout holds no screen.
    expect(currentRoute(e2e.session.page)).toBe('/no/such/page')
    expect(await e2e.session.page.locator('[data-screen]').count()).toBe(0)
  })
})
