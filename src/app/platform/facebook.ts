// Facebook for both builds: the browser build's login client (the phone build logs in through
// the phone bridge), the Graph `/me` lookup and the login bodies the service takes.

import type { HttpClient } from '../http'
import { facebookPlaceholderEmail, type GraphMeAnswer } from './identityWire'
import { createIdentityStandIn, standInFacebookLogin, type IdentityStandIn } from './identityStandIn'
import { deviceSetup } from './webBridge'

export interface FacebookAuthResponse {
  access_token: string
}

export interface FacebookWebClient {
  /** Opens Facebook's login asking for the scope; rejects when it is cancelled or fails. */
  login(options: { scope: string }): Promise<void>
  /** The response of the last login, or null before one succeeded. */
  getAuthResponse(): FacebookAuthResponse | null
}

/** The stand-in: its dialog ends as the test preset in localStorage "merivane.bridge" says. */
export function createStandInFacebookClient(
  identity: IdentityStandIn = createIdentityStandIn(),
  storage: Storage = window.localStorage,
): FacebookWebClient {
  let response: FacebookAuthResponse | null = null
  return {
    async login() {
      const answer = await standInFacebookLogin(identity, deviceSetup(storage).facebook)
      response = { access_token: answer.accessToken }
    },
    getAuthResponse: () => response,
  }
}

let current: FacebookWebClient | null = null

export function facebookWebClient(): FacebookWebClient {
  if (!current) current = createStandInFacebookClient()
  return current
}

/** Installs a client: a fake in tests; null goes back to the stand-in. */
export function installFacebookWebClient(next: FacebookWebClient | null): void {
  current = next
}

export const GRAPH_FIELDS = 'email,id,first_name,last_name'

/** Graph `/me` through the shared client, which keeps the service's token to the service's origin. */
export async function lookUpGraphMe(http: HttpClient, graphOrigin: string, accessToken: string): Promise<GraphMeAnswer> {
  const answer = await http.get<GraphMeAnswer>(`${graphOrigin}/me`, {
    params: { access_token: accessToken, fields: GRAPH_FIELDS },
  })
  return answer.data
}

/** The account's address, or a placeholder made of its names and id for an account without one. */
export function facebookEmail(me: GraphMeAnswer, placeholderDomain: string): string {
  if (me.email) return me.email
  return facebookPlaceholderEmail(me, placeholderDomain)
}

export interface PhoneFacebookLoginBody {
  login_source: 'facebook'
  token: string
  facebook: string
  email: string
}

export interface BrowserFacebookLoginBody {
  token: string
  locale: string
}

export function phoneFacebookLoginBody(token: string, me: GraphMeAnswer, placeholderDomain: string): PhoneFacebookLoginBody {
  return { login_source: 'facebook', token, facebook: me.id, email: facebookEmail(me, placeholderDomain) }
}
