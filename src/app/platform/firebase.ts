// The Firebase application handle. No Firebase library is bundled: this page talks to no
// outside host, so the handle is a small local stand-in with the same start-up contract
// (initialise once per page, reuse afterwards). Browser sign-in adds what it needs to it.

export interface FirebaseOptions {
  apiKey: string
  authDomain: string
  databaseURL: string
  projectId: string
  storageBucket: string
  messagingSenderId: string
  appId: string
  measurementId: string
}

export interface FirebaseApp {
  readonly name: string
  readonly options: Readonly<FirebaseOptions>
}

const apps: FirebaseApp[] = []

export function firebaseApps(): readonly FirebaseApp[] {
  return apps
}

/** Initialises the page's Firebase application, or answers the one already there. */
export function initFirebase(options: FirebaseOptions): FirebaseApp {
  const existing = apps[0]
  if (existing) return existing
  const app: FirebaseApp = { name: '[DEFAULT]', options: Object.freeze({ ...options }) }
  apps.push(app)
  return app
}
