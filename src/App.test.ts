/*
 * Mounts the whole app over a fake HTTP client to check two behaviours of its root component.
 * Changing the interface language sets Accept-Language on the shared client and, for a signed-in
 * member, posts the new locale. Until the sign-in state is known, a progress circle stands in for
 * the route's layout. Both parts prepare storage and answers first, then mount, then configure
 * auth with the mounted router.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import App from './App.vue'
import { auth, WEB_TOKEN_KEY } from '@/app/auth'
import { http } from '@/app/http'
import { answerWith } from '@/test/fakeHttp'
import { member, mountScreen } from '@/test/mountScreen'

async function mountApp(signedIn: boolean) {
  window.localStorage.clear()
  if (signedIn) window.localStorage.setItem(WEB_TOKEN_KEY, 'tok')
  // The header sits on the shared client and would outlive a test, so it is removed before each
  // mount.
  delete http.headers['Accept-Language']
  const { requests } = answerWith(http, () => ({ data: { user: member() } }))
  const mounted = await mountScreen(App, { path: '/terms-of-use' })
  auth.configure({ router: mounted.router, http, serviceOrigin: window.location.origin })
  await auth.whenReady()
  await flushPromises()
  return { ...mounted, requests }
}

describe('language watcher', () => {
  beforeEach(() => window.localStorage.clear())

  it('posts nothing for the starting language', async () => {
    const { requests } = await mountApp(true)
    expect(requests.filter((request) => request.url.includes('saveUserLocale'))).toEqual([])
    expect(http.headers['Accept-Language']).toBeUndefined()
  })

  it.each([
    { signedIn: true, saves: [{ locale: 'th' }] },
    { signedIn: false, saves: [] },
  ])('a change (signed in: $signedIn) sets the header and saves $saves', async ({ signedIn, saves }) => {
    const { requests, i18n } = await mountApp(signedIn)
    i18n.global.locale.value = 'th'
    await flushPromises()
    expect(http.headers['Accept-Language']).toBe('th')
    const saved = requests.filter((request) => request.url.endsWith('/api/v3/user/saveUserLocale'))
    expect(saved.map((request) => request.data)).toEqual(saves)
    // With no saves the array is empty and every() is true, so the signed-out row passes here too.
    expect(saved.every((request) => request.method === 'POST')).toBe(true)
  })

  it('keeps the new language when the save fails', async () => {
    const { i18n, requests } = await mountApp(true)
    answerWith(http, () => ({ status: 500 }))
    i18n.global.locale.value = 'th'
    await flushPromises()
    expect(i18n.global.locale.value).toBe('th')
    expect(requests.length).toBeGreaterThan(0)
  })
})

describe('App root', () => {
  it('shows the progress circle until the sign-in state is known, then the route\'s layout', async () => {
    window.localStorage.setItem(WEB_TOKEN_KEY, 'tok')
    // The fake's answer stays pending until release is called. The promise's executor puts the
    // real resolve in release once a request arrives; before that, calling it does nothing.
    let release: (answer: { data: unknown }) => void = () => {}
    answerWith(http, () => new Promise((resolve) => (release = resolve)))
    const { wrapper, router } = await mountScreen(App, { path: '/terms-of-use' })
    auth.configure({ router, http, serviceOrigin: window.location.origin })
    await flushPromises()
    expect(wrapper.find('.app-loading .v-progress-circular').exists()).toBe(true)
    release({ data: { user: member() } })
    await auth.whenReady()
    // The layout is loaded on first use, so it may take a moment under load.
    await vi.waitFor(() => expect(wrapper.find('.layout-terms').exists()).toBe(true))
    expect(wrapper.find('.app-loading .v-progress-circular').exists()).toBe(false)
  })
})
