import type { Page } from 'playwright-core'

export const CHAT_BADGE = '.app-footer [data-target="/chat"] .v-badge__badge'

/** The texts of the conversation's message bubbles, oldest first. */
export function bubbles(page: Page): Promise<string[]> {
  return page.locator('.chat-message .chat-bubble-text').allTextContents()
}

export async function waitForBubbles(page: Page, count: number): Promise<void> {
  await page.waitForFunction((expected) => document.querySelectorAll('.chat-message').length === expected, count)
}

export async function waitForLast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => [...document.querySelectorAll('.chat-message .chat-bubble-text')].at(-1)?.textContent === expected,
    text,
  )
}

/** The trimmed text of the first element the selector matches; empty where none is. */
export function shownText(page: Page, selector: string): Promise<string> {
  return page.evaluate((wanted) => document.querySelector(wanted)?.textContent?.trim() ?? '', selector)
}

/** The bottom bar's chat badge as shown; empty where none shows. */
export function chatBadge(page: Page): Promise<string> {
  return shownText(page, CHAT_BADGE)
}

export async function waitForBadge(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent?.trim() === text,
    [CHAT_BADGE, String(count)] as const,
  )
}
