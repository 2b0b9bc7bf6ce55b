// The thin typed client of the stand-in identity provider that service/ runs in development
// and test. The web bridge, the web phone-auth client and the web Facebook client use it in
// place of Google's and Facebook's services, which this page never reaches.

import { settings } from '../settings'
import type {
  ConfirmCodeAnswer,
  ConfirmCodeBody,
  FacebookLoginAnswer,
  FacebookLoginRequestBody,
  IdentityFailureAnswer,
  PhoneAuthFailureCode,
  SendCodeAnswer,
  SendCodeBody,
} from './identityWire'

/** A refused identity call, with the provider's code, as "auth/code-expired". */
export class IdentityFailure extends Error {
  constructor(readonly code: string) {
    super(code)
    this.name = 'IdentityFailure'
  }
}

export interface IdentityStandIn {
  sendVerificationCode(body: SendCodeBody): Promise<SendCodeAnswer>
  signInWithPhoneNumber(body: ConfirmCodeBody): Promise<ConfirmCodeAnswer>
  facebookLogin(body: FacebookLoginRequestBody): Promise<FacebookLoginAnswer>
}

const INTERNAL: PhoneAuthFailureCode = 'auth/internal-error'

function failureCode(body: unknown): string {
  const code = (body as Partial<IdentityFailureAnswer> | null)?.error?.code
  return typeof code === 'string' ? code : INTERNAL
}

// Plain fetch, not the shared client: these calls must never carry the service's bearer token.
export function createIdentityStandIn(origin: string = settings.serviceOrigin, fetchImpl: typeof fetch = fetch): IdentityStandIn {
  async function post<T>(path: string, body: object): Promise<T> {
    let answer: Response
    try {
      answer = await fetchImpl(`${origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    } catch {
      throw new IdentityFailure('auth/network-request-failed')
    }
    const parsed: unknown = await answer.json().catch(() => null)
    if (!answer.ok) throw new IdentityFailure(failureCode(parsed))
    return parsed as T
  }
  return {
    sendVerificationCode: (body) => post('/identity/v1/sendVerificationCode', body),
    signInWithPhoneNumber: (body) => post('/identity/v1/signInWithPhoneNumber', body),
    facebookLogin: (body) => post('/identity/facebook/login', body),
  }
}

/** How a test wants the stand-in Facebook login dialog to end. */
export type FacebookOutcome = 'success' | 'cancel' | 'failure' | 'no-email'

/** Logs in at the stand-in Facebook as the outcome says; cancel and failure reject like the real dialog. */
export async function standInFacebookLogin(identity: IdentityStandIn, outcome: FacebookOutcome = 'success'): Promise<FacebookLoginAnswer> {
  if (outcome === 'cancel') throw new IdentityFailure('facebook/cancelled')
  if (outcome === 'failure') throw new IdentityFailure('facebook/login-failed')
  return identity.facebookLogin(outcome === 'no-email' ? { account: 'without-email' } : {})
}
