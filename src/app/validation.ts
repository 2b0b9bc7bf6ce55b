import { computed, ref, type ComputedRef, type Ref } from 'vue'

/** A rule answers null when the value passes, else the message to show. */
export type Rule<T = unknown> = (value: T) => string | null

/** Absent, null, blank text or an empty list; 0 and false are values. */
export function isMissing(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  return false
}

/** The message is read when the rule runs, so it follows the interface language. */
export function required(message: () => string): Rule {
  return (value) => (isMissing(value) ? message() : null)
}

// Deliberately loose: the service checks addresses properly; this catches slips like "abc".
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** An address of the form name@domain.tld; an empty text passes, so `required` speaks for it. */
export function emailFormat(message: () => string): Rule {
  return (value) => {
    if (value === undefined || value === null || value === '') return null
    return typeof value === 'string' && EMAIL_FORMAT.test(value.trim()) ? null : message()
  }
}

export interface Field {
  touched: Ref<boolean>
  /** At most one message, and none before the field is touched. */
  errors: ComputedRef<string[]>
  touch(): void
  /** Touches the field and says whether every rule passes. */
  validate(): boolean
}

export function useField<T>(value: () => T, rules: Rule<T>[]): Field {
  const touched = ref(false)
  const firstError = computed(() => {
    for (const rule of rules) {
      const message = rule(value())
      if (message !== null) return message
    }
    return null
  })
  return {
    touched,
    errors: computed(() => (touched.value && firstError.value !== null ? [firstError.value] : [])),
    touch() {
      touched.value = true
    },
    validate() {
      touched.value = true
      return firstError.value === null
    },
  }
}

/** Validates every field, so all of them show their messages, and says whether all pass. */
export function validateAll(fields: readonly Field[]): boolean {
  return fields.map((field) => field.validate()).every(Boolean)
}
