import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, type Session } from './support/browser'
import { dropSockets, members, sendRoomMessage, subscriptions, tokenByEmail } from './support/service'
import { openApp } from './support/app'

const DANIEL = 1
const PLOY = 2
// Seeded unread counts: Daniel has 3 from Ploy and 1 from member 6; Ploy has 2 from Fah.
const DANIEL_UNREAD = 4
const PLOY_UNREAD = 2

const CHAT_BADGE = '.app-footer [data-target="/chat"] .v-badge__badge'

const e2e = useBrowser({ session: false })
let daniel: Session
let ploy: Session

beforeEach(async () => {
  daniel = await e2e.open()
  ploy = await e2e.open()
})

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 50) {
    if (await check()) return
    await new Promise((done) => setTimeout(done, 50))
  }
  throw new Error(`timed out waiting until ${what}`)
}

/** Waits until the member has exactly one socket, subscribed to the pair's room. */
function connectedToRoom(memberId: number): Promise<void> {
  return until(async () => {
    const sockets = await subscriptions(memberId)
    return sockets.length === 1 && sockets[0].includes('chat:1-2')
  }, `member ${memberId} is subscribed to chat:1-2 on one socket`)
}

function chatBadge(page: Page): Promise<string> {
  return page.evaluate((selector) => document.querySelector(selector)?.textContent?.trim() ?? '', CHAT_BADGE)
}

async function waitForBadge(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent?.trim() === text,
    [CHAT_BADGE, String(count)] as const,
  )
}

/** Gives a wrongly repeated count time to show before the badge is read again. */
async function expectBadgeToStay(page: Page, count: number): Promise<void> {
  await page.waitForTimeout(400)
  expect(await chatBadge(page)).toBe(String(count))
}

async function signInBoth(): Promise<void> {
  await openApp(daniel.page, '/search', { token: await tokenByEmail(members.complete) })
  await openApp(ploy.page, '/search', { token: await tokenByEmail(members.completeToo) })
  await connectedToRoom(DANIEL)
  await connectedToRoom(PLOY)
  await waitForBadge(daniel.page, DANIEL_UNREAD)
  await waitForBadge(ploy.page, PLOY_UNREAD)
}

describe('realtime chat counts', () => {
  it("raises the other member's chat badge by one per message, also after a lost connection", async () => {
    await signInBoth()

    expect(await sendRoomMessage(PLOY, DANIEL, 'Sawasdee ka')).toEqual(expect.objectContaining({ delivered: 2 }))
    await waitForBadge(daniel.page, DANIEL_UNREAD + 1)
    // The sender's own message is not unread for her.
    await expectBadgeToStay(ploy.page, PLOY_UNREAD)

    expect(await dropSockets(DANIEL)).toEqual({ dropped: 1 })
    await connectedToRoom(DANIEL)

    await sendRoomMessage(PLOY, DANIEL, 'Are you there?')
    await waitForBadge(daniel.page, DANIEL_UNREAD + 2)
    await expectBadgeToStay(daniel.page, DANIEL_UNREAD + 2)
  })

  it('counts a message sent while the connection was down once, from the record fetched at the reopen', async () => {
    await signInBoth()

    await dropSockets(DANIEL)
    // Only Ploy hears it: the service does not replay it to Daniel.
    expect(await sendRoomMessage(PLOY, DANIEL, 'Missed this one')).toEqual(expect.objectContaining({ delivered: 1 }))
    await connectedToRoom(DANIEL)
    await waitForBadge(daniel.page, DANIEL_UNREAD + 1)

    await sendRoomMessage(PLOY, DANIEL, 'And this one')
    await waitForBadge(daniel.page, DANIEL_UNREAD + 2)
    await expectBadgeToStay(daniel.page, DANIEL_UNREAD + 2)
  })
})
