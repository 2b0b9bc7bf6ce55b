import type { PhoneBridge, PhoneAuthUser } from './PhoneBridge'
import { createIdentityStandIn, standInFacebookLogin, type FacebookOutcome, type IdentityStandIn } from './identityStandIn'

// Runs the phone build in a desktop browser. Native storage lives in its own key space of
// localStorage, apart from web storage. Phone-number sign-in and Facebook login go to the
// stand-in identity provider. A test can preset the device through the localStorage entry
// "merivane.bridge": {"localeName": "th_TH", "pushToken": "...", "facebook": "cancel"}.

const NATIVE_PREFIX = 'native:'
const DEVICE_KEY = 'merivane.bridge'

export interface DeviceSetup {
  localeName?: string | null
  pushToken?: string
  /** How the Facebook login dialog ends; "success" when not given. */
  facebook?: FacebookOutcome
}

interface SignedInUser extends PhoneAuthUser {
  idToken: string
}

/** The test preset of the device and of the stand-in identity dialogs. */
export function deviceSetup(storage: Storage): DeviceSetup {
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

export function createWebBridge(win: Window = window, identity: IdentityStandIn = createIdentityStandIn()): PhoneBridge {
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
  let signedIn: SignedInUser | null = null
  // The plugin reports a sign-in to its listeners later, never inside the call that made it.
  const notify = (user: PhoneAuthUser | null) =>
    win.setTimeout(() => {
      for (const listener of [...authListeners]) listener(user)
    }, 0)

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
      // No automatic code retrieval in a browser: the wait is not used.
      async verifyPhoneNumber(phoneNumber) {
        return (await identity.sendVerificationCode({ phoneNumber })).sessionInfo
      },
      async signInWithVerificationId(verificationId, code) {
        const answer = await identity.signInWithPhoneNumber({ sessionInfo: verificationId, code })
        signedIn = { uid: answer.localId, phoneNumber: answer.phoneNumber, idToken: answer.idToken }
        notify({ uid: signedIn.uid, phoneNumber: signedIn.phoneNumber })
      },
      onAuthStateChanged(listener) {
        authListeners.add(listener)
        return () => {
          authListeners.delete(listener)
        }
      },
      getIdToken: () => (signedIn ? Promise.resolve(signedIn.idToken) : Promise.reject(new Error('Nobody is signed in'))),
      async signOut() {
        signedIn = null
        notify(null)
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
      async login() {
        const answer = await standInFacebookLogin(identity, deviceSetup(storage).facebook)
        return { accessToken: answer.accessToken }
      },
    },
  }
}
