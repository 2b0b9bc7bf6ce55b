/*
 * Mounts the email field inside the real form, under a small host that keeps the text in a ref as
 * a parent would. The cases look at the message under the field, the text handed to the host and
 * the verdicts the form reports. Promises are flushed after mounting and typing, so that
 * validation has settled before anything is read.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import { emailInputMessages } from '@/locales/components'
import EmailInput from './EmailInput.vue'
import Form from './Form.vue'

const blank = [{ path: '/', component: { render: () => null } }]

async function mountEmailStep(initial: string, language: 'en' | 'th' = 'en') {
  const email = ref(initial)
  const reported: boolean[] = []
  // Reading the ref inside the render function makes every update flow back down as a prop, so the
  // field works as a controlled input.
  const Host = defineComponent({
    setup: () => () =>
      h(Form, { onSubmit: () => {}, onValidate: (valid: boolean) => reported.push(valid) }, () => [
        h(EmailInput, { email: email.value, updateEmail: (next: string) => (email.value = next) }),
      ]),
  })
  const mounted = await mountScreen(Host, { language, routes: blank })
  await flushPromises()
  return { ...mounted, email, reported, input: mounted.wrapper.get('input'), messages: () => mounted.wrapper.get('.v-messages').text() }
}

describe('EmailInput', () => {
  it('shows a sample address at the documentation domain until a message stands there', async () => {
    const step = await mountEmailStep('')
    expect(step.messages()).toMatch(/@example\.com$/)
    expect(step.input.attributes()).toMatchObject({ type: 'email', inputmode: 'email' })
  })

  it.each([
    ['en', 'Email has an incorrect format.'],
    ['th', emailInputMessages.th.error],
  ] as const)('in %s, a bad address shows the input\'s own message once typed', async (language, message) => {
    const step = await mountEmailStep('', language)
    // Two dots in a row spoil the part before the @; the domain is fine.
    await step.input.setValue('dan..iel@example.com')
    await flushPromises()
    expect(step.messages()).toBe(message)
    expect(step.reported.at(-1)).toBe(false)
  })

  it('hands the whole text over as typed, and the form follows the rule at every change', async () => {
    const step = await mountEmailStep('')
    await step.input.setValue('Ploy@Example.com')
    await flushPromises()
    expect(step.email.value).toBe('Ploy@Example.com')
    // The empty field gave false at mounting, the full address true.
    expect(step.reported).toEqual([false, true])
    // A one-letter last label is enough to turn the verdict back.
    await step.input.setValue('Ploy@Example.c')
    await flushPromises()
    expect(step.email.value).toBe('Ploy@Example.c')
    expect(step.reported).toEqual([false, true, false])
  })
})
