import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, waitForRoute } from './support/app'
import { useBrowser, type Session } from './support/browser'
import { dropSockets, injectFault, members, subscriptions, tokenByEmail } from './support/service'

const DANIEL = 1
const PLOY = 2
// Seeded: five messages between Daniel and Ploy; Daniel has 3 unread from Ploy and 1 from member 6.
const SEEDED_MESSAGES = 5
const DANIEL_UNREAD = 4

const CHAT_BADGE = '.app-footer [data-target="/chat"] .v-badge__badge'

const e2e = useBrowser({ session: false })
let a: Session
let b: Session

beforeEach(async () => {
  a = await e2e.open()
  b = await e2e.open()
})

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 50) {
    if (await check()) return
    await new Promise((done) => setTimeout(done, 50))
  }
  throw new Error(`timed out waiting until ${what}`)
}

function connectedToRoom(memberId: number): Promise<void> {
  return until(async () => {
    const sockets = await subscriptions(memberId)
    return sockets.length === 1 && sockets[0].includes('chat:1-2')
  }, `member ${memberId} is subscribed to chat:1-2 on one socket`)
}

function bubbles(page: Page): Promise<string[]> {
  return page.locator('.chat-message .chat-bubble-text').allTextContents()
}

async function waitForBubbles(page: Page, count: number): Promise<void> {
  await page.waitForFunction((expected) => document.querySelectorAll('.chat-message').length === expected, count)
}

async function waitForLast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => [...document.querySelectorAll('.chat-message .chat-bubble-text')].at(-1)?.textContent === expected,
    text,
  )
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator('.chat-input input').fill(text)
  await page.locator('.chat-input input').press('Enter')
}

async function badge(page: Page): Promise<string> {
  return page.evaluate((selector) => document.querySelector(selector)?.textContent?.trim() ?? '', CHAT_BADGE)
}

async function openConversations(): Promise<void> {
  await openApp(a.page, `/chat/${PLOY}`, { token: await tokenByEmail(members.complete) })
  await openApp(b.page, `/chat/${DANIEL}`, { token: await tokenByEmail(members.completeToo) })
  await connectedToRoom(DANIEL)
  await connectedToRoom(PLOY)
  await waitForBubbles(a.page, SEEDED_MESSAGES)
  await waitForBubbles(b.page, SEEDED_MESSAGES)
}

describe('chat between two members', () => {
  it('shows ten messages sent both ways, in order, on both sides, with the read mark and a picture', async () => {
    await openConversations()
    const sent: string[] = []
    for (let index = 0; index < 10; index++) {
      const [from, text] = index % 2 === 0 ? [a.page, `Daniel ${index}`] : [b.page, `Ploy ${index}`]
      await send(from, text)
      sent.push(text)
      await waitForLast(a.page, text)
      await waitForLast(b.page, text)
    }
    for (const page of [a.page, b.page]) {
      await waitForBubbles(page, SEEDED_MESSAGES + 10)
      expect((await bubbles(page)).slice(SEEDED_MESSAGES)).toEqual(sent)
      expect(await page.locator('.chat-input input').inputValue()).toBe('')
    }

    // Ploy has the conversation open, so Daniel's next message is read at once.
    await send(a.page, 'Read me')
    await waitForLast(a.page, 'Read me')
    await a.page.locator('.chat-message').last().locator('.chat-viewed-mark').waitFor()
    expect(await a.page.locator('.chat-viewed-mark').count()).toBe(1)

    await a.page.locator('.image-upload input[type="file"]').setInputFiles({
      name: 'sea.png',
      mimeType: 'image/png',
      buffer: await canvasPng(a.page),
    })
    await a.page.locator('.cropper-crop-box').waitFor()
    await a.page.locator('.crop-send').click()
    const picture = b.page.locator('.chat-message').last().locator('.chat-bubble-picture')
    await picture.waitFor()
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`/cdn/chat/${DANIEL}/[0-9a-f]{24}\\.png$`))
    await a.page.locator('.chat-message').last().locator('.chat-bubble-picture').waitFor()
  })

  it('raises the badge and the row for a message while on the list; opening the chat clears both', async () => {
    await openApp(a.page, '/chat', { token: await tokenByEmail(members.complete) })
    await openApp(b.page, `/chat/${DANIEL}`, { token: await tokenByEmail(members.completeToo) })
    await connectedToRoom(DANIEL)
    await connectedToRoom(PLOY)
    await waitForBubbles(b.page, SEEDED_MESSAGES)
    const row = a.page.locator(`.chat-row[data-friend="${PLOY}"]`)
    await a.page.waitForFunction((selector) => document.querySelector(selector)?.textContent?.trim() === '4', CHAT_BADGE)

    await send(b.page, 'Are you there?')
    await a.page.waitForFunction(
      ([selector, expected]) => document.querySelector(selector)?.textContent?.trim() === expected,
      [CHAT_BADGE, String(DANIEL_UNREAD + 1)] as const,
    )
    expect(await row.locator('.chat-unread-badge').textContent()).toContain('4')

    await row.locator('.chat-name').click()
    await waitForRoute(a.page, `/chat/${PLOY}`)
    await waitForLast(a.page, 'Are you there?')
    await a.page.locator('.chat-back').click()
    await waitForRoute(a.page, '/chat')
    await a.page.waitForFunction((selector) => document.querySelector(selector)?.textContent?.trim() === '1', CHAT_BADGE)
    expect(await badge(a.page)).toBe('1')
    expect(await a.page.locator(`.chat-row[data-friend="${PLOY}"] .chat-unread-badge`).count()).toBe(0)
  })

  it('shows each message once after the socket is dropped, and keeps the text of a failed send', async () => {
    await openConversations()
    expect(await dropSockets(DANIEL)).toEqual({ dropped: 1 })
    await send(b.page, 'While you were away')
    await connectedToRoom(DANIEL)
    await send(b.page, 'After the drop')
    for (const page of [a.page, b.page]) await waitForLast(page, 'After the drop')
    // Time for a repeated delivery or a second catch-up to show.
    await a.page.waitForTimeout(500)
    for (const page of [a.page, b.page]) {
      const texts = await bubbles(page)
      expect(texts.filter((text) => text === 'While you were away')).toHaveLength(1)
      expect(texts.filter((text) => text === 'After the drop')).toHaveLength(1)
      expect(texts).toHaveLength(SEEDED_MESSAGES + 2)
    }

    await injectFault({ path: `/api/v3/chat/message/${PLOY}`, method: 'POST', status: 500 })
    await send(a.page, 'Do not lose this')
    await a.page.locator('.chat-bar-failure').waitFor()
    expect(await a.page.locator('.chat-input input').inputValue()).toBe('Do not lose this')
    expect(await bubbles(a.page)).not.toContain('Do not lose this')
  })
})

/** A small picture made by the page's canvas. */
async function canvasPng(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 120
    canvas.height = 80
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.fillStyle = '#2a7'
    context.fillRect(0, 0, 120, 80)
    return canvas.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
}
