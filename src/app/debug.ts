import { settings } from './settings'

const SECRET_KEY = /authorization|token|password|secret/i

/** Copies a value for printing, with anything that looks like a credential blanked out. */
export function redactSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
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
  console.debug(label, redactSecrets(value))
}
