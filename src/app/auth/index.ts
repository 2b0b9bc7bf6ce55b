import { createAuth } from './auth'

export { createAuth, WEB_TOKEN_KEY, NATIVE_TOKEN_KEY } from './auth'
export type { Auth, AuthOptions } from './auth'

/** The app's authentication module, configured once at start-up. */
export const auth = createAuth()
