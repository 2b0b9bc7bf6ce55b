// Written as the service's clients always have, fixed expiry date included: once that date
// has passed the browser drops the cookie as soon as it is written, and nothing reads it.
export const REMEMBER_ME_COOKIE = 'rememberMe=true; expires=Thu, 18 Dec 2025 12:00:00 UTC; path=/'

export function writeRememberMe(doc: Document = document): void {
  doc.cookie = REMEMBER_ME_COOKIE
}
