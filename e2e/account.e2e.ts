/*
 * Drives the account deletion and e-mail settings screens in a real browser, then asks the service
 * directly whether the change took effect. A token obtained before each test is shared by the page
 * and by the direct requests, so both speak for the same member. The failure case injects a fault
 * before the page acts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemberAnswer, MemberRecord } from '../src/app/types'
import { openApp, waitForRoute } from './support/app'
import { useBrowser } from './support/browser'
import { baseUrl, injectFault, members, tokenByEmail } from './support/service'

let token: string
const e2e = useBrowser()
beforeEach(async () => {
  token = await tokenByEmail(members.complete)
})

/**
 * Returns the raw response, because the deletion tests need the status of a refused token as well
 * as of an accepted one.
 */
function fetchMember(bearer: string): Promise<Response> {
  return fetch(new URL('/api/v1/user', baseUrl()), { headers: { 'app-version': '150', authorization: `Bearer ${bearer}` } })
}

async function memberRecord(): Promise<MemberRecord> {
  return ((await (await fetchMember(token)).json()) as MemberAnswer).user as MemberRecord
}

describe('account deletion', () => {
  it('deletes the account, signs out to the landing screen, and the old token is refused', async () => {
    const { page } = e2e.session
    await openApp(page, '/account/delete', { token })
    await page.locator('.delete-open').click()
    await page.getByText('You are about to delete your account.').waitFor()
    await page.locator('.delete-confirm').click()
    await waitForRoute(page, '/')
    await page.locator('[data-screen="HomeMobile"]').waitFor()

    expect((await fetchMember(token)).status).toBe(401)
    expect(await page.evaluate(() => window.localStorage.getItem('default_auth_token'))).toBeNull()
    // Polled rather than read once, so this key may disappear a little after the landing screen is
    // drawn.
    await page.waitForFunction(() => window.localStorage.getItem('native:native_auth_token') === null)
  })

  it('keeps the member signed in, on the screen, and says so when the deletion fails', async () => {
    const { page } = e2e.session
    // Has to be in place before the confirming tap sends the request.
    await injectFault({ path: '/api/v1/user/deleteaccount', status: 500 })
    await openApp(page, '/account/delete', { token })
    await page.locator('.delete-open').click()
    await page.locator('.delete-confirm').click()
    await page.locator('.delete-error').getByText('An error occurred, please try again later.').waitFor()
    expect(new URL(page.url()).hash).toBe('#/account/delete')
    expect((await fetchMember(token)).status).toBe(200)
  })
})

describe('e-mail settings', () => {
  it('saves all three preferences on each tap', async () => {
    const { page } = e2e.session
    await openApp(page, '/account/email', { token })
    const matches = page.locator('.email-matches input')
    await matches.waitFor()
    const before = await memberRecord()
    await matches.click()
    // One tap flips the stored flag, so 1 becomes 0 and 0 becomes 1. Polling allows for the save
    // still being under way.
    await expect.poll(async () => (await memberRecord()).matches).toBe(before.matches ? 0 : 1)
    const after = await memberRecord()
    // The other two must keep their values, with the earlier ones reduced to 0 or 1 for the
    // comparison.
    expect([after.chatmessages, after.feelings]).toEqual([before.chatmessages ? 1 : 0, before.feelings ? 1 : 0])
  })
})
