import { settings } from './settings'

const SECRET_KEY = /authorization|token|password|secret/i
// A credential inside text: a bearer header value, or a query parameter named like a secret.
const SECRET_IN_TEXT = [/(\bBearer\s+)[^\s"',;]+/gi, /([?&#][\w.-]*(?:authorization|token|password|secret)[\w.-]*=)[^&#\s"']*/gi]

function redactText(text: string): string {
  return SECRET_IN_TEXT.reduce((redacted, pattern) => redacted.replace(pattern, '$1[redacted]'), text)
}

/** Copies a value for printing, with anything that looks like a credential blanked out. */
export function redactSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, seen))
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (typeof item === 'function') continue
    copy[key] = SECRET_KEY.test(key) ? '[redacted]' : redactSecrets(item, seen)
  }
  return copy
}

/** The debug logger: silent in the shipped build; a debug build prints, without credentials. */
export function debugLog(label: string, value?: unknown): void {
  if (!settings.debug) return
  console.debug(redactText(label), redactSecrets(value))
}
