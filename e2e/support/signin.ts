import type { Page } from 'playwright-core'
import { waitForRoute } from './app'
import { baseUrl } from './service'

/** The codes the service at `origin` has mailed to the address, oldest first. */
export async function mailedCodes(email: string, origin = baseUrl()): Promise<string[]> {
  const answer = await fetch(`${origin}/dev/outbox?to=${encodeURIComponent(email)}`)
  return ((await answer.json()) as { code: string }[]).map((entry) => entry.code)
}

/** Opens the landing screen of the client at `origin` and signs in there by e-mail code, up to the search screen. */
export async function signInByEmail(page: Page, email: string, origin = baseUrl()): Promise<void> {
  await page.goto(`${origin}/#/`)
  const sentBefore = (await mailedCodes(email, origin)).length
  await page.locator('.email-signin-open').click()
  await page.locator('.email-signin-email input').fill(email)
  await page.locator('.email-signin-next').click()
  await page.locator('.email-signin-code.v-window-item--active').waitFor()
  const codes = await mailedCodes(email, origin)
  if (codes.length !== sentBefore + 1) throw new Error(`Expected one more code for ${email}, found ${codes.length - sentBefore}`)
  await page.locator('.email-signin-code input').pressSequentially(codes.at(-1)!)
  await page.locator('.email-signin-continue').click()
  await waitForRoute(page, '/search')
  await page.locator('.layout-default [data-screen="Search"]').waitFor({ state: 'attached' })
}
