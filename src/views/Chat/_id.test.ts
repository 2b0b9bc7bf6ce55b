/*
 * Tests the conversation screen together with its realtime room, its composer and the request the
 * router hook sends before the screen exists. `open` signs a member in, puts a fake room in place,
 * answers the client and mounts the screen; `askEarly` runs a navigation instead and leaves the
 * mounting to the test. Messages come in by two ways, the fetched conversation and the room's
 * events, and many tests check that both merge in order with no message shown twice. `auth`,
 * `http` and `realtime` are shared objects, so spies and storage are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { auth } from '@/app/auth'
import { askConversationsEarly } from '@/app/conversationEarly'
import { http, setAcceptLanguage } from '@/app/http'
import { realtime, type AttachRoom } from '@/app/realtime'
import { registrationGuard } from '@/app/router'
import { settings } from '@/app/settings'
import type { ChatRoom } from '@/app/stores/root'
import { useChatStore } from '@/app/stores/chat'
import type { ConversationRecord, MemberRecord, MessageRecord } from '@/app/types'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { friend, member, mountScreen } from '@/test/mountScreen'
import { CRAFTED_IDS } from '@/test/builders'
import { setViewportWidth } from '@/test/viewport'
import en from '@/locales/en.json'
import { controlNames } from '@/locales/components'
import Conversation from './_id.vue'

enableAutoUnmount(afterEach)

const ME = 1
const PLOY = 2
/**
 * Used by the sign-in router, the navigating router and the screen's own, so all of them resolve
 * the same paths. A path missing from the name table simply gets no name.
 */
const ROUTES = ['/', '/chat', '/chat/:id', '/user/:id', '/search', '/elsewhere', '/registration'].map((path) => ({
  path,
  // The names the guards go by.
  name: ({ '/chat/:id': 'chat-id', '/registration': 'registration' } as Record<string, string>)[path],
  component: { render: () => null },
}))

/**
 * The pair of ids gives the direction: `user_id` sent the message to `user_friend_id`. By default
 * the friend wrote it, and tests swap the two for an own message. The text carries the id, so a
 * list of shown texts also tells which messages are there and in what order.
 */
function message(id: number, fields: Partial<MessageRecord> = {}): MessageRecord {
  return { id, user_id: PLOY, user_friend_id: ME, message: `text ${id}`, url: '', viewed: 0, timesince: 'just now', updated_at: '2026-01-01 10:00:00', ...fields }
}

function conversation(messages: MessageRecord[], fields: Partial<ConversationRecord> = {}): ConversationRecord {
  return { id: PLOY, fullname: 'Ploy <i>S</i>', picture: 'ploy.png', messages, ...fields }
}

/** A room as the realtime client holds it: listeners by event, played by the test. */
function fakeRoom() {
  const listeners = new Map<string, ((payload: unknown) => void)[]>()
  const room: ChatRoom & { emit(event: string, payload?: unknown): void; count(event: string): number } = {
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
      return room
    },
    off(event, listener) {
      // Removes by identity, so a listener goes only if the very function given to `on` is handed
      // back.
      listeners.set(event, (listeners.get(event) ?? []).filter((held) => held !== listener))
      return room
    },
    close() {},
    emit(event, payload) {
      // Plays to the listeners held when the event starts; one that detaches itself while being
      // called does not make the loop skip its neighbour.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload)
    },
    count: (event) => listeners.get(event)?.length ?? 0,
  }
  return room
}

type Answer = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>

/**
 * Builds a new record at each call, because the screen changes unread counts in the record it is
 * given.
 */
const ploysFriend = () => member({ id: ME, friends: [friend({ user_friend_id: PLOY })] })

async function signIn(record: MemberRecord | null): Promise<void> {
  const authRouter = createRouter({ history: createMemoryHistory(), routes: ROUTES })
  auth.configure({ router: authRouter, http, serviceOrigin: 'http://service.test', storage: window.localStorage })
  await auth.whenReady()
  // With null the authentication module is configured but holds no member, which is how a test
  // plays a visitor.
  if (!record) return
  auth.setAuthToken('tok-1')
  auth.replaceMember(record)
}

async function open(answer: Answer, record: MemberRecord = ploysFriend(), path = `/chat/${PLOY}`) {
  await signIn(record)
  const room = fakeRoom()
  // Attaches the fake room at once, as if the channel were already open. The function handed back
  // stands for leaving the room: it runs whatever clean-up `attach` returned, which may be
  // nothing.
  const followRoom = vi.spyOn(realtime, 'followRoom').mockImplementation((_pair, attach) => {
    const detach = attach(room)
    return () => detach?.()
  })
  // The room and the answers are in place before the mount, since the screen follows the one and
  // asks the other as it starts.
  const { requests } = answerWith(http, answer)
  const mounted = await mountScreen(Conversation, { routes: ROUTES, path })
  return { ...mounted, requests, room, followRoom, chat: useChatStore() }
}

/**
 * The conversation asked for as the app's router lets the navigation through, before any screen.
 * `live`: the pair's room is already followed; otherwise it arrives later, as when the channel
 * opens after the request has left.
 */
async function askEarly(
  answer: Answer,
  options: { path?: string; live?: boolean; record?: MemberRecord | null; refuse?: boolean; languageSettled?: boolean } = {},
) {
  const { path = `/chat/${PLOY}`, live = true, record = ploysFriend(), languageSettled = true } = options
  // Created before the navigation and handed to the screen later, so the screen starts with the
  // store that the early request has already written to.
  const pinia = createPinia()
  setActivePinia(pinia)
  await signIn(record)
  const room = fakeRoom()
  // Maps each follower to its clean-up. An undefined value marks a follower that is registered
  // while its room has not come yet, as with `live: false`.
  const following = new Map<AttachRoom, (() => void) | undefined>()
  // Plays the channel opening late: each follower still registered gets the room now, and its
  // clean-up is kept for when it lets go.
  const arrive = () => following.forEach((_, attach) => following.set(attach, attach(room) ?? undefined))
  const followRoom = vi.spyOn(realtime, 'followRoom').mockImplementation((_pair, attach) => {
    following.set(attach, live ? (attach(room) ?? undefined) : undefined)
    return () => {
      following.get(attach)?.()
      // Forgetting the follower matters as much as detaching it: a later `arrive()` must not
      // attach a room to one that has already let go.
      following.delete(attach)
    }
  })
  const { requests } = answerWith(http, answer)
  const router = createRouter({ history: createMemoryHistory(), routes: ROUTES })
  router.beforeEach(registrationGuard({ auth, setLanguage: () => {} }))
  const settleLanguage = askConversationsEarly(router, auth, { languageSettled })
  // `beforeResolve` guards run after the `beforeEach` ones, and this one is added last, so the
  // early request has already left when the navigation is refused. The refused case below counts
  // on that one request.
  if (options.refuse) router.beforeResolve(() => false)
  await router.push(path)
  await flushPromises()
  // The screen gets a new memory router at the same path; what it shares with the navigation is
  // the store and the module-level objects.
  const screen = () => mountScreen(Conversation, { routes: ROUTES, path, pinia })
  return { router, requests, room, arrive, followRoom, chat: useChatStore(), screen, settleLanguage }
}

const shown = (wrapper: VueWrapper) => wrapper.findAll('.chat-message .chat-bubble-text').map((bubble) => bubble.text())
const conversationCalls = (requests: SeenRequest[]) => requests.filter((request) => request.url.startsWith('/api/v3/chat/'))
const viewedCalls = (requests: SeenRequest[]) => requests.filter((request) => request.url.includes('/chat/user/viewed/')).map((request) => request.url)
/**
 * Answers only the conversation's own address with messages, wrapped in `friend`; any other
 * request, such as the viewed call, gets an empty object with status 200.
 */
const loadWith = (messages: MessageRecord[], fields: Partial<ConversationRecord> = {}): Answer => (request) =>
  request.url === `/api/v3/chat/${PLOY}` ? { data: { friend: conversation(messages, fields) } } : { data: {} }

/** Settles the list's wait for its pictures, which the test page never loads. */
async function picturesLoaded(wrapper: VueWrapper): Promise<void> {
  for (const picture of wrapper.findAll('img')) await picture.trigger('load')
  await flushPromises()
}

describe('Chat/_id', () => {
  afterEach(() => {
    // The window size outlives a test, so the widths set below are put back here.
    setViewportWidth(1024, 768)
    window.localStorage.clear()
    vi.restoreAllMocks()
  })

  it('shows the conversation with names and texts as plain text, own and friend bubbles apart', async () => {
    const { wrapper } = await open(loadWith([message(1, { user_id: ME, user_friend_id: PLOY, message: '<b>hi</b>' }), message(2)]))
    await picturesLoaded(wrapper)
    expect(wrapper.find('.chat-header-name').text()).toBe('Ploy <i>S</i>')
    expect(shown(wrapper)).toEqual(['<b>hi</b>', 'text 2'])
    expect(wrapper.findAll('.chat-message-mine')).toHaveLength(1)
    expect(wrapper.find('.chat-message-friend .chat-message-time').text()).toBe('just now')
    expect(wrapper.find('.chat-loading').exists()).toBe(false)
  })

  it.each([
    { picture: 'ploy.png', avatar: `${settings.cdnOrigin}profile/${PLOY}/ploy.png` },
    { picture: '', avatar: settings.defaultAvatar },
  ])('heads the conversation with $avatar for the picture "$picture"', async ({ picture, avatar }) => {
    const { wrapper } = await open(loadWith([message(1)], { picture }))
    await picturesLoaded(wrapper)
    expect(wrapper.find('.chat-header-avatar').attributes('src')).toBe(avatar)
  })

  it('builds a long conversation of plain elements, without kit components', async () => {
    // Every hundredth message, 20 of the 2000, has a picture, so picture bubbles are covered by
    // the check for kit components too.
    const many = Array.from({ length: 2000 }, (_, index) => message(index + 1, { url: index % 100 === 0 ? 'p.png' : '' }))
    const { wrapper } = await open(loadWith(many))
    const list = wrapper.find('.chat-messages')
    expect(list.findAll('.chat-message')).toHaveLength(2000)
    // The two selectors catch a kit class at the start of the attribute and one after a space; a
    // single kit component per bubble would already mean 2000 of them.
    expect(list.findAll('[class^="v-"], [class*=" v-"]')).toHaveLength(0)
  })

  it('keeps a long conversation in order as a missed message lands among the held ones, and marks the last read one', async () => {
    const mine = (id: number, viewed = 0) => message(id, { user_id: ME, user_friend_id: PLOY, viewed })
    // Leaves 119 messages, 1 to 120 without 30. Odd ids are the friend's and even ones the
    // member's own, so 30 is an own message that was missed.
    const ids = Array.from({ length: 120 }, (_, index) => index + 1).filter((id) => id !== 30)
    let messages = ids.map((id) => (id % 2 ? message(id) : mine(id)))
    // Reads `messages` when the request comes, so the second fetch gets the list with 30 in it.
    const { wrapper, room } = await open((request) => (request.url === `/api/v3/chat/${PLOY}` ? { data: { friend: conversation(messages) } } : { data: {} }))
    await picturesLoaded(wrapper)
    messages = [...messages, mine(30)].sort((a, b) => a.id - b.id)
    // A new member record makes the screen fetch its conversation again.
    auth.replaceMember(member({ id: ME, friends: [friend({ user_friend_id: PLOY })] }))
    // Sent before anything has settled. The fetched list does not hold 121, so the merge must keep
    // a message known only from the room as well as put 30 in its place.
    room.emit('message', JSON.stringify(mine(121)))
    room.emit('viewedMessage')
    await flushPromises()
    const rows = wrapper.findAll('.chat-message')
    expect(shown(wrapper)).toEqual(Array.from({ length: 121 }, (_, index) => `text ${index + 1}`))
    // Inserting 30 moves all rows after it: 31 was at index 29 and must now say 30.
    expect(rows.map((row) => row.attributes('data-index'))).toEqual(rows.map((_, index) => String(index)))
    // Message 121 is the last and an own one, so it takes the mark, at index 120.
    expect(rows.findIndex((row) => row.find('.chat-viewed-mark').exists())).toBe(120)
    expect(wrapper.findAll('.chat-viewed-mark')).toHaveLength(1)
  })

  it('appends room messages of the pair only, and acknowledges only the friend\'s', async () => {
    const { wrapper, room, requests } = await open(loadWith([message(1)]))
    room.emit('message', JSON.stringify(message(2)))
    room.emit('message', JSON.stringify(message(3, { user_id: ME, user_friend_id: PLOY })))
    // Sent by member 9, who is not part of this pair, so it must neither show nor be acknowledged.
    room.emit('message', JSON.stringify(message(4, { user_id: 9, user_friend_id: ME })))
    room.emit('message', JSON.stringify(message(2)))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['text 1', 'text 2', 'text 3'])
    // One call only: message 2 causes it, while the own message 3, the foreign 4 and the repeated
    // 2 add none.
    expect(viewedCalls(requests)).toEqual([`/api/v1/user/chat/user/viewed/${PLOY}`])
  })

  it('records the conversation at once, keeps what arrives while it loads and shows it once, acknowledged once', async () => {
    let answer: (value: FakeAnswer) => void = () => {}
    // Keeps the conversation request open until the test calls `answer`, so the events below fall
    // within the loading time.
    const { wrapper, room, requests, chat } = await open((request) =>
      request.url === `/api/v3/chat/${PLOY}` ? new Promise<FakeAnswer>((done) => (answer = done)) : { data: {} },
    )
    expect(chat.getActiveChatId).toBe(PLOY)
    room.emit('message', JSON.stringify(message(5)))
    room.emit('message', JSON.stringify(message(6)))
    // The answer overlaps the room: 5 is in both, 4 only in the answer and 6 only in the room. The
    // three must show once each, with a single viewed call for the two that were heard.
    answer({ data: { friend: conversation([message(4), message(5)]) } })
    await flushPromises()
    expect(shown(wrapper)).toEqual(['text 4', 'text 5', 'text 6'])
    expect(viewedCalls(requests)).toHaveLength(1)
  })

  it('leaves the open conversation of the next screen alone', async () => {
    const { wrapper, chat } = await open(loadWith([]))
    // Plays the next screen claiming the open conversation before this one is gone. Leaving may
    // clear the id only while it is still the screen's own, or friend 7's chat would be marked
    // closed.
    chat.updateActiveChatId(7)
    wrapper.unmount()
    expect(chat.getActiveChatId).toBe(7)
  })

  it('detaches its listeners and resets the open conversation when the screen is left', async () => {
    const { wrapper, room, chat } = await open(loadWith([]))
    expect(room.count('message')).toBe(1)
    wrapper.unmount()
    // An id of 0 stands for no open conversation.
    expect(chat.getActiveChatId).toBe(0)
    expect([room.count('message'), room.count('viewedMessage')]).toEqual([0, 0])
  })

  it('ends the loading with a message and holds the composer back when the load fails', async () => {
    const { wrapper, chat, room } = await open(() => ({ status: 500 }))
    expect(wrapper.find('.chat-failure').text()).toBe(en.utility.error)
    expect(wrapper.find('.chat-loading').exists()).toBe(false)
    expect(chat.getActiveChatId).toBe(0)
    // A failed load also lets go of the room, so no message can arrive in a conversation that is
    // not shown.
    expect(room.count('message')).toBe(0)
    expect(wrapper.find('.chat-send').attributes('disabled')).toBeDefined()
  })

  it.each(CRAFTED_IDS)('shows the failure for the friend id %s, and asks and follows nothing', async (id) => {
    // Passing undefined takes the default record, so the member does have a friend and only the id
    // in the address is wrong.
    const { wrapper, requests, followRoom, chat } = await open(loadWith([message(1)]), undefined, `/chat/${id}`)
    expect(wrapper.find('.chat-failure').text()).toBe(en.utility.error)
    // Tries the composer as well: without a usable id it must have nowhere to send to.
    await wrapper.find('.chat-send').trigger('click')
    await flushPromises()
    expect(requests).toEqual([])
    expect(followRoom).not.toHaveBeenCalled()
    expect(chat.getActiveChatId).toBe(0)
  })

  it('fetches the conversation again when the record is fetched after a reopen, adding each missed message once', async () => {
    let messages = [message(1)]
    const { wrapper, room, requests } = await open((request) => (request.url === `/api/v3/chat/${PLOY}` ? { data: { friend: conversation(messages) } } : { data: {} }))
    room.emit('message', JSON.stringify(message(3)))
    // Message 3 is already shown from the room and 2 was missed. The next fetch returns all three,
    // so 2 has to go between and 3 must not double.
    messages = [message(1), message(2), message(3)]
    auth.replaceMember(member({ id: ME, friends: [friend({ user_friend_id: PLOY, unread_messages: 1 })], totalUnreadMessageCount: 1 }))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['text 1', 'text 2', 'text 3'])
    // One call came with message 3, the other after the new record with its unread message.
    expect(viewedCalls(requests)).toHaveLength(2)
    expect(auth.currentMember()?.totalUnreadMessageCount).toBe(0)
  })

  it.each([
    { width: 1280, rows: 1 },
    { width: 390, rows: 0 },
  ])('holds the chat list beside the conversation only on a wide screen ($width px)', async ({ width, rows }) => {
    // Set before the mount, so the first layout is already made for this width.
    setViewportWidth(width)
    const { wrapper } = await open(loadWith([message(1)]))
    expect(wrapper.findAll(`.chat-left .chat-row[data-friend="${PLOY}"]`)).toHaveLength(rows)
    expect(shown(wrapper)).toEqual(['text 1'])
  })

  it.each([
    { case: 'the member types', change: (wrapper: VueWrapper) => wrapper.find('.chat-input input').setValue('h') },
    { case: 'a message arrives', change: (_: VueWrapper, room: ReturnType<typeof fakeRoom>) => room.emit('message', JSON.stringify(message(3))) },
    { case: 'the friend reads the last message', change: (_: VueWrapper, room: ReturnType<typeof fakeRoom>) => room.emit('viewedMessage') },
  ])('scrolls the list back to its end when $case', async ({ change }) => {
    const { wrapper, room } = await open(loadWith([message(1), message(2, { user_id: ME, user_friend_id: PLOY })]))
    await picturesLoaded(wrapper)
    // The test page lays nothing out: the list gets a height, and its offset is recorded.
    let top = 0
    const area = wrapper.find('.chat-message-list').element
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 900 })
    // The setter keeps whatever is written, where a browser would limit it to the scrollable
    // range, so 900 here means the list was sent to its full `scrollHeight`.
    Object.defineProperty(area, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) })
    await change(wrapper, room)
    await flushPromises()
    expect(top).toBe(900)
  })

  // Reading `scrollHeight` can force a layout, which is costly on each key in a long list. With
  // the end in view the offset must stay at 300 with no read; otherwise one read must bring it to
  // 900.
  it.each([
    { case: 'with the end of the list in view, leaves it where it is, unmeasured', inView: true, top: 300, reads: 0 },
    { case: 'scrolled away from the end, scrolls back to it', inView: false, top: 900, reads: 1 },
  ])('on a key $case', async ({ inView, top: expected, reads }) => {
    // The browser reports whether the list's end is in view; the test plays that report.
    const observers: { report(inView: boolean): void }[] = []
    // Stubbed before the screen opens, because the observer is built from whatever the global
    // holds at that time.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void, options?: { root?: unknown }) {
          const root = options?.root
          // Keeps only the observer whose root is the message list; others on the page are built
          // but never report.
          if (root instanceof Element && root.classList.contains('chat-message-list')) observers.push({ report: (visible) => callback([{ isIntersecting: visible }]) })
        }
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return []
        }
      },
    )
    const { wrapper } = await open(loadWith([message(1), message(2)]))
    await picturesLoaded(wrapper)
    let top = 300
    let measured = 0
    const area = wrapper.find('.chat-message-list').element
    // The comma expression counts the read and then gives 900. It is defined after the pictures
    // have loaded, so only reads caused by the report and the key are counted.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => (measured++, 900) })
    Object.defineProperty(area, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) })
    for (const observer of observers) observer.report(inView)
    await wrapper.find('.chat-input input').setValue('h')
    await flushPromises()
    expect(observers).toHaveLength(1)
    expect({ top, measured }).toEqual({ top: expected, measured: reads })
    // `restoreAllMocks` in this suite's `afterEach` does not undo a stubbed global, so it is put
    // back here.
    vi.unstubAllGlobals()
  })

  it.each([
    { case: 'a friend with a picture', picture: 'ploy.png', marks: 1 },
    { case: 'a friend without a picture', picture: '', marks: 0 },
  ])('marks the last read own message for $case, and moves it on viewedMessage', async ({ picture, marks }) => {
    const mine = (id: number, viewed: number) => message(id, { user_id: ME, user_friend_id: PLOY, viewed })
    // Own message 1 is read, own message 2 is not, and 3 is the friend's, so the mark starts on
    // the first row.
    const { wrapper, room } = await open(loadWith([mine(1, 1), mine(2, 0), message(3)], { picture }))
    const markedIndex = () => wrapper.findAll('.chat-message').findIndex((row) => row.find('.chat-viewed-mark').exists())
    expect(wrapper.findAll('.chat-viewed-mark')).toHaveLength(marks)
    if (marks) expect(wrapper.find('.chat-viewed-mark').attributes('title')).toBe('Viewed at 2026-01-01 10:00:00')
    // The last message is the friend's: the mark stays where it was.
    room.emit('viewedMessage')
    await flushPromises()
    // Index 0 is message 1, still marked; -1 means no row has a mark, as for a friend without a
    // picture to draw it with.
    expect(markedIndex()).toBe(marks ? 0 : -1)
    room.emit('message', JSON.stringify(mine(4, 0)))
    room.emit('viewedMessage')
    await flushPromises()
    // Now the last message is the member's own, so the event moves the mark to message 4, at index
    // 3.
    expect(markedIndex()).toBe(marks ? 3 : -1)
  })
})

describe('the conversation asked for before its screen', () => {
  /** Work waiting for the page to be idle. */
  let idle: (() => void)[] = []
  const runIdle = async () => {
    // Empties the queue before running it, so work that asks for another idle moment waits for the
    // next `runIdle` and shows up in `idle`.
    idle.splice(0).forEach((work) => work())
    await flushPromises()
  }
  beforeEach(() => {
    idle = []
    // Idle work never runs by itself in this suite. `push` returns the new length, which serves as
    // the handle the real function would return.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work))
  })
  afterEach(() => {
    window.localStorage.clear()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  const heldAnswer = () => {
    let answer: (messages: MessageRecord[]) => void = () => {}
    const respond: Answer = (request) =>
      request.url === `/api/v3/chat/${PLOY}`
        ? new Promise<FakeAnswer>((done) => (answer = (messages) => done({ data: { friend: conversation(messages) } })))
        : { data: {} }
    // Wrapped rather than returned as it is: `answer` is replaced when the request arrives, and a
    // direct reference would keep the first, empty function.
    return { respond, answer: (messages: MessageRecord[]) => answer(messages) }
  }

  it('asks as the navigation is let through, and shows each message heard before or after the answer once', async () => {
    let held = [message(4), message(5)]
    let answer: () => void = () => {}
    const early = await askEarly((request) =>
      request.url === `/api/v3/chat/${PLOY}`
        ? new Promise<FakeAnswer>((done) => (answer = () => done({ data: { friend: conversation(held) } })))
        : { data: {} },
    )
    expect(conversationCalls(early.requests).map((request) => request.url)).toEqual([`/api/v3/chat/${PLOY}`])
    expect(early.chat.getActiveChatId).toBe(PLOY)
    // Heard before both the answer and the screen, and also part of the answer, so it must be kept
    // for the screen and then merged away.
    early.room.emit('message', JSON.stringify(message(5)))
    answer()
    const { wrapper } = await early.screen()
    early.room.emit('message', JSON.stringify(message(6)))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['text 4', 'text 5', 'text 6'])
    // The request left before the room was followed, so the conversation is fetched once more.
    held = [message(4), message(5), message(6)]
    await runIdle()
    // Answers the second request, the one sent by the idle work.
    answer()
    await flushPromises()
    expect(shown(wrapper)).toEqual(['text 4', 'text 5', 'text 6'])
    expect(conversationCalls(early.requests)).toHaveLength(2)
  })

  it('once its code is here, follows the room before asking, so the conversation is fetched once', async () => {
    const early = await askEarly(loadWith([message(1)]))
    // Leaves before the idle work has run, so the first visit adds no catch-up request; it only
    // serves to get the code loaded.
    await early.router.push('/search')
    await runIdle()
    await early.router.push(`/chat/${PLOY}`)
    await flushPromises()
    const { wrapper } = await early.screen()
    await runIdle()
    expect(shown(wrapper)).toEqual(['text 1'])
    // One request for each of the two visits. The second visit heard the room from before its
    // request, so nothing can have been missed and no catch-up is queued.
    expect(conversationCalls(early.requests)).toHaveLength(2)
    expect(idle).toEqual([])
  })

  it.each([
    { when: 'before the answer', roomFirst: true },
    { when: 'after the screen has shown the answer', roomFirst: false },
  ])('fetches again once idle when the room is followed only $when, adding the missed message once', async ({ roomFirst }) => {
    const held = heldAnswer()
    // The follower is registered here but gets no room until `arrive()`, which the two cases call
    // on either side of the answer.
    const early = await askEarly(held.respond, { live: false })
    if (roomFirst) early.arrive()
    held.answer([message(1)])
    const { wrapper } = await early.screen()
    if (!roomFirst) early.arrive()
    // 2 was sent after the answer was made and before the room was followed; 3 came over the room.
    early.room.emit('message', JSON.stringify(message(3)))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['text 1', 'text 3'])
    expect(conversationCalls(early.requests)).toHaveLength(1)
    const caughtUp = [message(1), message(2), message(3)]
    // Takes over the client again with a new list of requests, so `early.requests` stays at the
    // single call counted above while the catch-up gets the longer answer.
    answerWith(http, (request) => (request.url === `/api/v3/chat/${PLOY}` ? { data: { friend: conversation(caughtUp) } } : { data: {} }))
    await runIdle()
    expect(shown(wrapper)).toEqual(['text 1', 'text 2', 'text 3'])
    expect(idle).toEqual([])
  })

  it.each([
    { how: 'the member goes elsewhere first', refuse: false },
    { how: 'the navigation is refused', refuse: true },
  ])('follows no room and leaves no conversation open when $how, and ignores the late answer', async ({ refuse }) => {
    const held = heldAnswer()
    const early = await askEarly(held.respond, { live: false, refuse })
    if (!refuse) await early.router.push('/search')
    await flushPromises()
    // The room comes after the follower has let go, so the listener count must stay 0. The answer
    // that follows must not reopen the conversation or acknowledge anything either.
    early.arrive()
    held.answer([message(1)])
    await flushPromises()
    expect(conversationCalls(early.requests)).toHaveLength(1)
    expect(early.room.count('message')).toBe(0)
    expect(early.chat.getActiveChatId).toBe(0)
    expect(viewedCalls(early.requests)).toEqual([])
  })

  it.each([
    ...CRAFTED_IDS.map((id) => ({ case: `the friend id ${id}`, path: `/chat/${id}`, record: ploysFriend(), languageSettled: true })),
    { case: 'a visitor', path: `/chat/${PLOY}`, record: null, languageSettled: true },
    { case: 'a member still registering', path: `/chat/${PLOY}`, record: member({ id: ME, registrationComplete: 0 }), languageSettled: true },
    // Its texts would come in whatever language the request happened to name.
    { case: 'a start whose language the device has not given yet, until it has', path: `/chat/${PLOY}`, record: ploysFriend(), languageSettled: false },
  ])('asks and follows nothing for $case', async ({ path, record, languageSettled }) => {
    // No screen is mounted in this test, so any request or followed room could only come from the
    // early path.
    const early = await askEarly(loadWith([message(1)]), { path, record, languageSettled })
    expect(early.requests).toEqual([])
    expect(early.followRoom).not.toHaveBeenCalled()
    expect(early.chat.getActiveChatId).toBe(0)
  })
  it('asks once the device has given the language, in that language, and its screen shows that answer', async () => {
    const early = await askEarly(loadWith([message(1)]), { languageSettled: false })
    // The header is changed before the language is declared settled, because the request leaves
    // with whatever the client holds at that moment.
    setAcceptLanguage(http, 'th')
    early.settleLanguage()
    await flushPromises()
    expect(conversationCalls(early.requests).map((request) => request.headers['Accept-Language'])).toEqual(['th'])
    expect(early.chat.getActiveChatId).toBe(PLOY)
    const { wrapper } = await early.screen()
    await flushPromises()
    expect(shown(wrapper)).toEqual(['text 1'])
    // The screen takes over the early answer; a second call would mean that it asked for itself.
    expect(conversationCalls(early.requests)).toHaveLength(1)
  })

  it.each([
    { case: 'its screen has asked already', first: 'screen' },
    { case: 'the member has gone elsewhere', first: 'elsewhere' },
    { case: 'the navigation was refused', first: 'refused' },
  ])('asks nothing more when the language is settled after $case', async ({ first }) => {
    const early = await askEarly(loadWith([message(1)]), { languageSettled: false, refuse: first === 'refused' })
    if (first === 'screen') await early.screen()
    if (first === 'elsewhere') await early.router.push('/search')
    await flushPromises()
    // Taken as a baseline because the cases differ: where the screen was opened it has already
    // asked for itself, and only further requests would be wrong.
    const before = conversationCalls(early.requests).length
    early.settleLanguage()
    await flushPromises()
    expect(conversationCalls(early.requests)).toHaveLength(before)
    // Settling the language late must not claim the conversation again for a member who left or
    // was never let in.
    expect(early.chat.getActiveChatId).toBe(first === 'screen' ? PLOY : 0)
  })
})

describe('blocking the friend', () => {
  afterEach(() => {
    window.localStorage.clear()
    vi.restoreAllMocks()
  })

  it.each([
    { case: 'the service blocks', status: 200 },
    { case: 'the block fails', status: 500 },
  ])('ends the friendship and its room only once the service has blocked: $case', async ({ status }) => {
    // Replaced by a function that does nothing, so the test counts the decision to end the
    // friendship without its effects on the record and the room.
    const removeFriend = vi.spyOn(realtime, 'removeFriend').mockImplementation(() => {})
    // Only the block request gets the status under test; the rest goes to the usual loader with an
    // empty conversation, so the screen itself opens normally.
    const { wrapper, requests, router, room } = await open((request) => (request.url.includes('/block/') ? { status } : loadWith([])(request)))
    const routerBack = vi.spyOn(router, 'back').mockImplementation(() => {})
    await wrapper.find('.chat-header-menu').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.v-overlay--active .chat-block') as HTMLElement).click()
    await flushPromises()
    expect(requests.map((request) => request.url)).toContain(`/api/v1/user/block/${PLOY}`)
    const blocked = status === 200
    expect(removeFriend).toHaveBeenCalledTimes(blocked ? 1 : 0)
    expect(routerBack).toHaveBeenCalledTimes(blocked ? 1 : 0)
    if (!blocked) {
      expect(wrapper.find('.chat-failure').text()).toContain(en.utility.error)
      // After a failed block the friend must still be on the record, since the service still
      // counts the friendship.
      expect(auth.currentMember()?.friends?.map((record) => record.user_friend_id)).toEqual([PLOY])
      // The room is still followed: the friend's next message shows.
      room.emit('message', JSON.stringify(message(9, { message: 'still here' })))
      await flushPromises()
      expect(shown(wrapper)).toEqual(['still here'])
    }
  })
})

describe('reporting the friend', () => {
  afterEach(() => {
    window.localStorage.clear()
    vi.restoreAllMocks()
  })

  // The dialog is drawn outside the wrapper, so its parts are looked up in the document, anew at
  // each call, because the dialog may have redrawn in between.
  const dialogPart = (selector: string) => document.body.querySelector(`.report-dialog ${selector}`) as HTMLElement | null

  it.each([
    { case: 'the report is taken', status: 200, back: true },
    { case: 'the report fails', status: 500, back: false },
  ])('blocks, then reports the reason, when $case', async ({ status, back }) => {
    // Spied on without a replacement: the friendship really ends here, and the dialog must survive
    // that to send the report or show its failure.
    const removeFriend = vi.spyOn(realtime, 'removeFriend')
    const { wrapper, requests, router } = await open((request) =>
      request.url === '/api/v1/user/report' ? { status } : loadWith([])(request),
    )
    const routerBack = vi.spyOn(router, 'back')
    await wrapper.find('.chat-header-menu').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.v-overlay--active .chat-report') as HTMLElement).click()
    await flushPromises()
    const field = dialogPart('.report-reason textarea') as HTMLTextAreaElement
    field.value = 'Rude'
    // Setting `value` by script fires no event, so the field's model would miss the text without
    // this one.
    field.dispatchEvent(new Event('input'))
    dialogPart('.report-send')?.click()
    await flushPromises()
    // Drops the conversation load and keeps the order of the rest, so the comparison also proves
    // that the block goes out before the report.
    const asked = requests.filter((request) => request.url !== `/api/v3/chat/${PLOY}`).map((request) => [request.method, request.url, request.data])
    expect(asked).toEqual([
      ['GET', `/api/v1/user/block/${PLOY}`, undefined],
      ['POST', '/api/v1/user/report', { content: 'Rude', user_friend_id: PLOY }],
    ])
    // Once in both cases: the block has succeeded by then, and a failed report does not bring the
    // friendship back.
    expect(removeFriend).toHaveBeenCalledOnce()
    expect(routerBack).toHaveBeenCalledTimes(back ? 1 : 0)
    if (!back) {
      // On failure the typed reason stays, the error shows and the progress is gone, so the member
      // can try again without writing it anew.
      expect((dialogPart('.report-reason textarea') as HTMLTextAreaElement).value).toBe('Rude')
      expect(dialogPart('.report-failure')?.textContent).toContain(en.utility.error)
      expect(dialogPart('.report-progress')).toBeNull()
    }
  })
})

describe('ChatBar in the conversation', () => {
  afterEach(() => {
    window.localStorage.clear()
    vi.restoreAllMocks()
  })

  async function type(wrapper: VueWrapper, text: string): Promise<void> {
    await wrapper.find('.chat-input input').setValue(text)
  }
  const field = (wrapper: VueWrapper) => (wrapper.find('.chat-input input').element as HTMLInputElement).value
  const posts = (requests: SeenRequest[]) => requests.filter((request) => request.method === 'POST')

  // A refused text is never posted, yet the field is emptied all the same. The accepted one keeps
  // its outer spaces, and the last one shows that the domain is refused even with letters directly
  // around it.
  it.each([
    { case: 'a text is sent as typed and the field emptied', text: ' hello ', sent: [{ message: ' hello ' }], left: '' },
    { case: 'a web address is refused', text: 'example.com', sent: [], left: '' },
    { case: 'an e-mail address is refused', text: 'mail me at a@b.co', sent: [], left: '' },
    { case: 'the webmail domain is refused', text: 'xgmail.comx', sent: [], left: '' },
  ])('$case', async ({ text, sent, left }) => {
    const { wrapper, requests } = await open(loadWith([]))
    await type(wrapper, text)
    await wrapper.find('.chat-input input').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(posts(requests).map((request) => [request.url, request.data])).toEqual(sent.map((body) => [`/api/v3/chat/message/${PLOY}`, body]))
    expect(field(wrapper)).toBe(left)
    // The composer never shows what it sends: the room does.
    expect(shown(wrapper)).toEqual([])
  })

  it('sends once while a send is on its way, and keeps text typed meanwhile', async () => {
    let answer: (value: FakeAnswer) => void = () => {}
    const { wrapper, requests } = await open((request) =>
      request.method === 'POST' ? new Promise<FakeAnswer>((done) => (answer = done)) : loadWith([])(request),
    )
    await type(wrapper, 'first')
    await wrapper.find('.chat-send').trigger('click')
    // Falls while the first post is still open, so Enter must not add a second one.
    await wrapper.find('.chat-input input').trigger('keyup', { key: 'Enter' })
    // Changes the field after the send. Success may clear only the text that was sent, or the
    // words added meanwhile would be lost.
    await type(wrapper, 'first and more')
    answer({ data: {} })
    await flushPromises()
    expect(posts(requests)).toHaveLength(1)
    expect(field(wrapper)).toBe('first and more')
  })

  it.each([
    { case: 'before the failure', roomFirst: true },
    { case: 'after the failure', roomFirst: false },
  ])('a failed send whose message comes on the room $case counts as sent: no failure, the composer cleared', async ({ roomFirst }) => {
    let answer: (value: FakeAnswer) => void = () => {}
    const { wrapper, room } = await open((request) =>
      request.method === 'POST' ? new Promise<FakeAnswer>((done) => (answer = done)) : loadWith([message(1, { user_id: ME, user_friend_id: PLOY, message: 'again' })])(request),
    )
    await flushPromises()
    await type(wrapper, 'again')
    await wrapper.find('.chat-send').trigger('click')
    const arrive = async () => {
      room.emit('message', JSON.stringify(message(2, { user_id: ME, user_friend_id: PLOY, message: 'again' })))
      await flushPromises()
    }
    if (roomFirst) await arrive()
    // The service reports a failure although the message got through, as when a reply is lost. The
    // room's own copy is the better proof, whichever of the two comes first.
    answer({ status: 500 })
    await flushPromises()
    if (!roomFirst) {
      // The failure does show at first: the old message with the same text has not cancelled it.
      expect(wrapper.find('.chat-bar-failure').exists()).toBe(true)
      await arrive()
    }
    expect(wrapper.find('.chat-bar-failure').exists()).toBe(false)
    expect(field(wrapper)).toBe('')
    // Two equal texts with different ids are two messages, so both are shown.
    expect(shown(wrapper)).toEqual(['again', 'again'])
  })

  // Each case matches the failed send in one respect only, the text or the sender; both must match
  // before the failure may be taken back.
  it.each([
    { case: 'the friend', fields: { message: 'same' } },
    { case: 'the member, with another text', fields: { user_id: ME, user_friend_id: PLOY, message: 'other' } },
  ])('a message from $case does not count as the failed send', async ({ fields }) => {
    const { wrapper, room } = await open((request) => (request.method === 'POST' ? { status: 500 } : loadWith([])(request)))
    await flushPromises()
    await type(wrapper, 'same')
    await wrapper.find('.chat-send').trigger('click')
    await flushPromises()
    room.emit('message', JSON.stringify(message(5, fields)))
    await flushPromises()
    expect(wrapper.find('.chat-bar-failure').text()).toBe(en.utility.error)
    expect(field(wrapper)).toBe('same')
  })

  it('keeps the typed text while the field redraws for focus, blur and another language, then sends it', async () => {
    const { wrapper, requests, i18n } = await open(loadWith([]))
    const input = wrapper.find('.chat-input input')
    await type(wrapper, 'still here')
    await input.trigger('focus')
    expect(wrapper.find('.chat-input .v-field--focused').exists()).toBe(true)
    i18n.global.locale.value = 'th'
    await flushPromises()
    // The label in Thai proves that the field was redrawn, which is when a text living only in the
    // page could be overwritten.
    expect(input.attributes('aria-label')).toBe(controlNames.th.composer)
    await input.trigger('blur')
    expect(wrapper.find('.chat-input .v-field--focused').exists()).toBe(false)
    expect(field(wrapper)).toBe('still here')
    await input.trigger('keyup', { key: 'Enter' })
    await flushPromises()
    // Sending after the redraws shows that the text the composer holds is intact, not just the one
    // in the page.
    expect(posts(requests).map((request) => request.data)).toEqual([{ message: 'still here' }])
    expect(field(wrapper)).toBe('')
  })

  it.each([
    { case: 'holds text', text: 'hi', filled: true },
    { case: 'is emptied again', text: '', filled: false },
  ])('marks the field filled as the kit does while it $case', async ({ text, filled }) => {
    const { wrapper } = await open(loadWith([]))
    // Filled first in both cases, so the second one checks that the classes are taken away again,
    // not that they were never set.
    await type(wrapper, 'hi')
    await type(wrapper, text)
    expect(wrapper.find('.chat-input').classes('v-input--dirty')).toBe(filled)
    expect(wrapper.find('.chat-input .v-field').classes('v-field--dirty')).toBe(filled)
  })

  it('keeps the text and says so when the send fails', async () => {
    const { wrapper } = await open((request) => (request.method === 'POST' ? { status: 500 } : loadWith([])(request)))
    await type(wrapper, 'do not lose me')
    await wrapper.find('.chat-send').trigger('click')
    await flushPromises()
    // The text stays after a 500, so the same message can be sent again with one more tap.
    expect(field(wrapper)).toBe('do not lose me')
    expect(wrapper.find('.chat-bar-failure').text()).toBe(en.utility.error)
  })
})
