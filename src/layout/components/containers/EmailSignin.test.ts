/*
 * Drives the e-mail sign-in dialog through its two steps, the address and then the six-character
 * code, against a scripted service and a fake native bridge. A test mounts the component with an
 * answer function, acts through the returned helpers, and then checks the recorded requests, the
 * store, the alert, the route and the stored token. Sending the code waits on a 2000 ms timer, so
 * timers are faked and a test must advance them before the code step can appear. Dialog content is
 * looked up in the whole document, which is why the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { auth, NATIVE_TOKEN_KEY, WEB_TOKEN_KEY } from '@/app/auth'
import { installBridge } from '@/app/platform/bridge'
import { createFakeBridge, type FakeBridge } from '@/app/platform/fakeBridge'
import { useSigninEmailStore } from '@/app/stores'
import type { FakeAnswer } from '@/test/fakeHttp'
import { member } from '@/test/builders'
import { dialogControls, mountSignin, type Answer } from '@/test/auth'
import EmailInput from '@/layout/components/shared/EmailInput.vue'
import VerificationCodeInput from '@/layout/components/shared/VerificationCodeInput.vue'
import EmailSignin from './EmailSignin.vue'

// vi.mock is hoisted above the imports, so the modules loaded here get these stubs and a completed
// sign-in does not run the real realtime setup.
vi.mock('@/app/realtime', () => ({ realtime: { setup: vi.fn(), close: vi.fn() } }))


/**
 * Ignores the request and gives the same status and body every time, so repeated calls are refused
 * alike.
 */
const refusal = (status: number, body: unknown): Answer => () => ({ status, data: body })

/** Answers the sign-in calls as the service does, unless the test says otherwise for a path. */
function service(overrides: Record<string, Answer> = {}): Answer {
  // Matching is on the exact pathname, so host and query play no part. An override replaces the
  // default for its own path only; the other calls of the flow still succeed.
  return (request) => {
    const path = new URL(request.url).pathname
    if (overrides[path]) return overrides[path](request)
    if (path === '/api/v3/login/verifyEmailOtp') return { data: { auth: { token: 'tok-email' } } }
    if (path === '/api/v1/user') return { data: { user: member({ registrationComplete: 1 }) } }
    // Sending the code falls through to here: an empty body is enough for the dialog to move on to
    // the code step.
    return { data: {} }
  }
}

let fake: FakeBridge

async function mountEmailSignin(options: { answer?: Answer; variant?: 'phone' | 'browser' } = {}) {
  const mounted = await mountSignin(EmailSignin, options.answer ?? service(), { variant: options.variant })
  const wrapper: VueWrapper = mounted.wrapper
  const store = useSigninEmailStore()
  const { press, isActive, alert, spinning } = dialogControls('email-signin-alert')

  async function typeEmail(text: string) {
    await wrapper.findComponent(EmailInput).get('input').setValue(text)
    await flushPromises()
  }
  async function typeCode(text: string) {
    await wrapper.findComponent(VerificationCodeInput).get('input').setValue(text)
    await flushPromises()
  }
  /** Opens the dialog, sends the address and waits out the delay. */
  async function reachCodeStep(email = 'ploy@example.com') {
    // The order matters: the dialog must be open before the input can be found, and Next is
    // disabled until the address is well formed. Only after the full 2000 ms does the send go out,
    // and the last flush lets its answer reach the screen.
    await press('.email-signin-open')
    await typeEmail(email)
    await press('.email-signin-next')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
  }
  return { ...mounted, store, press, isActive, alert, spinning, typeEmail, typeCode, reachCodeStep }
}

describe('EmailSignin', () => {
  beforeEach(() => {
    window.localStorage.clear()
    // Only these two functions are faked. Date and promises stay real, so awaiting works as usual
    // while the delay moves only when a test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake = createFakeBridge({ pushToken: 'push-1' })
    installBridge(fake.bridge)
  })
  afterEach(() => {
    vi.useRealTimers()
    // A dialog left in the body would be found first by the next test's document.querySelector.
    document.body.innerHTML = ''
  })

  it('sends nothing for 2000 ms after Next, spins until the send is answered, then shows the code step', async () => {
    // A placeholder until the request is made: the promise that stores the real resolver is
    // created when the service is called, so answerSend works only after the delay has run out.
    let answerSend: (answer: FakeAnswer) => void = () => {}
    const screen = await mountEmailSignin({
      answer: service({ '/api/v3/login/sendEmailOtp': () => new Promise((resolve) => (answerSend = resolve)) }),
    })
    await screen.press('.email-signin-open')
    await screen.typeEmail('Ploy@Example.com')
    await screen.press('.email-signin-next')
    expect(screen.spinning('.email-signin-next')).toBe(true)
    // 1999 ms and then 1 ms more pin the delay from both sides: a shorter one would already show a
    // request here, a longer one would show none after the next step.
    await vi.advanceTimersByTimeAsync(1999)
    expect(screen.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // The address goes out as typed, capitals included.
    expect(screen.calls('/api/v3/login/sendEmailOtp').map((request) => request.data)).toEqual([{ email: 'Ploy@Example.com' }])
    await flushPromises()
    // The request is out but unanswered, so the spinner has to depend on the answer and not on the
    // delay alone.
    expect(screen.spinning('.email-signin-next')).toBe(true)
    expect(screen.isActive('.email-signin-email')).toBe(true)
    answerSend({ data: {} })
    await flushPromises()
    expect(screen.spinning('.email-signin-next')).toBe(false)
    expect(screen.isActive('.email-signin-code')).toBe(true)
    expect(document.querySelector('.email-signin-address')?.textContent).toBe('Ploy@Example.com')
  })

  it('sends one code for one press: presses and submits during the send are ignored', async () => {
    const screen = await mountEmailSignin()
    await screen.press('.email-signin-open')
    await screen.typeEmail('ploy@example.com')
    await screen.press('.email-signin-next')
    await vi.advanceTimersByTimeAsync(500)
    await screen.press('.email-signin-next')
    document.querySelector<HTMLFormElement>('.email-signin-email form')?.requestSubmit()
    // The second press came at 500 ms, so a delay started by it would end at 2500 ms. Advancing to
    // 5500 ms in total leaves room for a duplicate send to show up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.calls('/api/v3/login/sendEmailOtp')).toHaveLength(1)
  })

  it('keeps Next disabled and sends nothing while the address has a bad format', async () => {
    const screen = await mountEmailSignin()
    await screen.press('.email-signin-open')
    await screen.typeEmail('ploy@example.c')
    expect(document.querySelector('.email-signin-next')?.hasAttribute('disabled')).toBe(true)
    // requestSubmit without a submitter does not go through the disabled button, so this checks
    // that the submit path refuses the address too.
    document.querySelector<HTMLFormElement>('.email-signin-email form')?.requestSubmit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.requests).toHaveLength(0)
  })

  it.each([
    { failure: 'a refusal', answer: refusal(500, { message: 'down' }) },
    {
      failure: 'no answer',
      // Throwing stands for a request that never got a response, so there is no status or body to
      // read.
      answer: () => {
        throw new TypeError('Failed to fetch')
      },
    },
  ])('a failed send ($failure) stops the spinner and shows the default message on the e-mail step', async ({ answer }) => {
    // The answer function reads this flag on each request, so changing it later turns the same
    // mounted screen's next send into a success.
    let failing = true
    const screen = await mountEmailSignin({
      answer: service({ '/api/v3/login/sendEmailOtp': (request) => (failing ? answer(request) : { data: {} }) }),
    })
    await screen.reachCodeStep()
    expect(screen.spinning('.email-signin-next')).toBe(false)
    expect(screen.isActive('.email-signin-email')).toBe(true)
    expect(screen.alert()).toBe('An error occurred, please try again later.')
    // A later send that works moves on without the stale message.
    failing = false
    // The address is not typed again: a failed send must leave it in place for Next to work.
    await screen.press('.email-signin-next')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(screen.isActive('.email-signin-code')).toBe(true)
    expect(screen.alert()).toBeNull()
  })

  // Only an exact string body selects a special message. "otp-mismatched" guards against prefix
  // matching, "toString" against finding a member that every plain object inherits, and the object
  // body against reading a reason out of a structure.
  it.each([
    { body: 'user-not-found', status: 404, message: 'Your email has not been found, please refresh.' },
    { body: 'otp-mismatch', status: 422, message: 'Your OTP does not match.' },
    { body: 'otp-expired', status: 410, message: 'Your OTP has expired, go back and enter your email again..' },
    { body: 'too-many-attempts', status: 429, message: 'Too many incorrect attempts, go back and enter your email again.' },
    { body: 'otp-mismatched', status: 422, message: 'An error occurred, please try again later.' },
    { body: 'toString', status: 422, message: 'An error occurred, please try again later.' },
    { body: { reason: 'otp-mismatch' }, status: 422, message: 'An error occurred, please try again later.' },
    { body: '', status: 500, message: 'An error occurred, please try again later.' },
  ])('a refused code with body $body shows "$message" and stays on the code step', async ({ body, status, message }) => {
    const screen = await mountEmailSignin({ answer: service({ '/api/v3/login/verifyEmailOtp': refusal(status, body) }) })
    await screen.reachCodeStep()
    await screen.typeCode('123456')
    await screen.press('.email-signin-continue')
    expect(screen.alert()).toBe(message)
    expect(screen.spinning('.email-signin-continue')).toBe(false)
    expect(screen.isActive('.email-signin-code')).toBe(true)
    // Both values survive the refusal, so the member can correct the code without starting over.
    expect(screen.store.$state).toMatchObject({ email: 'ploy@example.com', emailCode: '123456' })
    expect(auth.authToken()).toBeNull()
  })

  it('shows the default message when the code check gets no answer at all', async () => {
    const screen = await mountEmailSignin({
      answer: service({
        '/api/v3/login/verifyEmailOtp': () => {
          throw new TypeError('Failed to fetch')
        },
      }),
    })
    await screen.reachCodeStep()
    await screen.typeCode('123456')
    await screen.press('.email-signin-continue')
    expect(screen.alert()).toBe('An error occurred, please try again later.')
  })

  it('refuses a 5-character code before any request', async () => {
    const screen = await mountEmailSignin()
    await screen.reachCodeStep()
    await screen.typeCode('12345')
    await screen.press('.email-signin-continue')
    expect(screen.calls('/api/v3/login/verifyEmailOtp')).toHaveLength(0)
    expect(document.querySelector('.email-signin-code .v-messages')?.textContent).toBe('The code must be 6 characters')
  })

  it.each([
    { variant: 'phone', native: 'tok-email' },
    { variant: 'browser', native: undefined },
  ] as const)('$variant: a right code sends email then otp, keeps the token and completes the sign-in', async ({ variant, native }) => {
    const screen = await mountEmailSignin({ variant })
    await screen.reachCodeStep()
    await screen.typeCode('654321')
    await screen.press('.email-signin-continue')
    const [verify] = screen.calls('/api/v3/login/verifyEmailOtp')
    // Comparing entries checks the order of the keys as well; toEqual on the object itself would
    // accept them in either order.
    expect(Object.entries(verify.data as object)).toEqual([
      ['email', 'ploy@example.com'],
      ['otp', '654321'],
    ])
    expect(window.localStorage.getItem(WEB_TOKEN_KEY)).toBe('tok-email')
    // One sign-in fetches the member twice. The test that fails fetch 1 or fetch 2 depends on this
    // number.
    expect(screen.calls('/api/v1/user')).toHaveLength(2)
    expect(screen.router.currentRoute.value.fullPath).toBe('/search')
    // The web storage holds the token in both variants, while the native store gets it on the
    // phone only; for the browser the lookup gives undefined.
    expect(fake.native.get(NATIVE_TOKEN_KEY)).toBe(native)
    expect(screen.spinning('.email-signin-continue')).toBe(false)
    // The form is kept after a sign-in.
    expect(screen.store.$state).toMatchObject({ email: 'ploy@example.com', emailCode: '654321' })
  })

  it('keeps the spinner on until the completion turns it off', async () => {
    // Holding back the member answer freezes the sign-in after the code was accepted, which is the
    // stretch where the spinner must stay on.
    let answerMember: (answer: FakeAnswer) => void = () => {}
    const screen = await mountEmailSignin({
      answer: service({ '/api/v1/user': () => new Promise((resolve) => (answerMember = resolve)) }),
    })
    await screen.reachCodeStep()
    await screen.typeCode('654321')
    await screen.press('.email-signin-continue')
    expect(screen.spinning('.email-signin-continue')).toBe(true)
    // A second press while signing in sends nothing more.
    await screen.press('.email-signin-continue')
    expect(screen.calls('/api/v3/login/verifyEmailOtp')).toHaveLength(1)
    answerMember({ status: 500 })
    await flushPromises()
    expect(screen.spinning('.email-signin-continue')).toBe(false)
  })

  it.each([1, 2])(
    'a failing member fetch %i after login stops the spinner, ends the session and goes back to the e-mail step with the default message',
    async (failing) => {
      let fetches = 0
      const screen = await mountEmailSignin({
        answer: service({
          '/api/v1/user': () => {
            fetches += 1
            // With failing set to 2, the first fetch returns a member and the second gets the 500,
            // so the failure comes after the sign-in has already got a member.
            return fetches === failing ? { status: 500 } : { data: { user: member() } }
          },
        }),
      })
      await screen.reachCodeStep()
      await screen.typeCode('654321')
      await screen.press('.email-signin-continue')
      expect(screen.spinning('.email-signin-continue')).toBe(false)
      expect(screen.isActive('.email-signin-email')).toBe(true)
      expect(screen.alert()).toBe('An error occurred, please try again later.')
      expect(screen.store.email).toBe('ploy@example.com')
      expect(screen.router.currentRoute.value.fullPath).toBe('/')
      expect(auth.isSignedIn()).toBe(false)
      // The token had been stored before the member fetch failed, so it must be removed again.
      expect(window.localStorage.getItem(WEB_TOKEN_KEY)).toBeNull()

      // Next asks for a new code.
      await screen.press('.email-signin-next')
      await vi.advanceTimersByTimeAsync(2000)
      await flushPromises()
      // One send came from reachCodeStep and the second from this press.
      expect(screen.calls('/api/v3/login/sendEmailOtp')).toHaveLength(2)
      expect(screen.isActive('.email-signin-code')).toBe(true)
    },
  )

  // Each row is the whole answer, with no error status: a successful response alone must not count
  // as a sign-in.
  it.each([{ data: {} }, { data: { auth: null } }, { data: { auth: {} } }, { data: { auth: { token: '' } } }, { data: 'ok' }])(
    'a verify answer without a token ($data) stops the spinner with the default message',
    async (answer) => {
      const screen = await mountEmailSignin({ answer: service({ '/api/v3/login/verifyEmailOtp': () => answer }) })
      await screen.reachCodeStep()
      await screen.typeCode('654321')
      await screen.press('.email-signin-continue')
      expect(screen.spinning('.email-signin-continue')).toBe(false)
      expect(screen.alert()).toBe('An error occurred, please try again later.')
      // The flow stops before the member is fetched, as there is no token to fetch with.
      expect(screen.calls('/api/v1/user')).toHaveLength(0)
      expect(auth.isSignedIn()).toBe(false)
    },
  )

  it('"Use a different email address." brings back an empty e-mail step without the alert', async () => {
    const screen = await mountEmailSignin({ answer: service({ '/api/v3/login/verifyEmailOtp': refusal(422, 'otp-mismatch') }) })
    await screen.reachCodeStep()
    await screen.typeCode('111111')
    await screen.press('.email-signin-continue')
    expect(screen.alert()).toBe('Your OTP does not match.')
    await screen.press('.email-signin-change')
    expect(screen.isActive('.email-signin-email')).toBe(true)
    expect(screen.store.$state).toMatchObject({ email: '', emailCode: '', errorMessage: '' })
    expect(screen.alert()).toBeNull()
    // The emptied address then fails its rule, and the e-mail step reports so.
    expect(screen.store.valid).toBe(false)
    // Still the one refused check: going back does not submit the code again.
    expect(screen.calls('/api/v3/login/verifyEmailOtp')).toHaveLength(1)
  })
})
