import type { Page } from 'playwright-core'
import { waitForRoute } from './app'
import { baseUrl } from './service'

/** The codes the service at `origin` has mailed to the address, oldest first. */
export async function mailedCodes(email: string, origin = baseUrl()): Promise<string[]> {
  const answer = await fetch(`${origin}/dev/outbox?to=${encodeURIComponent(email)}`)
  return ((await answer.json()) as { code: string }[]).map((entry) => entry.code)
}

/** On the landing screen: opens the e-mail dialog, asks for a code and answers the one code that was mailed for it. */
export async function askForCode(
  page: Page,
  email: string,
  options: { origin?: string; submit?: 'button' | 'enter' } = {},
): Promise<string> {
  const origin = options.origin ?? baseUrl()
  const sentBefore = (await mailedCodes(email, origin)).length
  await page.locator('.email-signin-open').click()
  const field = page.locator('.email-signin-email input')
  await field.fill(email)
  if (options.submit === 'enter') await field.press('Enter')
  else await page.locator('.email-signin-next').click()
  await page.locator('.email-signin-code.v-window-item--active').waitFor()
  const codes = await mailedCodes(email, origin)
  if (codes.length !== sentBefore + 1) throw new Error(`Expected one more code for ${email}, found ${codes.length - sentBefore}`)
  return codes.at(-1)!
}

/** Types the code a key at a time into the emptied code field, as a member would. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.locator('.email-signin-code input')
  await field.fill('')
  await field.pressSequentially(code)
}

/** Waits until the signed-in app shows the search screen. */
export async function waitForSearch(page: Page): Promise<void> {
  await waitForRoute(page, '/search')
  await page.locator('.layout-default [data-screen="Search"]').waitFor({ state: 'attached' })
}

/** From the landing screen already open: signs in by e-mail code, up to the search screen. */
export async function signInOnLanding(page: Page, email: string, origin = baseUrl()): Promise<void> {
  await typeCode(page, await askForCode(page, email, { origin }))
  await page.locator('.email-signin-continue').click()
  await waitForSearch(page)
}

/** Opens the landing screen of the client at `origin` and signs in there by e-mail code, up to the search screen. */
export async function signInByEmail(page: Page, email: string, origin = baseUrl()): Promise<void> {
  await page.goto(`${origin}/#/`)
  await signInOnLanding(page, email, origin)
}

/** Waits until the signed-out app shows the landing screen. */
export async function waitForLanding(page: Page): Promise<void> {
  await waitForRoute(page, '/')
  await page.locator('.layout-home [data-screen="HomeMobile"]').waitFor()
}

/** Signs out through the account menu, opening its group first, up to the landing screen. */
export async function signOutByMenu(page: Page): Promise<void> {
  await page.locator('#header-toolbar .header-account').click()
  await page.locator('.account-dialog .menu-account .v-list-group__header').click()
  await page.locator('.account-dialog .menu-account.v-list-group--open .menu-signout').click()
  await waitForLanding(page)
}
