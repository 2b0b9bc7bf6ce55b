/*
 * Builds an in-memory phone bridge together with the handles a test uses to drive it. Code under
 * test receives the bridge property, while the test fires events, replaces answers and reads
 * recorded calls on the surrounding object. Both sides share the same closures, so an event fired
 * on one side reaches the handlers registered on the other.
 */
import type { AppRateSettings, PhoneAuthUser, PhoneBridge } from './PhoneBridge'

/** A scriptable bridge for unit tests: device ready fires when the test says so. */
export function createFakeBridge(options: { localeName?: string | null; pushToken?: string } = {}) {
  let ready = false
  const waiting: (() => void)[] = []
  const native = new Map<string, string>()
  const pushHandlers: ((message: unknown) => void)[] = []
  const authListeners = new Set<(user: PhoneAuthUser | null) => void>()
  const calls = {
    autoStartEnabled: 0,
    appRate: [] as AppRateSettings[],
    facebookLogins: [] as string[][],
  }

  const fake = {
    native,
    calls,
    localeName: options.localeName === undefined ? 'en_US' : options.localeName,
    pushToken: options.pushToken ?? 'push-token-1',
    // Logins reject until a test assigns another function here. The bridge looks the property up
    // on each login, so a replacement works even after the bridge was handed out.
    facebookLogin: (): Promise<{ accessToken: string }> => Promise.reject(new Error('cancelled')),
    phoneAuthImpl: {
      verifyPhoneNumber: (_phone: string): Promise<string> => Promise.reject(new Error('no phone auth')),
      signInWithVerificationId: (_id: string, _code: string): Promise<void> =>
        Promise.reject(new Error('no phone auth')),
      getIdToken: (): Promise<string> => Promise.reject(new Error('no phone auth')),
    },
    fireDeviceReady() {
      // Set before the loop so that a handler registering another one during it has that one run
      // at once. Emptying the queue with splice keeps a second firing from running the same
      // handlers again.
      ready = true
      for (const handler of waiting.splice(0)) handler()
    },
    emitPush(message: unknown) {
      for (const handler of pushHandlers) handler(message)
    },
    emitAuthState(user: PhoneAuthUser | null) {
      for (const listener of authListeners) listener(user)
    },
    get authListenerCount() {
      return authListeners.size
    },
    bridge: null as unknown as PhoneBridge,
  }

  fake.bridge = {
    onDeviceReady(handler) {
      // Runs inside the registering call once ready, whereas the web bridge defers to a timer.
      if (ready) handler()
      else waiting.push(handler)
    },
    nativeStorage: {
      async getItem(key) {
        return native.get(key) ?? null
      },
      async setItem(key, value) {
        native.set(key, value)
      },
      async removeItem(key) {
        native.delete(key)
      },
    },
    push: {
      async getToken() {
        return fake.pushToken
      },
      onMessage(handler) {
        pushHandlers.push(handler)
      },
    },
    phoneAuth: {
      verifyPhoneNumber: (phone) => fake.phoneAuthImpl.verifyPhoneNumber(phone),
      signInWithVerificationId: (id, code) => fake.phoneAuthImpl.signInWithVerificationId(id, code),
      onAuthStateChanged(listener) {
        authListeners.add(listener)
        return () => authListeners.delete(listener)
      },
      getIdToken: () => fake.phoneAuthImpl.getIdToken(),
      // Reports nothing to the listeners; a test that needs the signed-out event calls
      // emitAuthState(null).
      async signOut() {},
    },
    async getLocaleName() {
      return fake.localeName
    },
    appRate: {
      promptWhenDue(settings) {
        calls.appRate.push(settings)
      },
    },
    autoStart: {
      async enable() {
        calls.autoStartEnabled += 1
      },
    },
    facebook: {
      login(permissions) {
        calls.facebookLogins.push(permissions)
        return fake.facebookLogin()
      },
    },
  }
  return fake
}

export type FakeBridge = ReturnType<typeof createFakeBridge>
