import type { Page } from 'playwright-core'
import { openApp } from './app'
import type { BrowserUse } from './browser'
import { connectedTo } from './realtime'
import { members, tokenByEmail } from './service'

export const DANIEL = 1
export const PLOY = 2
export const PAIR_ROOM = 'chat:1-2'
// Seeded: five messages between the pair; Daniel has 3 unread from Ploy and 1 from member 6; Ploy has 2 from Fah.
export const SEEDED_MESSAGES = 5
export const DANIEL_UNREAD = 4
export const PLOY_UNREAD = 2

/** Signs Daniel and Ploy in side by side, each in a session of their own at its route, and waits until each has one socket on their room. */
export async function signInPair(e2e: BrowserUse, routes: { daniel: string; ploy: string }): Promise<{ daniel: Page; ploy: Page }> {
  const [daniel, ploy] = [(await e2e.open()).page, (await e2e.open()).page]
  await openApp(daniel, routes.daniel, { token: await tokenByEmail(members.complete) })
  await openApp(ploy, routes.ploy, { token: await tokenByEmail(members.completeToo) })
  await connectedTo(DANIEL, [PAIR_ROOM])
  await connectedTo(PLOY, [PAIR_ROOM])
  return { daniel, ploy }
}
