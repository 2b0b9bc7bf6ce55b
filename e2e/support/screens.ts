import type { Page } from 'playwright-core'
import { waitForRoute } from './app'
import { waitForLast } from './chat'

/** Moves the running app to a hash route without restarting it, so its stores stay. */
export async function goWithinApp(page: Page, route: string): Promise<void> {
  await page.evaluate((target) => (window.location.hash = target), route)
  await waitForRoute(page, route)
}

/** Opens the chat list, then the conversation with the friend, and sends `text` there until it shows. */
export async function sendInConversation(page: Page, friendId: number, text: string): Promise<void> {
  await goWithinApp(page, '/chat')
  await page.locator('.chat-row').first().waitFor()
  await goWithinApp(page, `/chat/${friendId}`)
  await page.locator('.chat-message').first().waitFor()
  await page.locator('.chat-input input').fill(text)
  await page.locator('.chat-input input').press('Enter')
  await waitForLast(page, text)
}
