import type { Page } from 'playwright-core'
import { baseUrl } from './service'

/** Opens the app at a hash route, with a token already stored as the sign-in flows store it. */
export async function openApp(page: Page, route: string, options: { token?: string } = {}): Promise<void> {
  if (options.token) {
    const token = options.token
    await page.goto(baseUrl() + '/')
    await page.evaluate((value) => window.localStorage.setItem('default_auth_token', value), token)
    // A hash-only change would not restart the app, so leave the page first.
    await page.goto('about:blank')
  }
  await page.goto(`${baseUrl()}/#${route}`)
}

/** The route the app shows, without the leading "#". */
export function currentRoute(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '') || '/'
}

/** Waits until the app has left the progress circle and settled on a route. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((expected) => (window.location.hash.replace(/^#/, '') || '/') === expected, route)
}
