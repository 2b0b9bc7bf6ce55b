import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, type Session } from './support/browser'
import { startDebugBuild } from './support/debugBuild'
import { PLOY } from './support/pair'
import { baseUrl, members } from './support/service'
import { goWithinApp, sendInConversation } from './support/screens'
import { signInByEmail } from './support/signin'

// A crowd member with a profile of its own.
const MALEE = 6

const e2e = useBrowser()

interface Recorded {
  urls: string[]
  /** Every frame of every socket, sent and received. */
  frames: string[]
  console: { type: string; text: string }[]
  /** The console arguments still being read out of the page. */
  pending: Promise<void>[]
}

/** Records from now on every request and socket address, every socket frame and every console line. */
function record(session: Session): Recorded {
  const recorded: Recorded = { urls: [], frames: [], console: [], pending: [] }
  session.context.on('request', (request) => recorded.urls.push(request.url()))
  session.page.on('websocket', (socket) => {
    recorded.urls.push(socket.url())
    socket.on('framesent', (frame) => recorded.frames.push(String(frame.payload)))
    socket.on('framereceived', (frame) => recorded.frames.push(String(frame.payload)))
  })
  session.page.on('console', (message) => {
    const reading = Promise.all(
      message.args().map((arg) =>
        arg.jsonValue().then(
          (value: unknown) => JSON.stringify(value),
          () => arg.toString(),
        ),
      ),
    ).then(
      (args) => void recorded.console.push({ type: message.type(), text: [message.text(), ...args].join(' ') }),
      () => void recorded.console.push({ type: message.type(), text: message.text() }),
    )
    recorded.pending.push(reading)
  })
  return recorded
}

/** The screens that ask the service and the realtime channel, with a message sent in the conversation. */
async function visitMemberScreens(page: Page): Promise<void> {
  await page.locator('.search-card').first().waitFor()
  await goWithinApp(page, `/user/${MALEE}`)
  await page.locator('[data-screen="User"] .user-heading').first().waitFor()
  const text = 'Token check ' + Date.now()
  await sendInConversation(page, PLOY, text)
  await goWithinApp(page, '/profile/notifications')
  await page.locator('.notifications-list').waitFor()
  await page.waitForLoadState('networkidle')
}

describe('the member token stays out of addresses and the console', () => {
  let debugBuild: Awaited<ReturnType<typeof startDebugBuild>> | undefined

  beforeAll(async () => {
    debugBuild = await startDebugBuild()
  })
  afterAll(async () => {
    await debugBuild?.dispose()
  })

  it.each([
    { build: 'the shipped build', origin: () => baseUrl(), debug: false },
    { build: 'a debug build', origin: () => debugBuild!.url, debug: true },
  ])('in $build', async ({ origin, debug }) => {
    const recorded = record(e2e.session)
    const { page } = e2e.session
    await signInByEmail(page, members.complete, origin())
    const token = await page.evaluate(() => window.localStorage.getItem('default_auth_token'))
    expect(token).toMatch(/^[0-9a-f]{32,}$/)
    await visitMemberScreens(page)
    await Promise.all(recorded.pending)

    expect(recorded.urls.length).toBeGreaterThan(10)
    expect(recorded.urls.some((url) => url.startsWith('ws'))).toBe(true)
    expect(recorded.urls.filter((url) => url.includes(token!))).toEqual([])
    // The token travels once per connection, in the frame that authenticates it.
    const carrying = recorded.frames.filter((frame) => frame.includes(token!))
    expect(carrying.length).toBeGreaterThan(0)
    for (const frame of carrying) expect(JSON.parse(frame)).toMatchObject({ type: 'auth', token })
    expect(recorded.console.filter((line) => line.text.includes(token!))).toEqual([])

    const debugLines = recorded.console.filter((line) => line.type === 'debug')
    if (debug) {
      // The request log itself was printed, with its header blanked out.
      const requestLines = debugLines.filter((line) => line.text.startsWith('Making request to /api/'))
      expect(requestLines.length).toBeGreaterThan(5)
      expect(requestLines.some((line) => line.text.includes('"Authorization":"[redacted]"'))).toBe(true)
    } else {
      expect(debugLines).toEqual([])
    }
  })
})
