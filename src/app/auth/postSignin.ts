// The steps every sign-in flow ends with, once the service has answered a token and the flow
// has handed it to `setAuthToken`.

import { useRouter, type Router } from 'vue-router'
import { auth as appAuth, NATIVE_TOKEN_KEY, type Auth } from '.'
import { writeRememberMe } from './rememberMe'
import { debugLog } from '../debug'
import { registerPushToken } from '../device/push'
import { http as appHttp, type HttpClient } from '../http'
import { bridge } from '../platform/bridge'
import type { PhoneBridge } from '../platform/PhoneBridge'
import type { TokenAnswer } from '../types'
import { realtime } from '@/app/realtime'

/** What the completion writes on the calling flow's view (a reactive object of the flow). */
export interface SigninView {
  /** The flow's spinner: turned off when the completion is done or has failed. */
  loading: boolean
  /** Set when the member record cannot be fetched. */
  error: boolean
  /** Called when a member fetch of the completion fails; the flow shows its own message and asks for a new code. */
  onFailure?: () => void
}

export interface CompletionSteps {
  router: Router
  auth?: Auth
  http?: HttpClient
  phone?: PhoneBridge
}

type Variant = 'phone' | 'browser'

/** The token of a sign-in answer; an answer without one fails as a refused call does. */
export function tokenOf(answer: Partial<TokenAnswer> | undefined): string {
  const token: unknown = answer?.auth?.token
  if (typeof token !== 'string' || token === '') throw new Error('The sign-in answer holds no token')
  return token
}

/** Push registration after a phone sign-in: the start-up registration, under a label of its own. */
export function initPhoneNotifications(_view: SigninView, phone: PhoneBridge = bridge(), http: HttpClient = appHttp): void {
  debugLog('PostSignin: registering push token')
  void registerPushToken(phone, http)
}

/** The browser variant registers nothing. */
export function initBrowserNotifications(): void {}

async function fail(view: SigninView, auth: Auth, stage: 'first' | 'second', failure: unknown): Promise<void> {
  debugLog(`PostSignin: ${stage} member fetch failed`, failure)
  try {
    // A sign-in shown as failed keeps no session behind it.
    await auth.endSession()
  } finally {
    view.error = true
    view.loading = false
    // The code is used up either way: the flow says so and goes back to where a new one is asked for.
    view.onFailure?.()
  }
}

async function complete(variant: Variant, view: SigninView, steps: CompletionSteps): Promise<void> {
  const auth = steps.auth ?? appAuth
  const http = steps.http ?? appHttp
  const phone = steps.phone ?? bridge()

  const afterFirstFetch = async (record: unknown) => {
    debugLog('PostSignin: member fetched', record)
    try {
      await auth.refetchMember()
    } catch (failure) {
      return fail(view, auth, 'second', failure)
    }
    writeRememberMe()
    if (variant === 'phone') initPhoneNotifications(view, phone, http)
    else initBrowserNotifications()
    const token = auth.authToken() ?? ''
    realtime.setup(token, auth, http)
    if (variant === 'phone') void phone.nativeStorage.setItem(NATIVE_TOKEN_KEY, token).catch(() => {})
    view.loading = false
    const target = auth.currentMember()?.registrationComplete === 1 ? '/search' : '/registration'
    await steps.router.push(target)
  }

  // Returns once the first fetch has settled; its handlers carry on from there.
  await auth.refetchMember(
    (record) => {
      afterFirstFetch(record).catch((failure: unknown) => debugLog('PostSignin: failed', failure))
    },
    (failure) => {
      fail(view, auth, 'first', failure).catch(() => {})
    },
  )
}

/** The phone build's completion. */
export function doPhoneSignin(view: SigninView, steps: CompletionSteps): Promise<void> {
  return complete('phone', view, steps)
}

/** The browser build's completion: no push registration, no native copy. */
export function doDesktopSignin(view: SigninView, steps: CompletionSteps): Promise<void> {
  return complete('browser', view, steps)
}

/** The completion bound to the current component's router; call it in setup. */
export function usePostSignin(steps: Omit<CompletionSteps, 'router'> = {}) {
  const router = useRouter()
  return {
    doPhoneSignin: (view: SigninView) => doPhoneSignin(view, { ...steps, router }),
    doDesktopSignin: (view: SigninView) => doDesktopSignin(view, { ...steps, router }),
  }
}
