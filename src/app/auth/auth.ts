import { reactive } from 'vue'
import type { Router } from 'vue-router'
import type { MemberAnswer, MemberRecord } from '../types'
import type { NativeStorage } from '../platform/PhoneBridge'
import { MEMBER_RECORD_PATH } from '../api/member'
import { isHttpFailure, type HttpClient, type HttpFailure } from '../http'

export const WEB_TOKEN_KEY = 'default_auth_token'
export const NATIVE_TOKEN_KEY = 'native_auth_token'

export interface AuthOptions {
  router: Router
  http: HttpClient
  /** The bearer header goes only to requests for this origin. */
  serviceOrigin: string
  storage?: Storage
  /** Where the phone keeps its copy of the token; dropped with the web copy when the service refuses it. */
  nativeStorage?: NativeStorage
  visitorRedirect?: string
  memberRedirect?: string
  fetchPath?: string
  /**
   * Runs when the service refuses the current token on a member's request: the session ended
   * elsewhere (account deleted, token revoked). Once per token, however many requests fail.
   */
  onSessionEnded?: () => void
}

type Callback<T> = (value: T) => void

export interface Auth {
  configure(options: AuthOptions): void
  /** The held record itself: in-place changes re-render whoever shows them. */
  currentMember(): MemberRecord | null
  replaceMember(record: MemberRecord): void
  isSignedIn(): boolean
  authToken(): string | null
  setAuthToken(token: string): void
  refetchMember(onSuccess?: Callback<MemberRecord>, onError?: Callback<unknown>): Promise<MemberRecord | undefined>
  endSession(): Promise<void>
  /** A request made outside the shared client (a picture upload) carried `token` and got a 401. */
  tokenRefused(token: string): void
  /** Without a callback: whether the stored sign-in has been restored. With one: runs it once that has happened. */
  onAuthReady(): boolean
  onAuthReady(callback: () => void): void
  whenReady(): Promise<void>
}

interface HeldState {
  token: string | null
  member: MemberRecord | null
  ready: boolean
}

function sameOrigin(address: string, origin: string): boolean {
  try {
    const base = typeof window !== 'undefined' ? window.location.href : origin
    return new URL(address, base).origin === new URL(origin).origin
  } catch {
    return false
  }
}

export function createAuth(): Auth {
  const state = reactive<HeldState>({ token: null, member: null, ready: false })
  let options: Required<Omit<AuthOptions, 'nativeStorage' | 'onSessionEnded'>> & Pick<AuthOptions, 'nativeStorage' | 'onSessionEnded'>
  let markReady: () => void = () => {}
  let readyPromise = new Promise<void>((resolve) => (markReady = resolve))
  let undo: (() => void)[] = []
  // Ends with the token it was made for: an answer to an old session's request is never used.
  let session = new AbortController()
  // The token whose refusal has been reported already.
  let endedToken: string | null = null

  function startSession(): void {
    session.abort()
    session = new AbortController()
  }

  function storage(): Storage {
    return options.storage
  }

  async function fetchMember(): Promise<MemberRecord> {
    // A token changed while the record was on its way cancels it: the record is not this session's.
    const answer = await options.http.get<MemberAnswer>(options.fetchPath, { signal: session.signal })
    return answer.data?.user ?? ({} as MemberRecord)
  }

  /**
   * A 401 to a member's request that carried the held token, not yet reported. The start-up
   * fetch (no record yet) and the sign-in calls answer their own refusals.
   */
  function refusesSession(failure: HttpFailure): boolean {
    if (failure.status !== 401 || failure.request.signin) return false
    return failure.request.headers.Authorization === `Bearer ${state.token}`
  }

  /** Reports the end of the session once, when `token` is the held one of a signed-in member. */
  function sessionRefused(token: string | null): void {
    if (token === null || token !== state.token || state.member === null || token === endedToken) return
    endedToken = token
    options.onSessionEnded?.()
  }

  async function restore(): Promise<void> {
    const token = storage().getItem(WEB_TOKEN_KEY)
    if (token) {
      state.token = token
      try {
        state.member = await fetchMember()
      } catch (failure) {
        state.member = null
        // A refused token is useless at the next start too; anything else may pass.
        if (isHttpFailure(failure) && failure.status === 401) {
          state.token = null
          storage().removeItem(WEB_TOKEN_KEY)
          void options.nativeStorage?.removeItem(NATIVE_TOKEN_KEY).catch(() => {})
        }
      }
    }
    state.ready = true
    markReady()
  }

  const auth: Auth = {
    configure(next) {
      for (const step of undo) step()
      undo = []
      options = {
        storage: next.storage ?? window.localStorage,
        visitorRedirect: '/',
        memberRedirect: '/search',
        fetchPath: MEMBER_RECORD_PATH,
        ...next,
      }
      // Waiters registered before the first configure keep their promise.
      if (state.ready) readyPromise = new Promise<void>((resolve) => (markReady = resolve))
      state.token = null
      state.member = null
      state.ready = false

      undo.push(
        options.http.onRequest((request) => {
          if (state.token && sameOrigin(request.url, options.serviceOrigin)) {
            request.headers.Authorization = `Bearer ${state.token}`
            request.signal ??= session.signal
          }
        }),
        options.http.onFailure((failure) => {
          if (refusesSession(failure)) sessionRefused(state.token)
        }),
      )

      undo.push(
        options.router.beforeEach(async (to) => {
          await readyPromise
          if (to.meta.auth === true && !auth.isSignedIn()) return options.visitorRedirect
          if (to.meta.auth === false && auth.isSignedIn()) return options.memberRedirect
          return true
        }),
      )
      void restore()
    },

    currentMember: () => state.member,

    replaceMember(record) {
      state.member = record
    },

    isSignedIn: () => state.token !== null && state.member !== null,

    authToken: () => state.token,

    setAuthToken(token) {
      startSession()
      state.token = token
      storage().setItem(WEB_TOKEN_KEY, token)
    },

    async refetchMember(onSuccess, onError) {
      try {
        const record = await fetchMember()
        state.member = record
        onSuccess?.(record)
        return record
      } catch (failure) {
        if (!onError) throw failure
        onError(failure)
        return undefined
      }
    },

    async endSession() {
      startSession()
      state.token = null
      state.member = null
      storage().removeItem(WEB_TOKEN_KEY)
    },

    tokenRefused: sessionRefused,

    onAuthReady(callback?: () => void): boolean {
      if (!callback) return state.ready
      void readyPromise.then(callback)
      return state.ready
    },

    whenReady: () => readyPromise,
  } as Auth
  return auth
}
