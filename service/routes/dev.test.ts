/*
 * Checks the development routes from two sides: who may reach them, and what each does to the
 * running service. Most tests send calls straight into a test service and then look at its state;
 * the one for a cut connection starts a listening server, as it needs a real socket. A typical
 * test uses a `/dev` route to set something up, then makes an ordinary API call and checks that
 * its answer changed. Refused input is also checked for leaving the state as it was.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SEEDED } from '../seed'
import { OTP_LIFETIME_MS } from '../state'
import type { SearchAnswer } from '../../src/app/types'
import { createService } from '../server'
import { call, lastCodeFor, signIn, testService, type TestService } from '../testing'

let service: TestService

// Runs after every test, so each one has to set `service`, even if it sends its calls elsewhere.
afterEach(async () => {
  await service.app.close()
})

/**
 * One row per call: method, address and, where needed, a valid body. The bodies are valid so that
 * a refusal can only come from the mode or the caller's address. Both tests below run over all
 * rows.
 */
const DEV_CALLS: ['GET' | 'POST' | 'DELETE', string, unknown?][] = [
  ['GET', '/dev/outbox?to=daniel@example.com'],
  ['POST', '/dev/faults', { path: '/api/v1/user', status: 500 }],
  ['DELETE', '/dev/faults'],
  ['GET', '/dev/requests'],
  ['POST', '/dev/clock', { advanceMs: 1000 }],
  ['POST', '/dev/reset'],
  ['POST', '/dev/seed/members', { count: 1 }],
  ['POST', '/dev/realtime/personal', { memberId: 1, event: 'emailVerified' }],
  ['POST', '/dev/realtime/message', { from: 2, to: 1, message: 'hi' }],
  ['POST', '/dev/realtime/drop', { memberId: 1 }],
  ['GET', '/dev/realtime/subscriptions?memberId=1'],
]

describe('development routes', () => {
  it.each(DEV_CALLS)('%s %s does not exist in production', async (method, url, body) => {
    service = await testService('production')
    expect((await call(service, method, url, { body })).statusCode).toBe(404)
  })

  it.each(DEV_CALLS)('%s %s refuses a caller that is not on loopback', async (method, url, body) => {
    service = await testService('development')
    const answer = await call(service, method, url, { body, remoteAddress: '192.168.1.20' })
    expect(answer.statusCode).toBe(403)
    // The row that posts a fault would leave one here if its handler had run before the address
    // was checked.
    expect(service.state.faults).toEqual([])
  })

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers a caller at %s', async (remoteAddress) => {
    service = await testService('development')
    expect((await call(service, 'GET', '/dev/requests', { remoteAddress })).statusCode).toBe(200)
  })

  it('lists the codes sent to one address, newest last', async () => {
    service = await testService()
    // Ploy's code is sent between Daniel's two, so the filter has something to leave out. The
    // query below writes the address in capitals to show that case does not matter.
    for (const email of [SEEDED.daniel.email, SEEDED.ploy.email, SEEDED.daniel.email]) {
      await call(service, 'POST', '/api/v3/login/sendEmailOtp', { body: { email } })
    }
    const listed = (await call(service, 'GET', '/dev/outbox?to=DANIEL@example.com')).json() as { to: string; code: string }[]
    expect(listed.map((entry) => entry.to)).toEqual([SEEDED.daniel.email, SEEDED.daniel.email])
    expect(listed[1].code).toBe(lastCodeFor(service, SEEDED.daniel.email))
  })

  describe('faults', () => {
    const addFault = (body: unknown) => call(service, 'POST', '/dev/faults', { body })

    it('fails the next `count` calls of the path with the status, then lets calls through', async () => {
      service = await testService()
      const token = await signIn(service, SEEDED.daniel.email)
      expect((await addFault({ path: '/api/v1/user', status: 503, count: 2 })).statusCode).toBe(200)
      const statuses: number[] = []
      // Three calls against a count of 2 give 503, 503 and 200. The fault names the path alone, so
      // the `?fresh=1` here also shows that the query plays no part in the match. A used-up fault
      // is gone from the list.
      for (let n = 0; n < 3; n++) {
        const answer = await call(service, 'GET', '/api/v1/user?fresh=1', { token })
        statuses.push(answer.statusCode)
        if (answer.statusCode === 503) expect(answer.json()).toEqual({ message: 'injected fault' })
      }
      expect(statuses).toEqual([503, 503, 200])
      expect(service.state.faults).toEqual([])
    })

    it('hits only the given method and the exact path', async () => {
      service = await testService()
      // Neither fault may hit the POST below: the first is for GET, as 'get' is stored in
      // capitals, and the second names only the beginning of the path. Both are therefore still
      // waiting at the end.
      await addFault({ path: '/api/v3/login/sendEmailOtp', method: 'get', status: 500 })
      await addFault({ path: '/api/v3/login', status: 500 })
      const sent = await call(service, 'POST', '/api/v3/login/sendEmailOtp', { body: { email: SEEDED.daniel.email } })
      expect(sent.statusCode).toBe(200)
      expect(service.state.faults).toHaveLength(2)
    })

    it('delays a call by delayMs and then answers it normally', async () => {
      service = await testService()
      await addFault({ path: '/api/v3/login/sendEmailOtp', delayMs: 120 })
      const started = Date.now()
      const sent = await call(service, 'POST', '/api/v3/login/sendEmailOtp', { body: { email: SEEDED.daniel.email } })
      // The bound is 10 ms under the delay asked for, as timers and `Date.now()` do not agree to
      // the millisecond.
      expect(Date.now() - started).toBeGreaterThanOrEqual(110)
      expect(sent.statusCode).toBe(200)
      expect(service.state.outbox).toHaveLength(1)
    })

    it('with drop, handles the call and then cuts the connection before the answer', async () => {
      // Set only so that `afterEach` has a service to close; the calls of this test go to
      // `running`.
      service = await testService()
      // Port 0 lets the system pick a free port, so this server does not clash with another one;
      // its address is read from `running.url`.
      const running = await createService({ port: 0, mode: 'test' })
      try {
        const post = (path: string, body: unknown) =>
          fetch(running.url + path, { method: 'POST', headers: { 'content-type': 'application/json', 'app-version': '150' }, body: JSON.stringify(body) })
        expect((await post('/dev/faults', { path: '/api/v3/login/sendEmailOtp', drop: true })).status).toBe(200)
        // The answer's head comes, its body never does.
        await expect(post('/api/v3/login/sendEmailOtp', { email: SEEDED.daniel.email }).then((answer) => answer.text())).rejects.toThrow()
        // One entry shows that the call was handled although its answer was lost. The fault had no
        // count and so was good for one call, which is why the next one gets through.
        expect(running.state.outbox).toHaveLength(1)
        expect((await post('/api/v3/login/sendEmailOtp', { email: SEEDED.daniel.email })).status).toBe(200)
      } finally {
        await running.close()
      }
    })

    it('is cleared by DELETE', async () => {
      service = await testService()
      await addFault({ path: '/api/v1/user', status: 500, count: 5 })
      await call(service, 'DELETE', '/dev/faults')
      // Without a token the route's own answer is 401; a fault that was still there would have
      // given 500.
      expect((await call(service, 'GET', '/api/v1/user')).statusCode).toBe(401)
    })

    // Each row breaks one rule: no path, a path without its slash, nothing to do, a status below
    // 100, a count of 0, a negative delay, a `drop` that is no boolean, and a `drop` together with
    // a status.
    it.each([
      [{ status: 500 }],
      [{ path: 'api/v1/user', status: 500 }],
      [{ path: '/api/v1/user' }],
      [{ path: '/api/v1/user', status: 42 }],
      [{ path: '/api/v1/user', status: 500, count: 0 }],
      [{ path: '/api/v1/user', delayMs: -1 }],
      [{ path: '/api/v1/user', drop: 'yes' }],
      [{ path: '/api/v1/user', drop: true, status: 500 }],
    ])('refuses the fault %j', async (body) => {
      service = await testService()
      expect((await addFault(body)).statusCode).toBe(400)
      expect(service.state.faults).toEqual([])
    })
  })

  it('filters the request log by path and leaves its own calls out', async () => {
    service = await testService()
    await call(service, 'GET', '/api/v1/user')
    await call(service, 'GET', '/cdn/static/rsz_logo.png')
    const log = (await call(service, 'GET', '/dev/requests?path=/api/v1/user')).json() as { path: string; headers: Record<string, string> }[]
    expect(log.map((entry) => entry.path)).toEqual(['/api/v1/user'])
    expect(log[0].headers['app-version']).toBe('150')
    // The log was already read once above, and that call must not show up in this second reading.
    const all = (await call(service, 'GET', '/dev/requests')).json() as { path: string }[]
    expect(all.map((entry) => entry.path)).toEqual(['/api/v1/user', '/cdn/static/rsz_logo.png'])
  })

  it('moves the clock so that a code expires', async () => {
    service = await testService()
    await call(service, 'POST', '/api/v3/login/sendEmailOtp', { body: { email: SEEDED.daniel.email } })
    // One millisecond past the lifetime, so the code has expired however fast the test runs.
    const moved = await call(service, 'POST', '/dev/clock', { body: { advanceMs: OTP_LIFETIME_MS + 1 } })
    expect(moved.statusCode).toBe(200)
    const refused = await call(service, 'POST', '/api/v3/login/verifyEmailOtp', {
      body: { email: SEEDED.daniel.email, otp: lastCodeFor(service, SEEDED.daniel.email) },
    })
    expect(refused.json()).toBe('otp-expired')
  })

  // The last two would move the clock past the range of dates: every answer with a time would fail.
  it.each([{}, { advanceMs: -5 }, { advanceMs: '100' }, { advanceMs: 1e300 }, '{"advanceMs":1e999}'])(
    'refuses the clock body %j and keeps the time',
    async (body) => {
      // The last row is raw text because `JSON.stringify` would turn Infinity into null. Parsed on
      // the server, 1e999 becomes Infinity, while 1e300 is finite and has to be caught by the
      // upper limit.
      service = await testService()
      const headers = { 'content-type': 'application/json' }
      expect((await call(service, 'POST', '/dev/clock', { body, headers })).statusCode).toBe(422)
      expect(Math.abs(service.state.clock.now() - Date.now())).toBeLessThan(5_000)
      // Zero is the lowest step allowed. Its answer carries a time, and the sign-in after it works
      // with the clock too, so both would fail if a refused step had moved it after all.
      expect((await call(service, 'POST', '/dev/clock', { body: { advanceMs: 0 } })).statusCode).toBe(200)
      await signIn(service, SEEDED.daniel.email)
    },
  )

  it('adds members that the search finds until the next reset', async () => {
    service = await testService()
    const token = await signIn(service, SEEDED.daniel.email)
    // Daniel's seeded preferences, as the client sends them.
    const body = { gender: 2, minAge: 28, maxAge: 40, minHeight: 10, maxHeight: 50, minWeight: 5, maxWeight: 60, country_id: 217, page: 1 }
    // The token can be replaced because a reset ends the session: the last count in this test
    // needs a new sign-in.
    const total = async (as = token) =>
      ((await call(service, 'POST', '/api/v2/search', { token: as, body })).json() as SearchAnswer).search.total
    const seeded = await total()
    const highest = Math.max(...service.state.members.keys())

    const answer = await call(service, 'POST', '/dev/seed/members', { body: { count: 30 } })
    const { added } = answer.json() as { added: number[] }
    // New ids follow the highest one without a gap: after a highest id of 100 they would be 101 to
    // 130.
    expect(added).toEqual(Array.from({ length: 30 }, (_, index) => highest + 1 + index))
    // The search asks for gender 2, so only these of the 30 may raise its total. More than 20 are
    // required, so that the comparison below does not pass with hardly anyone added.
    const women = added.filter((id) => service.state.members.get(id)?.gender === 2)
    expect(women.length).toBeGreaterThan(20)
    expect(await total()).toBe(seeded + women.length)

    await call(service, 'POST', '/dev/reset')
    expect(await total(await signIn(service, SEEDED.daniel.email))).toBe(seeded)
  })

  // 0 and 1001 lie just outside the allowed range of 1 to 1000; the others are missing, a text or
  // not whole.
  it.each([{}, { count: 0 }, { count: 1001 }, { count: '5' }, { count: 2.5 }])('refuses the extra members body %j', async (body) => {
    service = await testService()
    const size = service.state.members.size
    expect((await call(service, 'POST', '/dev/seed/members', { body })).statusCode).toBe(400)
    expect(service.state.members.size).toBe(size)
  })

  it('restores the seed and forgets sessions, codes, faults and the clock on reset', async () => {
    service = await testService()
    const token = await signIn(service, SEEDED.daniel.email)
    // Three things are changed here, each to be undone by the reset: the pictures are removed, the
    // clock is moved by a minute and a fault is added. No call in this test hits the fault's path,
    // so only the reset can remove it.
    service.state.members.get(SEEDED.daniel.id)?.galleries.splice(0)
    service.state.clock.advance(60_000)
    await call(service, 'POST', '/dev/faults', { body: { path: '/cdn/static/x.png', status: 500 } })

    // Sent without a body, as a plain fetch would.
    expect((await call(service, 'POST', '/dev/reset', { headers: { 'content-type': 'application/json' } })).statusCode).toBe(200)

    expect((await call(service, 'GET', '/api/v1/user', { token })).statusCode).toBe(401)
    expect(service.state.members.get(SEEDED.daniel.id)?.galleries).toHaveLength(3)
    expect(service.state.outbox).toEqual([])
    expect(service.state.faults).toEqual([])
    expect(Math.abs(service.state.clock.now() - Date.now())).toBeLessThan(5_000)
  })
})
