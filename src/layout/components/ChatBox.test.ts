import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { http } from '@/app/http'
import { settings } from '@/app/settings'
import { useRootStore } from '@/app/stores/root'
import type { ChatBoxFields, MessageRecord } from '@/app/types'
import { BLANK_ROUTES, SERVICE_ORIGIN, signedIn } from '@/test/auth'
import { answerWith, type FakeAnswer } from '@/test/fakeHttp'
import { inApp, member, mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import ChatBox from './ChatBox.vue'

// The real picker needs IndexedDB; this one has the same search field and event.
vi.mock('./emojiPicker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./emojiPicker')>()),
  createEmojiPicker: async () => {
    const picker = document.createElement('div')
    picker.className = 'fake-picker'
    picker.attachShadow({ mode: 'open' }).innerHTML = '<input type="search">'
    return picker
  },
}))

enableAutoUnmount(afterEach)

const ME = 1
const FRIEND = 7
const WIDE = 1280

function setWidth(width: number) {
  const test = window as unknown as { happyDOM: { setWindowSize(size: { width: number; height: number }): void } }
  test.happyDOM.setWindowSize({ width, height: 844 })
}

function message(id: number, from: number, text: string): MessageRecord {
  const to = from === ME ? FRIEND : ME
  return { id, user_id: from, user_friend_id: to, message: text, viewed: 1, timesince: 'now', updated_at: '2026-01-01 10:00:00' }
}

function box(fields: Partial<ChatBoxFields> = {}): ChatBoxFields {
  return {
    user_friend_id: FRIEND,
    user: { id: FRIEND, fullname: 'Ploy <b>S</b>', picture: 'ploy.png' },
    messages: [message(1, ME, 'Hello'), message(2, FRIEND, '<i>Hi</i>')],
    message: '',
    chatFlashing: false,
    chatActive: true,
    ...fields,
  }
}

async function open(entries: ChatBoxFields[], options: { width?: number; answer?: () => FakeAnswer | Promise<FakeAnswer> } = {}) {
  setWidth(options.width ?? WIDE)
  // The sign-in's own requests must not meet a previous test's unanswered one.
  answerWith(http, () => ({ data: {} }))
  await signedIn(member({ id: ME }))
  const { requests } = answerWith(http, options.answer ?? (() => ({ data: {} })))
  http.baseURL = SERVICE_ORIGIN + '/'
  const mounted = await mountScreen(inApp(ChatBox), { routes: BLANK_ROUTES })
  const root = useRootStore()
  root.activeChats.push(...entries)
  await flushPromises()
  const posts = () => requests.filter((request) => request.method === 'POST').map((request) => [new URL(request.url).pathname, request.data])
  return { ...mounted, root, posts }
}

beforeEach(() => setWidth(WIDE))

describe('ChatBox', () => {
  it.each([
    ['a wide screen with one entry', WIDE, 1, true],
    ['the first wide width', 960, 1, true],
    ['a small screen', 959, 1, false],
    ['an extra-small screen', 390, 1, false],
    ['a wide screen with no entry', WIDE, 0, false],
  ])('on %s the strip shows: %s', async (_case, width, count, shown) => {
    const entries = Array.from({ length: count }, () => box())
    const { wrapper } = await open(entries, { width })
    expect(wrapper.find('.chat-box-strip').exists()).toBe(shown)
  })

  it('draws one box per entry, with the friend, presence read from the store and the messages as plain text', async () => {
    const { wrapper, root } = await open([box(), box({ user_friend_id: 9, user: undefined, messages: [] })])
    root.online = { [FRIEND]: true, 9: false }
    await nextTick()
    const boxes = wrapper.findAll('.chat-box')
    expect(boxes.map((found) => found.attributes('data-friend'))).toEqual([String(FRIEND), '9'])
    const [first, second] = boxes
    expect(first!.find('.chat-box-name').text()).toBe('Ploy <b>S</b>')
    expect(first!.find('.chat-box-picture').attributes('src')).toBe(`${settings.cdnOrigin}profile/${FRIEND}/ploy.png`)
    expect(first!.find('.chat-box-presence--online').exists()).toBe(true)
    expect(second!.find('.chat-box-name').text()).toBe('no name')
    expect(second!.find('.chat-box-presence--offline').exists()).toBe(true)

    const messages = first!.findAll('.chat-box-message')
    expect(messages.map((found) => found.classes().includes('chat-box-message--mine'))).toEqual([true, false])
    expect(messages[1]!.find('.chat-box-bubble').text()).toBe('<i>Hi</i>')
    expect(messages[1]!.find('i').exists()).toBe(false)
    expect(messages[0]!.find('.chat-box-message-avatar').exists()).toBe(false)
    expect(messages[1]!.find('.chat-box-message-avatar').exists()).toBe(true)
  })

  it('turns the dot red when the friend goes offline', async () => {
    const { wrapper, root } = await open([box()])
    root.online = { [FRIEND]: true }
    await nextTick()
    root.online[FRIEND] = false
    await nextTick()
    expect(wrapper.find('.chat-box-presence--offline').exists()).toBe(true)
  })

  it.each([
    ['Enter in the field', 'enter'],
    ['the send button', 'button'],
  ])('%s posts the text and empties it only once the service has answered', async (_case, how) => {
    let answer!: (value: FakeAnswer) => void
    const { wrapper, root, posts } = await open([box({ message: 'Sawasdee' })], { answer: () => new Promise((done) => (answer = done)) })
    if (how === 'enter') await wrapper.find('.chat-box-input input').trigger('keyup', { key: 'Enter' })
    else await wrapper.find('.chat-box-send').trigger('click')
    await flushPromises()
    expect(posts()).toEqual([[`/api/v1/user/chat/user/${FRIEND}/message`, { message: 'Sawasdee' }]])
    expect((root.activeChats[0] as ChatBoxFields).message).toBe('Sawasdee')
    expect((wrapper.find('.chat-box-input input').element as HTMLInputElement).value).toBe('Sawasdee')

    answer({ data: {} })
    await flushPromises()
    expect((root.activeChats[0] as ChatBoxFields).message).toBe('')
    expect((wrapper.find('.chat-box-input input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.chat-box-error').exists()).toBe(false)
  })

  it('keeps what was typed while the message travelled', async () => {
    let answer!: (value: FakeAnswer) => void
    const { wrapper, root } = await open([box({ message: 'Hi' })], { answer: () => new Promise((done) => (answer = done)) })
    await wrapper.find('.chat-box-send').trigger('click')
    const entry = root.activeChats[0] as ChatBoxFields
    entry.message = 'Hi there'
    answer({ data: {} })
    await flushPromises()
    expect(entry.message).toBe(' there')
  })

  it('keeps the text and shows the error when the send fails, and clears the error on the next success', async () => {
    const answers: FakeAnswer[] = [{ status: 500 }, { data: {} }]
    const { wrapper, root, posts } = await open([box({ message: 'Hello' })], { answer: () => answers.shift()! })
    await wrapper.find('.chat-box-send').trigger('click')
    await flushPromises()
    expect((root.activeChats[0] as ChatBoxFields).message).toBe('Hello')
    expect(wrapper.find('.chat-box-error').text()).toBe(en.utility.error)

    await wrapper.find('.chat-box-send').trigger('click')
    await flushPromises()
    expect(posts()).toHaveLength(2)
    expect((root.activeChats[0] as ChatBoxFields).message).toBe('')
    expect(wrapper.find('.chat-box-error').exists()).toBe(false)
  })

  it('sends nothing while the text is empty, and only the empty text counts as empty', async () => {
    const { wrapper, root, posts } = await open([box({ message: '' })])
    await wrapper.find('.chat-box-send').trigger('click')
    await flushPromises()
    expect(posts()).toEqual([])
    ;(root.activeChats[0] as ChatBoxFields).message = ' '
    await wrapper.find('.chat-box-send').trigger('click')
    await flushPromises()
    expect(posts()).toEqual([[`/api/v1/user/chat/user/${FRIEND}/message`, { message: ' ' }]])
  })

  it('closing a box marks it inactive at once and removes only its entry 100 ms later', async () => {
    const { wrapper, root } = await open([box(), box({ user_friend_id: 9 })])
    await wrapper.find('[data-friend="7"] .chat-box-close').trigger('click')
    expect(root.activeChats.map((entry) => [entry.user_friend_id, entry.chatActive])).toEqual([
      [7, false],
      [9, true],
    ])
    await new Promise((done) => setTimeout(done, 150))
    expect(root.activeChats.map((entry) => entry.user_friend_id)).toEqual([9])
  })

  it('opens the emoji panel with its search focused, and a picked emoji is appended to the text', async () => {
    const { wrapper, root } = await open([box({ message: 'Hi ' })])
    expect(wrapper.find('.fake-picker').exists()).toBe(false)
    await wrapper.find('.chat-box-emoji-invoker').trigger('click')
    await flushPromises()
    const picker = wrapper.find('.fake-picker').element as HTMLElement
    const search = picker.shadowRoot!.querySelector('input')!
    expect(picker.shadowRoot!.activeElement).toBe(search)

    picker.dispatchEvent(new CustomEvent('emoji-click', { detail: { unicode: '😊' } }))
    await nextTick()
    expect((root.activeChats[0] as ChatBoxFields).message).toBe('Hi 😊')
  })
})
