/*
 * Checks chat end to end, with two signed-in browsers on one service for the exchange between
 * members and a single browser where a message from the service side is enough. Messages reach a
 * page by its own send, by the realtime channel, or by fetching the conversation again, and the
 * tests cut or delay one of these to see that the others neither lose nor repeat a message. Most
 * checks wait for a bubble, a badge or a channel subscription first and then read the page once,
 * so the order of waiting and reading matters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, waitForRoute } from './support/app'
import { useBrowser } from './support/browser'
import { bubbles, chatBadge, waitForBadge, waitForBubbles, waitForLast } from './support/chat'
import { DANIEL, DANIEL_UNREAD, PAIR_ROOM, PLOY, SEEDED_MESSAGES, signInPair } from './support/pair'
import { connectedTo, until } from './support/realtime'
import { dropSockets, injectFault, members, requestLog, sendRoomMessage, tokenByEmail } from './support/service'
import { canvasPng } from './support/pictures'

const e2e = useBrowser({ session: false })

/**
 * Returns once Enter is pressed, without waiting for the message to be stored or shown; callers
 * wait for the last bubble or the failure bar themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.locator('.chat-input input').fill(text)
  await page.locator('.chat-input input').press('Enter')
}

/** The pair signed in with their conversation open on both sides. */
async function openConversations(): Promise<{ daniel: Page; ploy: Page }> {
  // Each side opens the conversation under the other member's id, and both must show the seeded
  // messages before a test sends anything, because later checks count from there.
  const { daniel, ploy } = await signInPair(e2e, { daniel: `/chat/${PLOY}`, ploy: `/chat/${DANIEL}` })
  await waitForBubbles(daniel, SEEDED_MESSAGES)
  await waitForBubbles(ploy, SEEDED_MESSAGES)
  return { daniel, ploy }
}

describe('chat between two members', () => {
  it('shows ten messages sent both ways, in order, on both sides, with the read mark and a picture', async () => {
    const { daniel, ploy } = await openConversations()
    const sent: string[] = []
    for (let index = 0; index < 10; index++) {
      // Even turns are Daniel's and odd ones Ploy's, so the texts run "Daniel 0", "Ploy 1",
      // "Daniel 2" and so on to "Ploy 9".
      const [from, text] = index % 2 === 0 ? [daniel, `Daniel ${index}`] : [ploy, `Ploy ${index}`]
      await send(from, text)
      sent.push(text)
      // Both sides must show a message before the next is sent. Otherwise two sends could cross
      // and the expected order would be undefined.
      await waitForLast(daniel, text)
      await waitForLast(ploy, text)
    }
    for (const page of [daniel, ploy]) {
      await waitForBubbles(page, SEEDED_MESSAGES + 10)
      // Cutting off the seeded messages leaves exactly the ten new ones, so a lost, repeated or
      // swapped message fails.
      expect((await bubbles(page)).slice(SEEDED_MESSAGES)).toEqual(sent)
      expect(await page.locator('.chat-input input').inputValue()).toBe('')
    }

    // Ploy has the conversation open, so Daniel's next message is read at once.
    await send(daniel, 'Read me')
    await waitForLast(daniel, 'Read me')
    await daniel.locator('.chat-message').last().locator('.chat-viewed-mark').waitFor()
    // Daniel has sent several messages by now, yet one mark is expected in total: it stands on the
    // newest read message and not on each.
    expect(await daniel.locator('.chat-viewed-mark').count()).toBe(1)

    await daniel.locator('.image-upload input[type="file"]').setInputFiles({
      name: 'sea.png',
      mimeType: 'image/png',
      buffer: await canvasPng(daniel),
    })
    // A chosen file goes to the cropper first, and nothing is sent until the crop is confirmed.
    await daniel.locator('.cropper-crop-box').waitFor()
    await daniel.locator('.crop-send').click()
    const picture = ploy.locator('.chat-message').last().locator('.chat-bubble-picture')
    await picture.waitFor()
    // The stored name is 24 hexadecimal digits in the sender's folder, so the uploaded file name
    // does not survive.
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`/cdn/chat/${DANIEL}/[0-9a-f]{24}\\.png$`))
    await daniel.locator('.chat-message').last().locator('.chat-bubble-picture').waitFor()
  })

  it('raises the badge and the row for a message while on the list; opening the chat clears both', async () => {
    const { daniel, ploy } = await signInPair(e2e, { daniel: '/chat', ploy: `/chat/${DANIEL}` })
    await waitForBubbles(ploy, SEEDED_MESSAGES)
    const row = daniel.locator(`.chat-row[data-friend="${PLOY}"]`)
    // Waiting for the seeded count first gives the increase below a known starting point.
    await waitForBadge(daniel, DANIEL_UNREAD)

    await send(ploy, 'Are you there?')
    await waitForBadge(daniel, DANIEL_UNREAD + 1)
    // Four unread messages belong to this row, the new one included. Opening the chat takes those
    // four off the footer badge, and the 1 expected afterwards comes from outside this
    // conversation.
    expect(await row.locator('.chat-unread-badge').textContent()).toContain('4')

    await row.locator('.chat-name').click()
    await waitForRoute(daniel, `/chat/${PLOY}`)
    await waitForLast(daniel, 'Are you there?')
    await daniel.locator('.chat-back').click()
    await waitForRoute(daniel, '/chat')
    await waitForBadge(daniel, 1)
    expect(await chatBadge(daniel)).toBe('1')
    expect(await daniel.locator(`.chat-row[data-friend="${PLOY}"] .chat-unread-badge`).count()).toBe(0)
  })

  it('shows each message once after the socket is dropped, and keeps the text of a failed send', async () => {
    const { daniel, ploy } = await openConversations()
    // The count proves that Daniel had one open socket to lose; with none, the rest would not test
    // a reconnect.
    expect(await dropSockets(DANIEL)).toEqual({ dropped: 1 })
    // Sent without waiting for Daniel's channel to return, so this message may have to come from a
    // catch-up.
    await send(ploy, 'While you were away')
    // From here the room is followed again, which makes the next message one that can be heard
    // live.
    await connectedTo(DANIEL, [PAIR_ROOM])
    await send(ploy, 'After the drop')
    for (const page of [daniel, ploy]) await waitForLast(page, 'After the drop')
    // Time for a repeated delivery or a second catch-up to show.
    await daniel.waitForTimeout(500)
    for (const page of [daniel, ploy]) {
      const texts = await bubbles(page)
      expect(texts.filter((text) => text === 'While you were away')).toHaveLength(1)
      expect(texts.filter((text) => text === 'After the drop')).toHaveLength(1)
      // The total catches repeats of the seeded messages too, which the two filters above would
      // miss.
      expect(texts).toHaveLength(SEEDED_MESSAGES + 2)
    }

    // Limited to POST, so other calls to this path are not affected.
    await injectFault({ path: `/api/v3/chat/message/${PLOY}`, method: 'POST', status: 500 })
    await send(daniel, 'Do not lose this')
    await daniel.locator('.chat-bar-failure').waitFor()
    expect(await daniel.locator('.chat-input input').inputValue()).toBe('Do not lose this')
    // The text must stay in the composer alone; a bubble would make the failed message look sent.
    expect(await bubbles(daniel)).not.toContain('Do not lose this')
  })
})

/** Waits until the message list can scroll and stands at its end. */
async function waitAtEnd(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const list = document.querySelector('.chat-message-list')
    // Requiring more content than fits keeps a short list from passing as scrolled to its end. One
    // pixel of slack allows for fractional positions: with 2000 of content in a height of 600, a
    // scrollTop of 1399 is enough.
    return !!list && list.scrollHeight > list.clientHeight && list.scrollTop + list.clientHeight >= list.scrollHeight - 1
  })
}

async function scrollToTop(page: Page): Promise<void> {
  await page.locator('.chat-message-list').evaluate((list) => (list.scrollTop = 0))
  // Two frames: the browser has noticed that the end is out of view.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

describe('a conversation longer than the screen', () => {
  it('opens at its end, and a key or a message brings it back there from higher up', async () => {
    // Sent one after another before the page opens, so they are part of the fetched conversation
    // and make it taller than the screen.
    for (let index = 0; index < 40; index++) await sendRoomMessage(PLOY, DANIEL, `Earlier ${index}`)
    const { page } = await e2e.open()
    await openApp(page, `/chat/${PLOY}`, { token: await tokenByEmail(members.complete) })
    await waitForBubbles(page, SEEDED_MESSAGES + 40)
    await waitAtEnd(page)

    await page.locator('.chat-input input').click()
    await page.keyboard.type('hi')
    await waitAtEnd(page)
    await scrollToTop(page)
    // The composer still has the focus from the earlier click, so the key must do both: scroll
    // back down and add its character to "hi".
    await page.keyboard.press('!')
    await waitAtEnd(page)
    expect(await page.locator('.chat-input input').inputValue()).toBe('hi!')

    await scrollToTop(page)
    await sendRoomMessage(PLOY, DANIEL, 'Look down here')
    await waitForLast(page, 'Look down here')
    await waitAtEnd(page)
  })
})

describe('a cold start into the conversation', () => {
  it('shows a message sent before the room was followed once, beside the ones heard live', async () => {
    const { page } = await e2e.open()
    // The channel opens only once the conversation has been answered, as on a slow start.
    let release: () => void = () => {}
    // The promise runs its callback at once, so release already holds the real resolver by the
    // time it is called.
    const held = new Promise<void>((done) => (release = done))
    // Registered before the app opens, since a socket created earlier would not be routed. The
    // connection to the server waits for the release.
    await page.routeWebSocket(/\/ws$/, async (socket) => {
      await held
      socket.connectToServer()
    })
    const conversationPath = `/api/v3/chat/${PLOY}`
    // Listening starts before the app opens, so a quick answer cannot slip by.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === conversationPath)
    // Removing the API prefix turns the request path into the app's route for the same
    // conversation.
    await openApp(page, conversationPath.replace('/api/v3', ''), { token: await tokenByEmail(members.complete) })
    await answered
    // Falls between the two sources: too late for the first answer and too early for the channel,
    // so it takes another fetch to bring it.
    await sendRoomMessage(PLOY, DANIEL, 'Sent before the room')
    release()
    await connectedTo(DANIEL, [PAIR_ROOM])
    await sendRoomMessage(PLOY, DANIEL, 'Sent live')
    // The first request opened the screen; the second must follow the late connection and brings
    // the message sent in between.
    await until(async () => (await requestLog(conversationPath)).length === 2, 'the conversation is fetched again')
    await waitForBubbles(page, SEEDED_MESSAGES + 2)
    // The live message may also be in the second answer, so the exact list shows that the two
    // sources are merged without repeats and in sending order.
    expect((await bubbles(page)).slice(SEEDED_MESSAGES)).toEqual(['Sent before the room', 'Sent live'])
  })
})

describe('a message whose answer is lost on the way', () => {
  it('appears once, leaves the composer clear and is not sent again', async () => {
    const { daniel, ploy } = await openConversations()
    const path = `/api/v3/chat/message/${PLOY}`
    // The request takes effect but its answer is dropped, so the sender's page sees a failure for
    // a message that both sides receive.
    await injectFault({ path, method: 'POST', drop: true })
    await send(daniel, 'Stored, answer lost')
    for (const page of [daniel, ploy]) await waitForLast(page, 'Stored, answer lost')
    // The sender's own message coming back through the room has to clear the composer, as no
    // successful answer will.
    await expect.poll(() => daniel.locator('.chat-input input').inputValue()).toBe('')
    // Time for the failed answer to come back after the room showed the message.
    await daniel.waitForTimeout(500)
    expect(await daniel.locator('.chat-bar-failure').count()).toBe(0)
    // Enter again sends nothing: the composer is empty.
    await daniel.locator('.chat-input input').press('Enter')
    await daniel.waitForTimeout(300)
    // One entry in the log means neither an automatic retry nor the extra Enter sent the text
    // again.
    expect(await requestLog(path)).toHaveLength(1)
    for (const page of [daniel, ploy]) {
      expect((await bubbles(page)).filter((text) => text === 'Stored, answer lost')).toHaveLength(1)
    }
  })
})
