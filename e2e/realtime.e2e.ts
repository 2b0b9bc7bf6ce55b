import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { chatBadge, waitForBadge } from './support/chat'
import { DANIEL, DANIEL_UNREAD, PAIR_ROOM, PLOY, PLOY_UNREAD, signInPair } from './support/pair'
import { connectedTo } from './support/realtime'
import { dropSockets, sendRoomMessage } from './support/service'

const e2e = useBrowser({ session: false })

/** Gives a wrongly repeated count time to show before the badge is read again. */
async function expectBadgeToStay(page: Page, count: number): Promise<void> {
  await page.waitForTimeout(400)
  expect(await chatBadge(page)).toBe(String(count))
}

/** The pair signed in on the search screen, their badges showing the seeded unread counts. */
async function signInBoth(): Promise<{ daniel: Page; ploy: Page }> {
  const pair = await signInPair(e2e, { daniel: '/search', ploy: '/search' })
  await waitForBadge(pair.daniel, DANIEL_UNREAD)
  await waitForBadge(pair.ploy, PLOY_UNREAD)
  return pair
}

describe('realtime chat counts', () => {
  it("raises the other member's chat badge by one per message, also after a lost connection", async () => {
    const { daniel, ploy } = await signInBoth()

    expect(await sendRoomMessage(PLOY, DANIEL, 'Sawasdee ka')).toEqual(expect.objectContaining({ delivered: 2 }))
    await waitForBadge(daniel, DANIEL_UNREAD + 1)
    // The sender's own message is not unread for her.
    await expectBadgeToStay(ploy, PLOY_UNREAD)

    expect(await dropSockets(DANIEL)).toEqual({ dropped: 1 })
    await connectedTo(DANIEL, [PAIR_ROOM])

    await sendRoomMessage(PLOY, DANIEL, 'Are you there?')
    await waitForBadge(daniel, DANIEL_UNREAD + 2)
    await expectBadgeToStay(daniel, DANIEL_UNREAD + 2)
  })

  it('counts a message sent while the connection was down once, from the record fetched at the reopen', async () => {
    const { daniel } = await signInBoth()

    await dropSockets(DANIEL)
    // Only Ploy hears it: the service does not replay it to Daniel.
    expect(await sendRoomMessage(PLOY, DANIEL, 'Missed this one')).toEqual(expect.objectContaining({ delivered: 1 }))
    await connectedTo(DANIEL, [PAIR_ROOM])
    await waitForBadge(daniel, DANIEL_UNREAD + 1)

    await sendRoomMessage(PLOY, DANIEL, 'And this one')
    await waitForBadge(daniel, DANIEL_UNREAD + 2)
    await expectBadgeToStay(daniel, DANIEL_UNREAD + 2)
  })
})
