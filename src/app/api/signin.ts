// Sign-in by e-mail code, SMS and Facebook: service/routes/signin.ts. Each call is marked as a
// sign-in, so a refused one reads as a wrong code, not as a session that ended elsewhere.

import { apiPath, segment } from '../apiPath'
import { http, isHttpFailure } from '../http'
import { lookUpGraphMe, type BrowserFacebookLoginBody, type PhoneFacebookLoginBody } from '../platform/facebook'
import type { GraphMeAnswer } from '../platform/identityWire'
import { settings } from '../settings'
import type { TokenAnswer } from '../types'

const SIGNIN = { signin: true } as const

export async function sendEmailCode(email: string): Promise<void> {
  await http.post(apiPath`/api/v3/login/sendEmailOtp`, { email }, SIGNIN)
}

/** A refused code fails with the service's bare-string reason as the answer's body. */
export async function verifyEmailCode(email: string, otp: string): Promise<TokenAnswer> {
  return (await http.post<TokenAnswer>(apiPath`/api/v3/login/verifyEmailOtp`, { email, otp }, SIGNIN)).data
}

/** The body of a refused call, where the code check names its reason; undefined without an answer. */
export function refusalBody(failure: unknown): unknown {
  return isHttpFailure(failure) ? failure.data : undefined
}

/** Exchanges the identity provider's ID token for the service's token. */
export async function signInBySms(idToken: string): Promise<TokenAnswer> {
  return (await http.post<TokenAnswer>(apiPath`/api/v3/login/sms`, { idToken }, SIGNIN)).data
}

/** The path ends with the Facebook access token, as one segment. */
export async function signInByFacebook(accessToken: string, body: PhoneFacebookLoginBody | BrowserFacebookLoginBody): Promise<TokenAnswer> {
  return (await http.post<TokenAnswer>(apiPath`/api/v1/user/login/facebook/${segment(accessToken)}`, body, SIGNIN)).data
}

/** Facebook's own record of the account; Graph is not the service, so no token goes with it. */
export function lookUpFacebookAccount(accessToken: string): Promise<GraphMeAnswer> {
  return lookUpGraphMe(http, settings.graphOrigin, accessToken)
}
