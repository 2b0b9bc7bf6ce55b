/*
 * Checks that an id taken from an address or a service answer cannot turn a request into a call on
 * another path, and that a page whose account was deleted elsewhere falls back to the landing
 * screen. The first test visits crafted ids directly, then feeds them in as notification links,
 * and judges by two records: the paths as they left the page and the paths the service logged. It
 * ends by using the token again, which would fail if the account had been deleted on the way.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEEDED } from '../service/seed'
import type { MemberAnswer, NotificationRecord } from '../src/app/types'
import { PHONE_VIEWPORT, useBrowser } from './support/browser'
import { currentRoute, openApp, waitForRoute } from './support/app'
import { goWithinApp } from './support/screens'
import { baseUrl, members, requestLog, tokenByEmail } from './support/service'
import { waitForLanding, waitForSearch } from './support/signin'

const e2e = useBrowser()

const DANIEL = SEEDED.daniel.id
// Each would reach another path of the service if it were pasted into a request path as it came.
const CRAFTED_IDS = [
  '..%2F..%2Fuser%2Fdeleteaccount',
  '%2E%2E%2F%2E%2E%2Fuser%2Fdeleteaccount',
  '..%2F..%2Fuser%2Fdeleteaccount%3F',
  '2%3F',
  '2%2F..',
  '2%2F..%2F..%2Fuser%2Fdeleteaccount',
]

/** A path of whole segments only: words, or an id that is a positive whole number. */
const WHOLE_PATH = /^(\/([A-Za-z][A-Za-z0-9]*|[1-9][0-9]*))+$/

/**
 * Calls the service from the test process, so recordApiPaths does not see it. An error status does
 * not reject the promise: callers check it themselves.
 */
async function serviceCall(method: string, path: string, token: string): Promise<Response> {
  return fetch(baseUrl() + path, { method, headers: { authorization: `Bearer ${token}`, 'app-version': '150' } })
}

/** Every service address the page asks for from now on, as it left the page. */
function recordApiPaths(page: Page): string[] {
  // The list is returned while still empty and keeps growing as the page sends requests, so read
  // it only after the steps of interest.
  const paths: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.origin === new URL(baseUrl()).origin && url.pathname.startsWith('/api/')) paths.push(url.pathname)
  })
  return paths
}

describe('ids from addresses and answers stay ids', () => {
  it('a crafted profile, conversation or notification address asks for nothing else, and the token still works', async () => {
    const { page } = e2e.session
    expect(page.viewportSize()).toEqual(PHONE_VIEWPORT)
    const token = await tokenByEmail(members.complete)
    await openApp(page, '/search', { token })
    await waitForSearch(page)
    // Lets the search screen's own requests finish, so that both records start from the same quiet
    // point.
    await page.waitForLoadState('networkidle')
    const sent = recordApiPaths(page)
    const before = (await requestLog()).length

    for (const id of CRAFTED_IDS) {
      await goWithinApp(page, `/user/${id}`)
      // Waiting for the failure notice proves the screen has dealt with the id. Moving on at once
      // could leave before a wrong request had gone out.
      await page.locator('[data-screen="User"] .user-failed').waitFor()
      await goWithinApp(page, `/chat/${id}`)
      await page.locator('[data-screen="Chat/_id"] .chat-failure').waitFor()
    }

    // The seeded notifications, with links the service should not send.
    const links = CRAFTED_IDS.flatMap((id) => [`/user/${id}`, `/chat/${id}`])
    // Has to be in place before the notifications screen is opened. The real answer is kept except
    // for the links, which are dealt out in turn and start again after the twelfth. The pattern
    // ends at notifications, so the later call to notifications/view passes untouched.
    await page.route('**/api/v1/user/notifications', async (route) => {
      const answer = await route.fetch()
      const list = (await answer.json()) as NotificationRecord[]
      await route.fulfill({ response: answer, json: list.map((record, at) => ({ ...record, link: links[at % links.length] })) })
    })
    await goWithinApp(page, '/profile/notifications')
    const rows = page.locator('.notification-row')
    await rows.first().waitFor()
    const count = await rows.count()
    // The links alternate between profile and conversation addresses, so a single row would try
    // only one kind.
    expect(count).toBeGreaterThan(1)
    for (let at = 0; at < count; at++) {
      // The wait starts before the click, or a quick answer could be missed.
      const viewed = page.waitForResponse((response) => response.url().endsWith('/api/v1/user/notifications/view'))
      await rows.nth(at).locator('.notification-text').click()
      expect((await viewed).ok()).toBe(true)
      expect(currentRoute(page)).toBe('/profile/notifications')
    }
    await page.waitForLoadState('networkidle')

    const logged = (await requestLog()).slice(before).filter((entry) => entry.path.startsWith('/api/'))
    // With an empty log the checks below would pass without having looked at anything the service
    // received.
    expect(logged.length).toBeGreaterThan(0)
    for (const path of [...sent, ...logged.map((entry) => entry.path)]) expect(path).toMatch(WHOLE_PATH)
    // Needed besides the pattern: ../../user/deleteaccount pasted after /api/v1/user/show/
    // resolves to /api/v1/user/deleteaccount, which is made of whole segments and would match.
    expect(logged.filter((entry) => entry.path === '/api/v1/user/deleteaccount')).toEqual([])
    // The crafted screens asked the service nothing at all.
    expect(sent.filter((path) => /^\/api\/(v1\/user\/show|v3\/chat|v1\/user\/chat)\//.test(path))).toEqual([])

    const still = await serviceCall('GET', '/api/v1/user', token)
    expect(still.status).toBe(200)
    expect(((await still.json()) as MemberAnswer).user?.id).toBe(DANIEL)
    expect(await page.evaluate(() => window.localStorage.getItem('default_auth_token'))).toBe(token)
  })
})

describe('a session that ended elsewhere', () => {
  it('signs the other page out at its next navigation once the account is deleted', async () => {
    const { context, page } = e2e.session
    const token = await tokenByEmail(members.complete)
    await openApp(page, '/search', { token })
    await waitForSearch(page)
    // Pages of one context share local storage, so this one opens signed in without being given
    // the token.
    const second = await context.newPage()
    await second.goto(`${baseUrl()}/#/search`)
    await waitForSearch(second)

    // Sent from outside both pages, so neither learns of the deletion from an answer of its own.
    expect((await serviceCall('POST', '/api/v1/user/deleteaccount', token)).status).toBe(200)
    await second.locator('.layout-default [data-screen="Search"]').waitFor({ state: 'attached' })
    await second.evaluate(() => (window.location.hash = '/matches'))
    await waitForLanding(second)
    expect(await second.evaluate(() => window.localStorage.getItem('default_auth_token'))).toBeNull()
    // It stays there: the landing screen asks nothing that could fail again.
    await second.waitForLoadState('networkidle')
    await waitForRoute(second, '/')
    await second.close()
  })
})
