import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { auth, WEB_TOKEN_KEY } from '@/app/auth'
import { APP_VERSION, http, setAcceptLanguage } from '@/app/http'
import { installBridge } from '@/app/platform/bridge'
import { installFacebookWebClient, type FacebookWebClient } from '@/app/platform/facebook'
import { createFakeBridge, type FakeBridge } from '@/app/platform/fakeBridge'
import { settings } from '@/app/settings'
import { member } from '@/test/builders'
import { mountSignin, type Answer } from '@/test/auth'
import FacebookSignin from './FacebookSignin.vue'

// Vitest hoists this call above the imports, so modules that import realtime receive these inert
// functions instead of the real ones.
vi.mock('@/app/realtime', () => ({ realtime: { setup: vi.fn(), close: vi.fn() } }))

// Facebook's Graph stands on an origin of its own here, as it does outside development.
const GRAPH = 'http://graph.test'
/**
 * The space, slash, plus and equals sign all change meaning in a URL unless encoded. A raw slash,
 * for instance, would leave only "with+odd=chars" as the last path segment.
 */
const ACCESS_TOKEN = 'EAA token/with+odd=chars'

const fahOnGraph = { id: '100004', email: 'fah@example.com', first_name: 'Fah', last_name: 'Rattana' }

/**
 * An override replaces the answer of one route, and the default stands in when none is given.
 * Requests that match no route get a 404, so a call to a wrong address fails the sign-in instead
 * of passing unnoticed.
 */
function service(overrides: { graph?: Answer; login?: Answer; member?: Answer } = {}): Answer {
  return (request) => {
    const url = new URL(request.url)
    if (url.origin === GRAPH && url.pathname === '/me') return overrides.graph?.(request) ?? { data: fahOnGraph }
    // Matched by prefix because the access token forms the last path segment.
    if (url.pathname.startsWith('/api/v1/user/login/facebook/')) return overrides.login?.(request) ?? { data: { auth: { token: 'tok-fb' } } }
    if (url.pathname === '/api/v1/user') return overrides.member?.(request) ?? { data: { user: member({ registrationComplete: 1 }) } }
    return { status: 404, data: {} }
  }
}
const down: Answer = () => ({ status: 500, data: { message: 'down' } })

let fake: FakeBridge
/**
 * Read at module load, before beforeEach overwrites the setting, so that afterEach can put the
 * real value back.
 */
const graphOrigin = settings.graphOrigin

async function mountFacebookSignin(options: { answer?: Answer; variant?: 'phone' | 'browser'; language?: 'en' | 'th' } = {}) {
  http.headers['app-version'] = String(APP_VERSION)
  setAcceptLanguage(http, options.language ?? 'en')
  const mounted = await mountSignin(FacebookSignin, options.answer ?? service(), { variant: options.variant, language: options.language })
  const { requests } = mounted
  const button = () => mounted.wrapper.get('.facebook-signin-button')
  const tap = async () => {
    await button().trigger('click')
    await flushPromises()
  }
  const alert = () => mounted.wrapper.find('.facebook-signin-alert')
  const spinning = () => button().classes('v-btn--loading')
  const graphCalls = () => requests.filter((request) => new URL(request.url).origin === GRAPH)
  const logins = () => requests.filter((request) => new URL(request.url).pathname.startsWith('/api/v1/user/login/facebook/'))
  return { ...mounted, tap, alert, spinning, graphCalls, logins }
}

beforeEach(() => {
  window.localStorage.clear()
  settings.graphOrigin = GRAPH
  fake = createFakeBridge()
  // A successful login is the default. Cases swap this function, and the fake still records the
  // call in fake.calls.facebookLogins.
  fake.facebookLogin = async () => ({ accessToken: ACCESS_TOKEN })
  installBridge(fake.bridge)
})
afterEach(() => {
  settings.graphOrigin = graphOrigin
  installFacebookWebClient(null)
  document.body.innerHTML = ''
})

describe('FacebookSignin on the phone', () => {
  it('logs in asking for "email", looks the account up, sends the phone body with the token at the path end, and completes', async () => {
    const screen = await mountFacebookSignin()
    await screen.tap()
    // One login call, whose permission list holds the single entry "email".
    expect(fake.calls.facebookLogins).toEqual([['email']])
    const [graph] = screen.graphCalls()
    expect(graph.method).toBe('GET')
    const graphUrl = new URL(graph.url)
    expect(graphUrl.pathname).toBe('/me')
    expect(Object.fromEntries(graphUrl.searchParams)).toEqual({ access_token: ACCESS_TOKEN, fields: 'email,id,first_name,last_name' })

    const [login] = screen.logins()
    expect(login.method).toBe('POST')
    // The path is split while still percent-encoded, so a slash inside the token does not count as
    // a separator. Decoding before the split would cut the token in two.
    expect(decodeURIComponent(new URL(login.url).pathname.split('/').pop() ?? '')).toBe(ACCESS_TOKEN)
    // Comparing entries makes the key order part of the check, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(login.data as object)).toEqual([
      ['login_source', 'facebook'],
      ['token', ACCESS_TOKEN],
      ['facebook', '100004'],
      ['email', 'fah@example.com'],
    ])
    expect(window.localStorage.getItem(WEB_TOKEN_KEY)).toBe('tok-fb')
    expect(screen.router.currentRoute.value.path).toBe('/search')
    expect(screen.spinning()).toBe(false)
    expect(screen.alert().exists()).toBe(false)
  })

  // A missing and an empty address both lead to a made-up one of first name, last name and id:
  // Lek, Wongsa and 100099 give "Lek_Wongsa_100099" before the placeholder domain.
  it.each([
    { account: 'with an address', graph: fahOnGraph, email: 'fah@example.com' },
    {
      account: 'without an address',
      graph: { id: '100099', first_name: 'Lek', last_name: 'Wongsa' },
      email: `Lek_Wongsa_100099@${settings.placeholderEmailDomain}`,
    },
    {
      account: 'with an empty address',
      graph: { id: '100099', email: '', first_name: 'Lek', last_name: 'Wongsa' },
      email: `Lek_Wongsa_100099@${settings.placeholderEmailDomain}`,
    },
  ])('sends, for an account $account, the e-mail $email', async ({ graph, email }) => {
    const screen = await mountFacebookSignin({ answer: service({ graph: () => ({ data: graph }) }) })
    await screen.tap()
    expect(screen.logins()[0].data).toMatchObject({ facebook: graph.id, email })
  })

  it('keeps the service token off the Graph lookup, which carries the other common headers', async () => {
    const screen = await mountFacebookSignin()
    // Set before the tap, so the token is already held when both the Graph lookup and the service
    // login are sent.
    auth.setAuthToken('held-service-token')
    await screen.tap()
    const [graph] = screen.graphCalls()
    expect(graph.headers).not.toHaveProperty('Authorization')
    expect(graph.headers).toMatchObject({ 'app-version': String(APP_VERSION), 'Accept-Language': 'en' })
    // The same client still signs the service's own calls.
    expect(screen.logins()[0].headers).toMatchObject({ Authorization: 'Bearer held-service-token' })
  })

  // The setup functions read fake only when called. The table is built before beforeEach has
  // created a bridge, so touching fake directly in a row would find it undefined.
  it.each([
    { failure: 'a cancelled login', setup: () => (fake.facebookLogin = () => Promise.reject(new Error('cancelled'))), answer: service() },
    { failure: 'a failed Graph lookup', setup: () => {}, answer: service({ graph: () => ({ status: 400, data: {} }) }) },
    { failure: 'a failed service login', setup: () => {}, answer: service({ login: down }) },
    { failure: 'a failed member fetch', setup: () => {}, answer: service({ member: down }) },
  ])('shows "No Facebook account found." and stops the spinner after $failure', async ({ setup, answer }) => {
    setup()
    const screen = await mountFacebookSignin({ answer })
    await screen.tap()
    expect(screen.alert().text()).toBe('No Facebook account found.')
    expect(screen.spinning()).toBe(false)
    expect(screen.router.currentRoute.value.path).toBe('/')
  })

  it('keeps the alert through the next attempt, and lets that attempt succeed', async () => {
    fake.facebookLogin = () => Promise.reject(new Error('cancelled'))
    const screen = await mountFacebookSignin()
    await screen.tap()
    // The promise below stores its resolver here once the login is called, so the case can look at
    // the screen in the middle of the second attempt and then let it finish.
    let finish: (answer: { accessToken: string }) => void = () => {}
    fake.facebookLogin = () => new Promise((resolve) => (finish = resolve))
    await screen.tap()
    expect(screen.spinning()).toBe(true)
    expect(screen.alert().exists()).toBe(true)
    finish({ accessToken: ACCESS_TOKEN })
    await flushPromises()
    expect(screen.router.currentRoute.value.path).toBe('/search')
  })

  it('ignores a tap while a login runs', async () => {
    // This login never settles, so the second tap surely falls within the first attempt.
    fake.facebookLogin = () => new Promise(() => {})
    const screen = await mountFacebookSignin()
    await screen.tap()
    await screen.tap()
    expect(fake.calls.facebookLogins).toHaveLength(1)
  })
})

describe('FacebookSignin in the browser', () => {
  // Login resolves without a value and the token is read separately. getAuthResponse gives null
  // until login has succeeded, so reading it too early, or after a rejection, yields no token. The
  // returned array keeps filling as logins are made.
  function webClient(login: () => Promise<void> = async () => {}) {
    const scopes: string[] = []
    let done = false
    const client: FacebookWebClient = {
      async login({ scope }) {
        scopes.push(scope)
        await login()
        done = true
      },
      getAuthResponse: () => (done ? { access_token: ACCESS_TOKEN } : null),
    }
    installFacebookWebClient(client)
    return scopes
  }

  it.each(['en', 'th'] as const)('sends the token and the interface language "%s", after the Graph lookup', async (language) => {
    const scopes = webClient()
    const screen = await mountFacebookSignin({ variant: 'browser', language })
    await screen.tap()
    expect(scopes).toEqual(['email'])
    expect(fake.calls.facebookLogins).toEqual([])
    expect(screen.graphCalls()).toHaveLength(1)
    // The browser body holds just these two keys, in this order. The Graph lookup still runs
    // first, but its id and e-mail are not sent.
    expect(Object.entries(screen.logins()[0].data as object)).toEqual([
      ['token', ACCESS_TOKEN],
      ['locale', language],
    ])
    expect(screen.router.currentRoute.value.path).toBe('/search')
  })

  // A row with login undefined falls back to the default parameter of webClient, a login that
  // succeeds, so the failure comes from the HTTP answer.
  it.each([
    { failure: 'a cancelled login', login: () => Promise.reject(new Error('cancelled')), answer: service() },
    { failure: 'a failed Graph lookup', login: undefined, answer: service({ graph: down }) },
    { failure: 'a failed service login', login: undefined, answer: service({ login: down }) },
  ])('shows the alert and stops the spinner after $failure', async ({ login, answer }) => {
    webClient(login)
    const screen = await mountFacebookSignin({ variant: 'browser', answer })
    await screen.tap()
    expect(screen.alert().text()).toBe('No Facebook account found.')
    expect(screen.spinning()).toBe(false)
  })
})
