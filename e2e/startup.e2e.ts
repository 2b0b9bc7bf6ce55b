import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openSession, type Session } from './support/browser'
import { baseUrl, members, requestLog, resetService, tokenByEmail } from './support/service'
import { currentRoute, openApp, waitForRoute } from './support/app'

let browser: Browser
let session: Session

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await resetService()
  session = await openSession(browser)
})
afterEach(async () => {
  await session.close()
  session.assertNoPageErrors()
})

describe('start-up and access', () => {
  it('sends a visitor who opens a member screen to the landing screen', async () => {
    await openApp(session.page, '/search')
    await waitForRoute(session.page, '/')
    await session.page.locator('.layout-home').waitFor({ state: 'attached' })
  })

  it('sends a member with a complete registration from the landing screen to search', async () => {
    const token = await tokenByEmail(members.complete)
    await openApp(session.page, '/', { token })
    await waitForRoute(session.page, '/search')
    await session.page.locator('[data-screen="Search"]').waitFor({ state: 'attached' })
  })

  it.each(['/search', '/chat/2', '/', '/profile/personal'])(
    'sends a member with an unfinished registration from %s to the wizard',
    async (target) => {
      const token = await tokenByEmail(members.unfinished)
      await openApp(session.page, target, { token })
      await waitForRoute(session.page, '/registration')
      await session.page.locator('.layout-registration').waitFor({ state: 'attached' })
    },
  )

  it('keeps the member signed in across a reload', async () => {
    const token = await tokenByEmail(members.complete)
    await openApp(session.page, '/matches', { token })
    await waitForRoute(session.page, '/matches')
    await session.page.reload()
    await session.page.locator('[data-screen="Matches"]').waitFor({ state: 'attached' })
    expect(currentRoute(session.page)).toBe('/matches')
  })

  it('signs in at the next start with a token kept only in native storage', async () => {
    const token = await tokenByEmail(members.complete)
    await session.page.goto(baseUrl() + '/')
    // The web bridge keeps native storage in its own key space.
    await session.page.evaluate((value) => window.localStorage.setItem('native:native_auth_token', value), token)
    await session.page.goto('about:blank')
    await session.page.goto(baseUrl() + '/#/search')
    await session.page.waitForFunction(() => window.localStorage.getItem('default_auth_token') !== null)
    expect(currentRoute(session.page)).toBe('/')
    await session.page.goto('about:blank')
    await session.page.goto(baseUrl() + '/#/search')
    await session.page.locator('[data-screen="Search"]').waitFor({ state: 'attached' })
  })

  it('carries app-version 150 on every request of the shared client', async () => {
    const token = await tokenByEmail(members.complete)
    const before = (await requestLog()).length
    await openApp(session.page, '/search', { token })
    await session.page.locator('[data-screen="Search"]').waitFor({ state: 'attached' })
    const made = (await requestLog()).slice(before).filter((entry) => entry.path.startsWith('/api/'))
    expect(made.length).toBeGreaterThan(0)
    for (const entry of made) expect(entry.headers['app-version'], entry.path).toBe('150')
    expect(made.some((entry) => entry.path === '/api/v1/user' && entry.memberId === 1)).toBe(true)
  })

  it.each([
    { who: 'a visitor', email: null },
    { who: 'a member', email: members.complete },
  ])('shows $who the default layout, empty, on a path that matches no route', async ({ email }) => {
    const token = email ? await tokenByEmail(email) : undefined
    await openApp(session.page, '/no/such/page', { token })
    await session.page.locator('.layout-default').waitFor({ state: 'attached' })
    expect(currentRoute(session.page)).toBe('/no/such/page')
    expect(await session.page.locator('[data-screen]').count()).toBe(0)
  })
})
