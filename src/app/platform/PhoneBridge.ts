// What the client asks of the phone's native side. The web implementation lets the phone
// build run in a desktop browser; tests inject a fake.

export interface NativeStorage {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export interface PushMessaging {
  /** Resolves with the device's push token once the platform has one. */
  getToken(): Promise<string>
  onMessage(handler: (message: unknown) => void): void
}

export interface PhoneAuthUser {
  uid: string
  phoneNumber?: string
}

export interface PhoneNumberAuth {
  /** Starts verification of an E.164 number; resolves with the verification id. */
  verifyPhoneNumber(phoneNumber: string, autoRetrievalTimeoutSeconds: number): Promise<string>
  /** Signs in with the id and the typed code; rejects when the code is refused. */
  signInWithVerificationId(verificationId: string, code: string): Promise<void>
  /** Registers the listener; the answer removes it. */
  onAuthStateChanged(listener: (user: PhoneAuthUser | null) => void): () => void
  getIdToken(): Promise<string>
  signOut(): Promise<void>
}

export interface AppRateSettings {
  usesUntilPrompt: number
  displayAppName: string
  simpleMode: boolean
  promptAgainForEachNewVersion: boolean
  storeAppURL: { android: string }
  customLocale: Record<string, string>
}

export interface AppRate {
  /** Prompts when the uses count is reached, not at once. */
  promptWhenDue(settings: AppRateSettings): void
}

export interface FacebookLoginResponse {
  accessToken: string
}

export interface PhoneBridge {
  /** Sticky: a handler registered after the event still runs, once. */
  onDeviceReady(handler: () => void): void
  nativeStorage: NativeStorage
  push: PushMessaging
  phoneAuth: PhoneNumberAuth
  /** The device locale name, such as "th_TH"; null when the device gives none. */
  getLocaleName(): Promise<string | null>
  appRate: AppRate
  autoStart: { enable(): Promise<void> }
  facebook: { login(permissions: string[]): Promise<FacebookLoginResponse> }
}
