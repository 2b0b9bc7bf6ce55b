import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { PLOY } from './support/pair'
import { baseUrl, members } from './support/service'
import { goWithinApp, sendInConversation } from './support/screens'
import { signInByEmail, signOutByMenu, waitForLanding } from './support/signin'
import type { ConversationAnswer, MemberAnswer, NotificationRecord } from '../src/app/types'

const e2e = useBrowser()

interface Snapshot {
  local: Record<string, string>
  session: Record<string, string>
  /** Each store's state by its id, as JSON. */
  stores: Record<string, string>
}

/** Web storage and the state of every store the app has made, read from the page. */
function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const entries = (storage: Storage) => Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key) ?? '']))
    const host = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
    const pinia = host?.__vue_app__?.config.globalProperties.$pinia as { state: { value: Record<string, unknown> } } | undefined
    if (!pinia) throw new Error('The page has no pinia on #app')
    const stores: Record<string, string> = {}
    for (const [id, state] of Object.entries(pinia.state.value)) {
      const seen = new WeakSet<object>()
      stores[id] = JSON.stringify(state, (key, value: unknown) => {
        // Which filter the results belong to, not what they are.
        if (id === 'search' && key === 'generation') return undefined
        if (typeof value === 'object' && value !== null) {
          if (seen.has(value)) return '[circular]'
          seen.add(value)
        }
        return value
      })
    }
    return { local: entries(window.localStorage), session: entries(window.sessionStorage), stores }
  })
}

async function serviceGet<T>(path: string, token: string): Promise<T> {
  const answer = await fetch(baseUrl() + path, { headers: { authorization: `Bearer ${token}`, 'app-version': '150' } })
  if (!answer.ok) throw new Error(`GET ${path} answered ${answer.status}`)
  return (await answer.json()) as T
}

/** What of the member a next member must not find: token, e-mail, names, friends, messages, notifications. */
async function traces(token: string, sent: string): Promise<string[]> {
  const { user } = await serviceGet<MemberAnswer>('/api/v1/user', token)
  if (!user) throw new Error('The service answered no member record')
  const { friend } = await serviceGet<ConversationAnswer>(`/api/v3/chat/${PLOY}`, token)
  const notifications = await serviceGet<NotificationRecord[]>('/api/v1/user/notifications', token)
  const found = [
    token,
    user.email,
    user.first_name,
    user.last_name,
    ...(user.friends ?? []).map((record) => record.user.fullname),
    ...friend.messages.map((message) => message.message),
    ...notifications.map((record) => record.notification_text),
    sent,
  ]
  return [...new Set(found.filter((text): text is string => typeof text === 'string' && text.length > 2))]
}

async function fillStores(page: Page): Promise<string> {
  await page.locator('.search-card').first().waitFor()
  const sent = 'Sign-out check ' + Date.now()
  await sendInConversation(page, PLOY, sent)
  await goWithinApp(page, '/profile/notifications')
  await page.locator('.notifications-list').waitFor()
  await goWithinApp(page, '/lists')
  await goWithinApp(page, '/lists/visitors')
  await page.locator('.activity-list').waitFor()
  await goWithinApp(page, '/profile/friends')
  await page.locator('.friends-list').waitFor()
  await page.waitForLoadState('networkidle')
  return sent
}

/** The traces of `texts` in the snapshot, as "where: text". */
function tracesIn(held: Snapshot, texts: string[]): string[] {
  const places = [
    ...Object.entries(held.local).map(([key, value]) => [`localStorage ${key}`, key + value]),
    ...Object.entries(held.session).map(([key, value]) => [`sessionStorage ${key}`, key + value]),
    ...Object.entries(held.stores).map(([id, state]) => [`store ${id}`, state]),
  ]
  return places.flatMap(([where, text]) => texts.filter((trace) => text.includes(trace)).map((trace) => `${where}: ${trace}`))
}

describe('sign-out', () => {
  it('leaves nothing of the member in web storage, native storage or any store', async () => {
    const { page } = e2e.session
    await signInByEmail(page, members.complete)
    const token = await page.evaluate(() => window.localStorage.getItem('default_auth_token'))
    expect(token).toBeTruthy()
    const sent = await fillStores(page)
    const texts = await traces(token!, sent)

    const before = await snapshot(page)
    // The screens did fill the stores: a check that finds nothing afterwards means something.
    expect(Object.keys(before.stores)).toEqual(expect.arrayContaining(['root', 'search', 'notifications', 'chat']))
    const heldBefore = tracesIn(before, texts)
    expect(heldBefore).toEqual(expect.arrayContaining([`localStorage default_auth_token: ${token}`, `localStorage native:native_auth_token: ${token}`]))
    expect(heldBefore.some((trace) => trace.startsWith('store notifications: '))).toBe(true)
    expect(before.stores.root).toMatch(/"1-2"/)

    await signOutByMenu(page)
    await page.waitForLoadState('networkidle')
    const after = await snapshot(page)
    expect(tracesIn(after, texts)).toEqual([])
    // The push token and the auto-start are the phone's, whoever signs in on it next.
    expect(Object.keys(after.local).filter((key) => !['native:push_token', 'native:autostart', 'merivane.bridge'].includes(key))).toEqual([])
    // The router's scroll positions of this tab's history, whose addresses the tab keeps anyway.
    expect(Object.keys(after.session).filter((key) => key !== 'vue-router:scroll')).toEqual([])

    // Each store is as a fresh app on the landing screen has it: no ids, counts or rooms of the member.
    const fresh = await e2e.open()
    await fresh.page.goto(baseUrl() + '/#/')
    await waitForLanding(fresh.page)
    const landing = await snapshot(fresh.page)
    for (const [id, state] of Object.entries(landing.stores)) expect(after.stores[id], id).toBe(state)
    expect(JSON.parse(after.stores.root)).toEqual({ rooms: {}, online: {}, activeChats: [] })
    expect(JSON.parse(after.stores.chat)).toEqual({ activeChatId: 0, friends: [] })
    expect(JSON.parse(after.stores.notifications)).toEqual({ notifications: [] })
    expect(JSON.parse(after.stores.search)).toMatchObject({ page: 0, searchResults: { search: { data: [] } } })
  })
})
