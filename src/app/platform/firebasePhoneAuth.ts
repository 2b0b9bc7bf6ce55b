// Phone-number sign-in of the browser build, in the shape of Firebase's web client: an
// invisible challenge bound to a button, a sign-in that answers a pending confirmation, and
// its confirmation with the typed code. No Firebase library is bundled: the implementation
// here is a stand-in against the service's stand-in identity provider; failures carry the
// provider's codes ("auth/invalid-phone-number", ...).

import { createIdentityStandIn, IdentityFailure, type IdentityStandIn } from './identityStandIn'

export interface InvisibleChallenge {
  /** Draws the challenge and answers its widget id; the same id once drawn. */
  render(): Promise<number>
  /** Makes the widget ask again: a passed challenge is not reused after this. */
  reset(widgetId?: number): void
  /** Runs the challenge; answers its token and runs the passed-callback. */
  verify(): Promise<string>
  /** Unbinds it from its element. */
  clear(): void
}

export interface WebPhoneUser {
  uid: string
  phoneNumber: string
  getIdToken(): Promise<string>
}

export interface PhoneConfirmation {
  /** Rejects with a coded failure when the code is refused or expired. */
  confirm(code: string): Promise<{ user: WebPhoneUser }>
}

export interface WebPhoneAuth {
  /** An invisible challenge run by a press on the element with this id. */
  createInvisibleChallenge(anchorId: string, onPassed: (token: string) => void): InvisibleChallenge
  /** Sends the code to an E.164 number once the challenge is passed. */
  signInWithPhoneNumber(phoneNumber: string, challenge: InvisibleChallenge): Promise<PhoneConfirmation>
}

function challengeToken(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return 'challenge-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

let nextWidgetId = 0

/** The stand-in: its challenge always passes, as a real one does for a person at the page. */
export function createStandInPhoneAuth(identity: IdentityStandIn = createIdentityStandIn(), doc: Document = document): WebPhoneAuth {
  return {
    createInvisibleChallenge(anchorId, onPassed) {
      let widgetId: number | null = null
      // A press passes the challenge; the sign-in that follows takes its token.
      let passed: string | null = null
      const pass = (): string => {
        const token = challengeToken()
        setTimeout(() => onPassed(token), 0)
        return token
      }
      const onPress = (event: Event) => {
        const target = event.target as Element | null
        if (target?.closest?.(`#${anchorId}`)) passed = pass()
      }
      doc.addEventListener('click', onPress, true)
      return {
        async render() {
          if (widgetId === null) widgetId = nextWidgetId++
          return widgetId
        },
        reset() {
          passed = null
        },
        async verify() {
          const token = passed ?? pass()
          passed = null
          return token
        },
        clear() {
          doc.removeEventListener('click', onPress, true)
          passed = null
        },
      }
    },

    async signInWithPhoneNumber(phoneNumber, challenge) {
      const recaptchaToken = await challenge.verify()
      const { sessionInfo } = await identity.sendVerificationCode({ phoneNumber, recaptchaToken })
      return {
        async confirm(code) {
          const answer = await identity.signInWithPhoneNumber({ sessionInfo, code })
          const user: WebPhoneUser = {
            uid: answer.localId,
            phoneNumber: answer.phoneNumber,
            getIdToken: async () => answer.idToken,
          }
          return { user }
        },
      }
    },
  }
}

let current: WebPhoneAuth | null = null

/** The page's phone-number sign-in client: the stand-in unless one was installed. */
export function webPhoneAuth(): WebPhoneAuth {
  if (!current) current = createStandInPhoneAuth()
  return current
}

/** Installs a client: a fake in tests; null goes back to the stand-in. */
export function installWebPhoneAuth(next: WebPhoneAuth | null): void {
  current = next
}

/** The provider's code of a failure, or "" when it has none. */
export function failureCodeOf(failure: unknown): string {
  if (failure instanceof IdentityFailure) return failure.code
  const code = (failure as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}
