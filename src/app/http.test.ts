/*
 * Exercises the shared HTTP client without a network, by replacing its `fetch` or, for addresses,
 * by calling `address` directly. `answerWith` lists the requests it receives; the hand-written
 * transports answer, reject or never settle. Expected failures are caught into plain values and
 * narrowed with `isHttpFailure`, so one comparison covers kind, status and data. The stored token
 * and the fake timers outlive a test, so `afterEach` clears them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAuth, WEB_TOKEN_KEY } from './auth'
import { createHttp, isCanceled, isHttpFailure, setAcceptLanguage } from './http'
import { settings } from './settings'
import { routes } from './router'
import { answerWith } from '@/test/fakeHttp'
import { member } from '@/test/builders'

function client() {
  const http = createHttp(window.location.origin + '/')
  const { requests } = answerWith(http, () => ({ data: { user: member() } }))
  return { http, requests }
}

describe('shared HTTP client', () => {
  afterEach(() => {
    window.localStorage.clear()
  })

  // A request held until the page is idle waits, on a cold start, for the whole first screen to be built.
  it('sends a request when it is made, with the member token, not after the current task', () => {
    const { http, requests } = client()
    // Stored before the auth is configured, since configuring it sends the user request that must
    // already carry this token.
    window.localStorage.setItem(WEB_TOKEN_KEY, 'tok')
    const auth = createAuth()
    auth.configure({ router: createRouter({ history: createMemoryHistory(), routes }), http, serviceOrigin: window.location.origin })
    // No `await` stands between `configure` and this check: the request is listed already because
    // the hooks and `fetch` run inside the call itself. A client that deferred sending to a later
    // task would leave the list empty here.
    expect(requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [window.location.origin + '/api/v1/user', 'Bearer tok'],
    ])
    // The answer is dropped on purpose; only the moment of departure matters.
    void http.get('/api/v3/chat/2')
    expect(requests.at(-1)?.url).toBe(window.location.origin + '/api/v3/chat/2')
  })
})

describe('shared HTTP client timeout', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is 30 s unless the build sets another', () => {
    expect(settings.requestTimeoutMs).toBe(30_000)
    expect(createHttp('http://service.test/').timeoutMs).toBe(30_000)
  })

  it('fails a call the service never answers once the timeout has passed, and stops its request', async () => {
    vi.useFakeTimers()
    const http = createHttp('http://service.test/', 200)
    let signal: AbortSignal | undefined
    // This transport keeps the signal but ignores it, and its promise never settles. The call can
    // therefore end only through the client's own race against the stop signal.
    http.fetch = (_input, init) => {
      signal = init?.signal ?? undefined
      return new Promise(() => {})
    }
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timer fires.
    const failure = http.get('/api/v1/user/notifications').catch((error: unknown) => error)
    // With a limit of 200 ms, 199 must leave the request running and one more must abort it. The
    // async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(199)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(signal?.aborted).toBe(true)
    const failed = await failure
    expect(isHttpFailure(failed) && [failed.kind, failed.status]).toEqual(['timeout', undefined])
  })
})

describe('shared HTTP client calls', () => {
  function answering(answer: () => Response | Promise<Response>) {
    const http = createHttp('http://service.test/base/')
    // Calling `answer` inside `then` turns a throw into a rejection, and builds a new Response per
    // call, since a body can be read only once.
    http.fetch = () => Promise.resolve().then(answer)
    return http
  }

  it.each([
    { body: '{"user":{"id":1}}', data: { user: { id: 1 } } },
    { body: '[1,2]', data: [1, 2] },
    { body: 'too-many-requests', data: 'too-many-requests' },
    { body: '', data: '' },
  ])('answers the body $body as $data', async ({ body, data }) => {
    await expect(answering(() => new Response(body)).get('/x')).resolves.toEqual({ status: 200, data })
  })

  it.each([
    { status: 401, body: '{"message":"Unauthenticated."}', data: { message: 'Unauthenticated.' } },
    { status: 422, body: 'otp-mismatch', data: 'otp-mismatch' },
    { status: 500, body: '', data: '' },
  ])('fails a $status answer with its status and parsed body', async ({ status, body, data }) => {
    const failure = await answering(() => new Response(body, { status }))
      .post('/x', { a: 1 })
      .catch((error: unknown) => error)
    expect(isHttpFailure(failure) && [failure.kind, failure.status, failure.data]).toEqual(['status', status, data])
  })

  it('fails a dropped connection as having no answer', async () => {
    // A rejected `fetch` brings no HTTP status, so it becomes `network` with neither status nor
    // data.
    const failure = await answering(() => Promise.reject(new TypeError('Failed to fetch'))).get('/x').catch((error: unknown) => error)
    expect(isHttpFailure(failure) && [failure.kind, failure.status, failure.data]).toEqual(['network', undefined, undefined])
  })

  // Relative paths join the base with exactly one slash: `/base/` loses its trailing one and
  // `/api/v1/user` its leading one. The last two rows count as absolute, so the base is left out.
  it.each([
    { path: '/api/v1/user', url: 'http://service.test/base/api/v1/user' },
    { path: 'api/v1/user', url: 'http://service.test/base/api/v1/user' },
    { path: 'https://graph.example.test/me', url: 'https://graph.example.test/me' },
    { path: '//elsewhere.test/x', url: '//elsewhere.test/x' },
  ])('sends $path to $url', ({ path, url }) => {
    expect(createHttp('http://service.test/base/').address(path)).toBe(url)
  })

  it('encodes query values, keeping a field list readable', () => {
    // The space becomes `+`, while `&`, `=` and `/` stay escaped so that they cannot split the
    // query. The comma in `email,id` is turned back from `%2C`.
    const address = createHttp('').address('https://graph.example.test/me', { access_token: 'a b&c=d/e', fields: 'email,id' })
    expect(address).toBe('https://graph.example.test/me?access_token=a+b%26c%3Dd%2Fe&fields=email,id')
  })

  it('sends JSON with its type, headers set on the client, and runs the hooks the latest first until undone', async () => {
    const http = createHttp('http://service.test/')
    const { requests } = answerWith(http, () => ({}))
    setAcceptLanguage(http, 'th')
    const seen: string[] = []
    http.onRequest((request) => seen.push('first ' + request.headers.Authorization))
    // Installed second, so it runs first, and the earlier hook already sees the token it sets.
    const undo = http.onRequest((request) => {
      request.headers.Authorization = 'Bearer t'
      seen.push('second')
    })
    await http.post('/x', { a: 1 })
    undo()
    await http.delete('/y')
    // The last entry is undefined because the hook is undone and each request gets its own copy of
    // the client's headers: the token set on the POST never reaches the DELETE.
    expect(seen).toEqual(['second', 'first Bearer t', 'first undefined'])
    expect(requests.map(({ method, data, headers }) => [method, data, headers['Content-Type'], headers['app-version'], headers['Accept-Language']])).toEqual([
      ['POST', { a: 1 }, 'application/json', '150', 'th'],
      ['DELETE', undefined, undefined, '150', 'th'],
    ])
  })

  it('fails a call canceled while on its way as canceled, and never uses its answer', async () => {
    let answer: (response: Response) => void = () => {}
    const http = createHttp('http://service.test/')
    http.fetch = () => new Promise((resolve) => (answer = resolve))
    const session = new AbortController()
    const call = http.get('/x', { signal: session.signal }).catch((error: unknown) => error)
    // The abort comes before the answer, so the stop promise wins the race and the 200 that
    // follows is ignored.
    session.abort()
    answer(new Response('{}'))
    expect(isCanceled(await call)).toBe(true)
  })
})
