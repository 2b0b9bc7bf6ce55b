import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { auth, WEB_TOKEN_KEY } from '@/app/auth'
import { installBridge } from '@/app/platform/bridge'
import { createFakeBridge, type FakeBridge } from '@/app/platform/fakeBridge'
import {
  createStandInPhoneAuth,
  installWebPhoneAuth,
  type InvisibleChallenge,
  type PhoneConfirmation,
  type WebPhoneAuth,
} from '@/app/platform/firebasePhoneAuth'
import { IdentityFailure, type IdentityStandIn } from '@/app/platform/identityStandIn'
import { useSigninSmsStore } from '@/app/stores'
import { member } from '@/test/builders'
import { dialogControls, mountSignin, type Answer } from '@/test/auth'
import PhoneInput from '@/layout/components/shared/PhoneInput.vue'
import { loadPhoneRules } from '@/layout/components/shared/phoneRules'
import VerificationCodeInput from '@/layout/components/shared/VerificationCodeInput.vue'
import SmsSignin from './SmsSignin.vue'

vi.mock('@/app/realtime', () => ({ realtime: { setup: vi.fn(), close: vi.fn() } }))

/**
 * With Thailand as the country, the leading 0 gives way to +66: 0812345678 becomes +66812345678.
 */
const THAI_NUMBER = '0812345678'
const THAI_MSISDN = '+66812345678'
// `valid` is left out: the emptied phone step reports itself invalid straight after.
const EMPTY_FORM = { phoneNumber: '', countryCode: 'TH', smsCode: '', errorMessage: '' }

/**
 * Overrides are keyed by exact path. registrationComplete decides where a completed sign-in lands:
 * 1 leads to /search and 0 to /registration. Unlisted paths succeed with an empty body, so a stray
 * request does not fail by itself and cases count calls by path instead.
 */
function service(overrides: Record<string, Answer> = {}, registrationComplete = 1): Answer {
  return (request) => {
    const path = new URL(request.url).pathname
    if (overrides[path]) return overrides[path](request)
    if (path === '/api/v3/login/sms') return { data: { auth: { token: 'tok-sms' } } }
    if (path === '/api/v1/user') return { data: { user: member({ registrationComplete }) } }
    return { data: {} }
  }
}
const down: Answer = () => ({ status: 500, data: { message: 'down' } })

let fake: FakeBridge

async function mountSmsSignin(options: { answer?: Answer; variant?: 'phone' | 'browser' } = {}) {
  const mounted = await mountSignin(SmsSignin, options.answer ?? service(), { variant: options.variant })
  const wrapper: VueWrapper = mounted.wrapper
  const store = useSigninSmsStore()
  const { press, isActive, alert, spinning } = dialogControls('sms-signin-alert')
  // The dialog's contents are teleported: reach the fields through their components.
  async function typeNumber(text: string) {
    await wrapper.findComponent(PhoneInput).get('input[inputmode="tel"]').setValue(text)
    await flushPromises()
  }
  async function typeCode(text: string) {
    await wrapper.findComponent(VerificationCodeInput).get('input').setValue(text)
    await flushPromises()
  }
  // Opens the dialog, enters the number and presses Next, then runs zero-delay timers and pending
  // promises. It does not check that the code step was reached: cases with a failing or unfinished
  // send use it too and stay on the phone step.
  async function reachCodeStep(number = THAI_NUMBER) {
    await press('.sms-signin-open')
    await typeNumber(number)
    await press('.sms-signin-next')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
  return { ...mounted, store, press, isActive, alert, spinning, typeNumber, typeCode, reachCodeStep }
}

// The dialog fetches the number parser when it opens; here it is fetched once, before any case.
beforeAll(() => loadPhoneRules())
beforeEach(() => {
  window.localStorage.clear()
  // Only these two functions are faked. Promises and Date go on working as usual, so awaiting a
  // flush needs no clock movement.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakeBridge()
  installBridge(fake.bridge)
})
// Dropping the web client keeps one browser case's script from answering in the next, and clearing
// the body removes dialog contents that were teleported out of the wrapper.
afterEach(() => {
  vi.useRealTimers()
  installWebPhoneAuth(null)
  document.body.innerHTML = ''
})

describe('SmsSignin on the phone', () => {
  /** A plugin that sends, accepts "123456" and then reports the user to its listeners. */
  function workingPlugin() {
    const sent: [string, number][] = []
    const signIns: [string, string][] = []
    // A code other than 123456 throws before the timer is set, so a refused code never produces a
    // report of a user.
    fake.phoneAuthImpl = {
      verifyPhoneNumber: async () => 'verification-1',
      signInWithVerificationId: async (id: string, code: string) => {
        signIns.push([id, code])
        if (code !== '123456') throw new Error('refused')
        // The report comes from a timer, after the sign-in call has already returned. This leaves
        // a gap in which a case can see the spinner still turning before it advances the clock.
        setTimeout(() => fake.emitAuthState({ uid: 'u-1', phoneNumber: THAI_MSISDN }), 0)
      },
      getIdToken: async () => 'id-token-1',
    }
    // The fake's pass-through leaves out the wait: record it here.
    fake.bridge.phoneAuth.verifyPhoneNumber = async (phone, wait) => {
      sent.push([phone, wait])
      return 'verification-1'
    }
    return { sent, signIns }
  }

  it('sends the E.164 number, signs in with the code, exchanges the ID token and lands on the wizard', async () => {
    const plugin = workingPlugin()
    // The spy still calls through to the fake and only counts.
    const signOut = vi.spyOn(fake.bridge.phoneAuth, 'signOut')
    const screen = await mountSmsSignin({ answer: service({}, 0) })
    await screen.reachCodeStep('081 234 5678')
    // One send, with the spaces stripped from the number and a wait of 0.
    expect(plugin.sent).toEqual([[THAI_MSISDN, 0]])
    expect(screen.isActive('.sms-signin-code')).toBe(true)
    expect(document.querySelector('.sms-signin-msisdn')?.textContent).toBe(THAI_MSISDN)

    await screen.typeCode('123456')
    await screen.press('.sms-signin-continue')
    // The plugin has accepted the code but has not yet reported the user, so the sign-in is
    // unfinished and the spinner must stay on.
    expect(screen.spinning('.sms-signin-continue')).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(plugin.signIns).toEqual([['verification-1', '123456']])
    expect(screen.calls('/api/v3/login/sms').map((request) => request.data)).toEqual([{ idToken: 'id-token-1' }])
    expect(window.localStorage.getItem(WEB_TOKEN_KEY)).toBe('tok-sms')
    expect(signOut).toHaveBeenCalledTimes(1)
    expect(screen.router.currentRoute.value.path).toBe('/registration')
    expect(screen.spinning('.sms-signin-continue')).toBe(false)
  })

  it('empties the form 3000 ms after the completion returned, and not before', async () => {
    workingPlugin()
    const screen = await mountSmsSignin()
    await screen.reachCodeStep()
    await screen.typeCode('123456')
    await screen.press('.sms-signin-continue')
    // Delivers the user report, which lets the completion finish and the 3000 ms countdown begin.
    // The 2999 and 1 ms advances below then land on either side of its end.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(screen.router.currentRoute.value.path).toBe('/search')
    await vi.advanceTimersByTimeAsync(2999)
    // The store holds the number as the field formats it, not as typed: 0812345678 became 081 234
    // 5678.
    expect(screen.store.phoneNumber).toBe('081 234 5678')
    expect(screen.store.smsCode).toBe('123456')
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.store.$state).toMatchObject(EMPTY_FORM)
    expect(screen.isActive('.sms-signin-phone')).toBe(true)
  })

  // The two rows differ in when the error appears. A handler attached only to the returned promise
  // would catch the rejection but miss the throw, because in that case no promise is returned.
  it.each([
    { name: 'a plugin that rejects', verify: () => Promise.reject(new Error('quota')) },
    {
      name: 'a plugin that throws at once',
      verify: () => {
        throw new Error('no network')
      },
    },
  ])('shows the default message and stops the spinner for $name when sending', async ({ verify }) => {
    fake.phoneAuthImpl.verifyPhoneNumber = verify
    const screen = await mountSmsSignin()
    await screen.reachCodeStep()
    expect(screen.isActive('.sms-signin-phone')).toBe(true)
    expect(screen.alert()).toBe('An error occurred, please try again later.')
    expect(screen.spinning('.sms-signin-next')).toBe(false)
  })

  it('shows "Your verification code is invalid." for a refused code and stays on the code step', async () => {
    workingPlugin()
    const screen = await mountSmsSignin()
    await screen.reachCodeStep()
    await screen.typeCode('654321')
    await screen.press('.sms-signin-continue')
    expect(screen.alert()).toBe('Your verification code is invalid.')
    expect(screen.spinning('.sms-signin-continue')).toBe(false)
    expect(screen.isActive('.sms-signin-code')).toBe(true)
    // Without a report of a user there is no ID token to exchange, so the service is not
    // contacted.
    expect(screen.calls('/api/v3/login/sms')).toHaveLength(0)
  })

  it('asks the plugin with an empty id when the code step was reached without a send', async () => {
    const plugin = workingPlugin()
    const screen = await mountSmsSignin()
    await screen.press('.sms-signin-open')
    // A swipe moves to the other step and nothing else.
    screen.wrapper.findComponent({ name: 'VWindow' }).vm.$emit('update:modelValue', 1)
    await flushPromises()
    await screen.typeCode('123456')
    await screen.press('.sms-signin-continue')
    // No send has supplied a verification id, so the plugin is asked with an empty one in place of
    // "verification-1". The browser variant treats the same situation as a failure.
    expect(plugin.signIns).toEqual([['', '123456']])
  })

  it.each([
    { step: 'getting the ID token', setup: () => (fake.phoneAuthImpl.getIdToken = () => Promise.reject(new Error('x'))), answer: service() },
    { step: 'the service login', setup: () => {}, answer: service({ '/api/v3/login/sms': down }) },
    {
      step: "the plugin's sign-out",
      setup: () => (fake.bridge.phoneAuth.signOut = () => Promise.reject(new Error('x'))),
      answer: service(),
    },
  ])('stops the spinner and shows the default message when $step fails after the plugin reported the user', async ({ setup, answer }) => {
    workingPlugin()
    // Must follow workingPlugin, which replaces phoneAuthImpl as a whole and would discard a
    // getIdToken set earlier.
    setup()
    const screen = await mountSmsSignin({ answer })
    await screen.reachCodeStep()
    await screen.typeCode('123456')
    await screen.press('.sms-signin-continue')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(screen.alert()).toBe('An error occurred, please try again later.')
    expect(screen.spinning('.sms-signin-continue')).toBe(false)
    // Holds for the sign-out row as well, where the service login itself would answer with a
    // token: a sign-in that fails at any of these steps leaves the user signed out.
    expect(auth.authToken()).toBeNull()
    expect(screen.router.currentRoute.value.path).toBe('/')
  })

  // The send is held open through finish while Next is pressed again and the form is submitted.
  // After it completes, one more press must not send either.
  it('sends one code for one press: presses and submits while the send is in flight are ignored', async () => {
    let finish: (id: string) => void = () => {}
    const verify = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)))
    fake.phoneAuthImpl.verifyPhoneNumber = verify
    const screen = await mountSmsSignin()
    await screen.press('.sms-signin-open')
    await screen.typeNumber(THAI_NUMBER)
    await screen.press('.sms-signin-next')
    await screen.press('.sms-signin-next')
    // requestSubmit fires the submit event without going through the button, so a disabled or
    // loading button alone would not stop this path.
    document.querySelector<HTMLFormElement>('.sms-signin-phone form')?.requestSubmit()
    await flushPromises()
    finish('verification-1')
    await flushPromises()
    await screen.press('.sms-signin-next')
    expect(verify).toHaveBeenCalledTimes(1)
  })

  // Listeners live on the bridge, which outlasts a mounted component. One left behind by the first
  // visit would react to the report meant for the second and repeat the exchange.
  it('removes its listener when it goes, so a second visit completes a sign-in once', async () => {
    workingPlugin()
    const first = await mountSmsSignin()
    expect(fake.authListenerCount).toBe(1)
    first.wrapper.unmount()
    expect(fake.authListenerCount).toBe(0)

    const second = await mountSmsSignin()
    expect(fake.authListenerCount).toBe(1)
    // No code is entered here: the report alone starts the token exchange.
    fake.emitAuthState({ uid: 'u-1' })
    await flushPromises()
    expect(second.calls('/api/v3/login/sms')).toHaveLength(1)
    // Both fetches stem from the single report, since mounting by itself sends no requests, as the
    // next case shows.
    expect(second.calls('/api/v1/user')).toHaveLength(2)
  })

  it('ignores a report of no user', async () => {
    const screen = await mountSmsSignin()
    fake.emitAuthState(null)
    await flushPromises()
    expect(screen.requests).toHaveLength(0)
  })

  it('"Use a different mobile number." brings back an empty phone step with Thailand and no alert', async () => {
    workingPlugin()
    const screen = await mountSmsSignin()
    // With GB selected, 07911 123456 is read as a British number. It also gives the reset
    // something to undo, as the form must return to TH.
    screen.store.updateCountryCode('GB')
    await screen.reachCodeStep('07911 123456')
    // A refused code puts up an alert, so the later check that it is gone has something to prove.
    await screen.typeCode('000000')
    await screen.press('.sms-signin-continue')
    expect(screen.alert()).toBe('Your verification code is invalid.')
    await screen.press('.sms-signin-change')
    expect(screen.isActive('.sms-signin-phone')).toBe(true)
    expect(screen.store.$state).toMatchObject(EMPTY_FORM)
    expect(screen.alert()).toBeNull()
  })
})

describe('SmsSignin in the browser', () => {
  /** A web client whose send and confirm answer as the test says; it counts what it is asked. */
  function webClient(options: { send?: () => Promise<void>; confirm?: (code: string) => Promise<string> } = {}) {
    const record = { sends: [] as string[], confirms: [] as string[], renders: 0, resets: [] as (number | undefined)[], cleared: 0 }
    // Filled in when the component creates its challenge. The returned pass wraps this variable
    // instead of handing it out, because the value at that moment is still the empty function.
    let passed: () => void = () => {}
    const challenge: InvisibleChallenge = {
      render: async () => {
        record.renders += 1
        // The id of the drawn challenge. Cases expect resets to equal [7], which shows that the
        // component passes back the id it got from render.
        return 7
      },
      reset: (id) => record.resets.push(id),
      verify: async () => 'challenge-token',
      clear: () => {
        record.cleared += 1
      },
    }
    const client: WebPhoneAuth = {
      createInvisibleChallenge: (_anchor, onPassed) => {
        passed = () => onPassed('challenge-token')
        return challenge
      },
      async signInWithPhoneNumber(phoneNumber) {
        // Recorded before the send is awaited, so sends that fail or stay pending are counted too.
        record.sends.push(phoneNumber)
        await (options.send ?? (() => Promise.resolve()))()
        const confirmation: PhoneConfirmation = {
          async confirm(code) {
            record.confirms.push(code)
            // By default any code is confirmed with "id-token-web". The token is handed out
            // through getIdToken on the confirmed user, not through a listener as on the phone.
            const idToken = await (options.confirm ?? (() => Promise.resolve('id-token-web')))(code)
            return { user: { uid: 'u', phoneNumber, getIdToken: async () => idToken } }
          },
        }
        return confirmation
      },
    }
    installWebPhoneAuth(client)
    return { record, pass: () => passed() }
  }
  // Returns a function, so the rejected promise arises only when the client calls it. One created
  // while the tables are built would be reported as an unhandled rejection.
  const coded = (code: string) => () => Promise.reject(new IdentityFailure(code))

  it('sends with the challenge, confirms the code, logs in and completes; the store keeps its values', async () => {
    const { record } = webClient()
    const screen = await mountSmsSignin({ variant: 'browser', answer: service({}, 0) })
    // The +1 prefix outweighs the default country, so the number goes out as +12015550123 and not
    // as a Thai one.
    await screen.reachCodeStep('+1 201 555 0123')
    expect(record.sends).toEqual(['+12015550123'])
    expect(document.querySelector('.sms-signin-msisdn')?.textContent).toBe('+12015550123')
    await screen.typeCode('123456')
    await screen.press('.sms-signin-continue')
    expect(record.confirms).toEqual(['123456'])
    expect(screen.calls('/api/v3/login/sms').map((request) => request.data)).toEqual([{ idToken: 'id-token-web' }])
    expect(screen.router.currentRoute.value.path).toBe('/registration')
    // Well past the 3000 ms after which the phone variant empties its form. The browser variant
    // has no such reset, so the code is still there.
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.store.smsCode).toBe('123456')
  })

  // The first two codes have messages of their own, and the remaining rows fall back to the
  // default one.
  it.each([
    { code: 'auth/invalid-phone-number', message: 'Your phone number is invalid.' },
    { code: 'auth/captcha-check-failed', message: 'Captcha failed, please refresh app.' },
    { code: 'auth/too-many-requests', message: 'An error occurred, please try again later.' },
    { code: '', message: 'An error occurred, please try again later.' },
  ])('shows "$message" when the send fails with "$code", and draws the challenge anew', async ({ code, message }) => {
    const { record } = webClient({ send: coded(code) })
    const screen = await mountSmsSignin({ variant: 'browser' })
    // Counted before the send, so the check below concerns only the redraw caused by the failure:
    // one more render and one reset of the old challenge.
    const rendersAtMount = record.renders
    await screen.reachCodeStep()
    expect(screen.alert()).toBe(message)
    expect(screen.spinning('.sms-signin-next')).toBe(false)
    expect(screen.isActive('.sms-signin-phone')).toBe(true)
    expect(record.renders).toBe(rendersAtMount + 1)
    expect(record.resets).toEqual([7])
  })

  // The row without a confirm function uses the client's default confirmation, which succeeds, so
  // its failure comes from the service login alone.
  it.each([
    { failure: 'code "auth/invalid-verification-code"', confirm: coded('auth/invalid-verification-code'), answer: service(), message: 'Your verification code is invalid.' },
    { failure: 'code "auth/code-expired"', confirm: coded('auth/code-expired'), answer: service(), message: 'Your SMS code expired.' },
    { failure: 'another code', confirm: coded('auth/network-request-failed'), answer: service(), message: 'An error occurred, please try again later.' },
    {
      failure: 'a failed service login',
      confirm: undefined,
      answer: service({ '/api/v3/login/sms': down }),
      message: 'An error occurred, please try again later.',
    },
  ])('shows "$message" when the confirmation meets $failure, and stops the spinner', async ({ confirm, answer, message }) => {
    webClient({ confirm })
    const screen = await mountSmsSignin({ variant: 'browser', answer })
    await screen.reachCodeStep()
    await screen.typeCode('123456')
    await screen.press('.sms-signin-continue')
    expect(screen.alert()).toBe(message)
    expect(screen.spinning('.sms-signin-continue')).toBe(false)
    expect(screen.router.currentRoute.value.path).toBe('/')
  })

  it.each([1, 2])(
    'a failing member fetch %i after login goes back to the phone step with the default message, and Next sends a new code',
    async (failing) => {
      const { record } = webClient()
      let fetches = 0
      const answer = service({
        '/api/v1/user': () => {
          fetches += 1
          return fetches === failing ? { status: 503 } : { data: { user: member() } }
        },
      })
      const screen = await mountSmsSignin({ variant: 'browser', answer })
      await screen.reachCodeStep()
      await screen.typeCode('123456')
      await screen.press('.sms-signin-continue')
      expect(screen.isActive('.sms-signin-phone')).toBe(true)
      expect(screen.alert()).toBe('An error occurred, please try again later.')
      expect(screen.spinning('.sms-signin-continue')).toBe(false)
      expect(screen.router.currentRoute.value.path).toBe('/')
      expect(auth.isSignedIn()).toBe(false)
      expect(record.resets).toEqual([7])

      await screen.press('.sms-signin-next')
      await flushPromises()
      expect(record.sends).toEqual([THAI_MSISDN, THAI_MSISDN])
      expect(screen.isActive('.sms-signin-code')).toBe(true)
    },
  )

  // Moving the window by its own event skips the send, so there is no confirmation object to check
  // the code against. The user gets the default message and a stopped spinner rather than an
  // endless wait.
  it('counts a code step reached without a send as a failed confirmation', async () => {
    webClient()
    const screen = await mountSmsSignin({ variant: 'browser' })
    await screen.press('.sms-signin-open')
    screen.wrapper.findComponent({ name: 'VWindow' }).vm.$emit('update:modelValue', 1)
    await flushPromises()
    await screen.typeCode('123456')
    await screen.press('.sms-signin-continue')
    expect(screen.alert()).toBe('An error occurred, please try again later.')
    expect(screen.spinning('.sms-signin-continue')).toBe(false)
  })

  // The form's send is still pending when reachCodeStep returns, so the first pass arrives during
  // it and the second after it has finished. Neither may add to the one recorded send.
  it('sends once when both the challenge and the form start a send for one Next', async () => {
    let finish: () => void = () => {}
    const { record, pass } = webClient({ send: () => new Promise<void>((resolve) => (finish = resolve)) })
    const screen = await mountSmsSignin({ variant: 'browser' })
    await screen.reachCodeStep()
    pass()
    await flushPromises()
    finish()
    await flushPromises()
    pass()
    await flushPromises()
    expect(record.sends).toHaveLength(1)
    expect(screen.isActive('.sms-signin-code')).toBe(true)
  })

  it('sends nothing and spins nothing when the challenge passes for a number that does not parse', async () => {
    const { record, pass } = webClient()
    const screen = await mountSmsSignin({ variant: 'browser' })
    await screen.press('.sms-signin-open')
    await screen.typeNumber('abc')
    // The challenge can pass on its own, without the form having accepted the number, so the send
    // path has to check the number itself before it turns the spinner on.
    pass()
    await flushPromises()
    expect(record.sends).toEqual([])
    expect(screen.spinning('.sms-signin-next')).toBe(false)
  })

  it('resets the drawn challenge on "Use a different mobile number.", and unbinds it when it goes', async () => {
    const { record } = webClient()
    const screen = await mountSmsSignin({ variant: 'browser' })
    await screen.reachCodeStep()
    await screen.press('.sms-signin-change')
    // The challenge was used up by the successful send, so going back resets it under the id it
    // was drawn with, 7.
    expect(record.resets).toEqual([7])
    screen.wrapper.unmount()
    // Clearing belongs to unmounting. Going back to the phone step only resets the challenge and
    // keeps it bound.
    expect(record.cleared).toBe(1)
  })

  it('with the stand-in challenge bound to Next, one press sends one code', async () => {
    const identity: IdentityStandIn = {
      sendVerificationCode: vi.fn(async () => ({ sessionInfo: 's-1' })),
      signInWithPhoneNumber: vi.fn(async () => ({ idToken: 'id', localId: 'l', phoneNumber: THAI_MSISDN })),
      facebookLogin: vi.fn(),
    }
    installWebPhoneAuth(createStandInPhoneAuth(identity, document))
    const screen = await mountSmsSignin({ variant: 'browser' })
    await screen.reachCodeStep()
    // Gives delayed work a further 10 ms, so that a second send started by a timer would show up
    // in the count below.
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(identity.sendVerificationCode).toHaveBeenCalledTimes(1)
    // Only the prefix of the challenge token is compared, as the rest is not fixed by the case.
    expect(identity.sendVerificationCode).toHaveBeenCalledWith({ phoneNumber: THAI_MSISDN, recaptchaToken: expect.stringMatching(/^challenge-/) })
    expect(screen.isActive('.sms-signin-code')).toBe(true)
  })
})

describe('SmsSignin on the landing screen', () => {
  it('draws the phone field only once the dialog first opens, and keeps it after it closes', async () => {
    const screen = await mountSmsSignin()
    const field = () => screen.wrapper.findComponent(PhoneInput)
    expect(field().exists()).toBe(false)
    // The sign-in's own element is in the document from the start, while the phone field inside
    // the dialog is not.
    expect(document.querySelector('#sms-signin')).not.toBeNull()
    await screen.press('.sms-signin-open')
    // Polls because the field may appear some ticks after the press rather than at once.
    await vi.waitFor(() => expect(field().exists()).toBe(true))
    // Closes the dialog through its model value. The field must survive this, so reopening does
    // not have to build it again.
    await screen.wrapper.findComponent({ name: 'VDialog' }).setValue(false)
    await flushPromises()
    expect(field().exists()).toBe(true)
  })
})
