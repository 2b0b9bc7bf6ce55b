/*
 * Checks how emptiness, the e-mail format and the touched state decide which message a form field
 * shows. The values sit in refs and reach `useField` through getters, so assigning to a ref is
 * enough for the computed errors to follow. Messages are passed as functions for the same reason:
 * they are read again on each evaluation.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { emailFormat, isMissing, required, useField, validateAll, type Rule } from './validation'

describe('validation', () => {
  it.each([
    { value: undefined, missing: true },
    { value: null, missing: true },
    { value: '', missing: true },
    { value: '   \n\t', missing: true },
    { value: [], missing: true },
    { value: 0, missing: false },
    { value: false, missing: false },
    { value: ' a ', missing: false },
    { value: [0], missing: false },
    { value: {}, missing: false },
  ])('$value is missing: $missing', ({ value, missing }) => {
    expect(isMissing(value)).toBe(missing)
    // The same table drives `required`, so the two cannot drift apart over what counts as missing.
    expect(required(() => 'Required.')(value)).toBe(missing ? 'Required.' : null)
  })

  it('shows no message before the field is touched, and one after', () => {
    const value = ref('')
    const field = useField(() => value.value, [required(() => 'Required.')])
    expect(field.errors.value).toEqual([])
    field.touch()
    expect(field.errors.value).toEqual(['Required.'])
    value.value = 'hello'
    expect(field.errors.value).toEqual([])
    // No second `touch()` is needed: touched stays true, so the message comes back as soon as the
    // rule fails again.
    value.value = '  '
    expect(field.errors.value).toEqual(['Required.'])
  })

  it('validate touches the field and answers whether every rule passes', () => {
    const value = ref('')
    const field = useField(() => value.value, [required(() => 'Required.')])
    // There is no `touch()` before this; `validate` must set the flag itself, or a failed submit
    // would show no message.
    expect(field.validate()).toBe(false)
    expect(field.touched.value).toBe(true)
    value.value = 'x'
    expect(field.validate()).toBe(true)
  })

  it('shows only the first failing rule', () => {
    // Rules run in array order and stop at the first message. The empty text fails both rules but
    // shows only "Required."; "ab" passes `required` and then fails here, as 2 < 3.
    const short: Rule<string> = (text) => (text.length < 3 ? 'Too short.' : null)
    const value = ref('')
    const field = useField(() => value.value, [required(() => 'Required.'), short])
    field.touch()
    expect(field.errors.value).toEqual(['Required.'])
    value.value = 'ab'
    expect(field.errors.value).toEqual(['Too short.'])
  })

  it('reads the message when the rule runs, so it follows the language', () => {
    const language = ref('en')
    // The getter is constant, so only the language ref read inside the message can make the errors
    // recompute.
    const field = useField(() => '', [required(() => (language.value === 'en' ? 'Required.' : 'จำเป็น'))])
    field.touch()
    expect(field.errors.value).toEqual(['Required.'])
    language.value = 'th'
    expect(field.errors.value).toEqual(['จำเป็น'])
  })

  it.each([
    { value: 'ann@example.test', passes: true },
    { value: ' ann@example.test ', passes: true },
    { value: '', passes: true },
    { value: null, passes: true },
    { value: 'abc', passes: false },
    { value: 'ann@example', passes: false },
    { value: 'ann @example.test', passes: false },
    { value: '   ', passes: false },
    { value: 42, passes: false },
  ])('e-mail format: $value passes: $passes', ({ value, passes }) => {
    // Only the exact empty text is let through early. Three blanks are trimmed first and then fail
    // the pattern, which needs a character before the @; 42 fails because it is not a string.
    expect(emailFormat(() => 'Please use an email format.')(value)).toBe(passes ? null : 'Please use an email format.')
  })

  it('validateAll touches every field, also after the first that fails', () => {
    const values = ref<[string, string, string]>(['', 'x', ''])
    const fields = [0, 1, 2].map((index) => useField(() => values.value[index], [required(() => 'Required.')]))
    // The third field proves there is no short circuit: stopping at the first failure would leave
    // it untouched, with an empty error list.
    expect(validateAll(fields)).toBe(false)
    expect(fields.map((field) => field.errors.value)).toEqual([['Required.'], [], ['Required.']])
    values.value = ['a', 'b', 'c']
    expect(validateAll(fields)).toBe(true)
  })
})
