import type { PhoneBridge, PhoneAuthUser } from './PhoneBridge'

// Runs the phone build in a desktop browser. Native storage lives in its own key space of
// localStorage, apart from web storage. A test can preset the device through the
// localStorage entry "merivane.bridge": {"localeName": "th_TH", "pushToken": "..."}.

const NATIVE_PREFIX = 'native:'
const DEVICE_KEY = 'merivane.bridge'

interface DeviceSetup {
  localeName?: string | null
  pushToken?: string
}

function deviceSetup(storage: Storage): DeviceSetup {
  try {
    return JSON.parse(storage.getItem(DEVICE_KEY) ?? '{}') as DeviceSetup
  } catch {
    return {}
  }
}

function randomToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function unavailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not available in this browser`))
}

export function createWebBridge(win: Window = window): PhoneBridge {
  const storage = win.localStorage
  let ready = false
  const waiting: (() => void)[] = []

  const fire = () => {
    ready = true
    for (const handler of waiting.splice(0)) handler()
  }
  if (win.document.readyState === 'complete') win.setTimeout(fire, 0)
  else win.addEventListener('load', () => win.setTimeout(fire, 0), { once: true })

  const authListeners = new Set<(user: PhoneAuthUser | null) => void>()

  return {
    onDeviceReady(handler) {
      if (ready) win.setTimeout(handler, 0)
      else waiting.push(handler)
    },
    nativeStorage: {
      async getItem(key) {
        return storage.getItem(NATIVE_PREFIX + key)
      },
      async setItem(key, value) {
        storage.setItem(NATIVE_PREFIX + key, value)
      },
      async removeItem(key) {
        storage.removeItem(NATIVE_PREFIX + key)
      },
    },
    push: {
      async getToken() {
        const preset = deviceSetup(storage).pushToken
        if (preset) return preset
        let token = storage.getItem(NATIVE_PREFIX + 'push_token')
        if (!token) {
          token = randomToken()
          storage.setItem(NATIVE_PREFIX + 'push_token', token)
        }
        return token
      },
      onMessage() {
        // A desktop browser receives no push messages.
      },
    },
    phoneAuth: {
      verifyPhoneNumber: () => unavailable('Phone-number sign-in'),
      signInWithVerificationId: () => unavailable('Phone-number sign-in'),
      onAuthStateChanged(listener) {
        authListeners.add(listener)
        return () => authListeners.delete(listener)
      },
      getIdToken: () => unavailable('Phone-number sign-in'),
      async signOut() {
        for (const listener of authListeners) listener(null)
      },
    },
    async getLocaleName() {
      const setup = deviceSetup(storage)
      if (setup.localeName !== undefined) return setup.localeName
      return win.navigator.language ? win.navigator.language.replace('-', '_') : null
    },
    appRate: {
      promptWhenDue() {
        // No store to rate from a desktop browser.
      },
    },
    autoStart: {
      async enable() {
        storage.setItem(NATIVE_PREFIX + 'autostart', 'enabled')
      },
    },
    facebook: {
      login: () => unavailable('Facebook login'),
    },
  }
}
