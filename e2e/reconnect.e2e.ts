import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, waitForRoute } from './support/app'
import { useBrowser } from './support/browser'
import { bubbles, CHAT_BADGE, shownText, waitForBubbles, waitForLast } from './support/chat'
import { sendAs } from './support/members'
import { DANIEL, PAIR_ROOM, PLOY, SEEDED_MESSAGES } from './support/pair'
import { connectedTo, until } from './support/realtime'
import { dropSockets, injectFault, members, subscriptions, tokenByEmail } from './support/service'

/** A friend of Daniel's with no unread message, whose conversation stays closed. */
const SIRIPORN = { id: 7, email: 'member7@example.com' }
const ROOMS = [PAIR_ROOM, 'chat:1-7']
// Seeded: Daniel has one unread from member 6 besides Ploy's.
const OTHER_UNREAD = 1
const DROPS = 20
// Longer than the reconnection takes, so the receipt lands after the reopen's fetch.
const RECEIPT_DELAY_MS = 2_000

const SIRIPORN_BADGE = `.chat-row[data-friend="${SIRIPORN.id}"] .chat-unread-badge .v-badge__badge`

const e2e = useBrowser({ session: false })

/** Waits until the badge shows the count, or fails saying what it shows. */
async function waitForCount(page: Page, selector: string, count: number): Promise<void> {
  await until(async () => (await shownText(page, selector)) === String(count), `${selector} shows ${count}`).catch(
    async (error: Error) => {
      throw new Error(`${error.message}; it shows "${await shownText(page, selector)}"`)
    },
  )
}

describe('realtime across many lost connections', () => {
  it('shows every message of the open conversation once and in order, and counts the closed one exactly', async () => {
    // Wide enough for the chat list beside the conversation, so the friend's row badge shows.
    const { page } = await e2e.open({ viewport: { width: 1280, height: 900 } })
    const [ploy, siriporn] = [await tokenByEmail(members.completeToo), await tokenByEmail(SIRIPORN.email)]
    await openApp(page, '/chat', { token: await tokenByEmail(members.complete) })
    await connectedTo(DANIEL, ROOMS)
    await page.locator(`.chat-row[data-friend="${PLOY}"] .chat-name`).click()
    await waitForRoute(page, `/chat/${PLOY}`)
    await waitForBubbles(page, SEEDED_MESSAGES)
    await waitForCount(page, CHAT_BADGE, OTHER_UNREAD)

    const fromPloy: string[] = []
    let fromSiriporn = 0
    const ploySays = async (text: string) => {
      await sendAs(ploy, DANIEL, text)
      fromPloy.push(text)
    }
    const siripornSays = async (text: string) => {
      await sendAs(siriporn, DANIEL, text)
      fromSiriporn += 1
    }
    for (let drop = 1; drop <= DROPS; drop++) {
      // None to two from Ploy while away. With none, the reopen fetches no message of hers, and
      // a slow read receipt leaves the one heard live counted in the record fetched meanwhile.
      const missedFromPloy = drop % 3
      if (missedFromPloy === 0) {
        await injectFault({ path: `/api/v1/user/chat/user/viewed/${PLOY}`, method: 'GET', delayMs: RECEIPT_DELAY_MS })
      }
      await ploySays(`Ploy ${drop} heard`)
      await siripornSays(`Siriporn ${drop} heard`)
      await waitForLast(page, `Ploy ${drop} heard`)
      await waitForCount(page, SIRIPORN_BADGE, fromSiriporn)

      expect(await dropSockets(DANIEL)).toEqual({ dropped: 1 })
      for (let missed = 1; missed <= missedFromPloy; missed++) {
        await ploySays(`Ploy ${drop} missed ${missed}`)
      }
      await siripornSays(`Siriporn ${drop} missed`)
      // Sent while the connection was down: the service had no socket of Daniel's to tell.
      expect(await subscriptions(DANIEL)).toEqual([])

      await connectedTo(DANIEL, ROOMS)
      await waitForLast(page, fromPloy[fromPloy.length - 1])
      await waitForCount(page, SIRIPORN_BADGE, fromSiriporn)
      await waitForCount(page, CHAT_BADGE, fromSiriporn + OTHER_UNREAD)
    }

    await ploySays('Ploy last')
    await waitForLast(page, 'Ploy last')
    await waitForCount(page, SIRIPORN_BADGE, fromSiriporn)
    // Time for a repeated delivery or a late catch-up to show.
    await page.waitForTimeout(500)
    expect((await bubbles(page)).slice(SEEDED_MESSAGES)).toEqual(fromPloy)
    expect(await bubbles(page)).toHaveLength(SEEDED_MESSAGES + fromPloy.length)
    expect(await shownText(page, SIRIPORN_BADGE)).toBe(String(fromSiriporn))
    expect(await page.locator(`.chat-row[data-friend="${PLOY}"] .chat-unread-badge`).count()).toBe(0)
    // Ploy's messages were read as they came: only Siriporn's and the seeded other one are unread.
    expect(await shownText(page, CHAT_BADGE)).toBe(String(fromSiriporn + OTHER_UNREAD))
  })
})
