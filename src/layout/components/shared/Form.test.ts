/*
 * Drives the form and the code field together, with a host around them. The host holds the code in
 * a ref and collects every verdict the form emits, while the helpers click or type and then wait
 * for validation to settle. The cases tell apart three things that change at different moments:
 * the verdict, present from mounting; the message, held back until the field is touched or a
 * submit validates it; and the submit callback, called after a press.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import { verificationCodeInputMessages } from '@/locales/components'
import Form, { type ValidateAll } from './Form.vue'
import VerificationCodeInput from './VerificationCodeInput.vue'

/** A code step as the dialogs build it: the form, the code field, and a submit button. */
async function mountCodeStep(
  options: { code?: string; language?: 'en' | 'th'; validateAndSubmit?: (validate: ValidateAll, onSubmit: () => void) => void } = {},
) {
  // The starting code goes in as a stored value, so the field's length limit on typing does not
  // shorten it.
  const code = ref(options.code ?? '')
  const reported: boolean[] = []
  const onSubmit = vi.fn()
  const Host = defineComponent({
    setup: () => () =>
      h(
        Form,
        {
          onSubmit,
          onValidate: (valid: boolean) => reported.push(valid),
          ...(options.validateAndSubmit ? { validateAndSubmit: options.validateAndSubmit } : {}),
        },
        () => [
          h(VerificationCodeInput, {
            verificationCode: code.value,
            updateVerificationCode: (next: string) => (code.value = next),
          }),
          h('button', { type: 'submit', class: 'continue' }, 'Continue'),
          h('button', { type: 'button', class: 'plain' }, 'Use a different email address.'),
        ],
      ),
  })
  const mounted = await mountScreen(Host, { language: options.language, routes: [{ path: '/', component: { render: () => null } }] })
  await flushPromises()
  const input = mounted.wrapper.get('input')
  // A function, so that each call reads the text as it stands then.
  const messages = () => mounted.wrapper.get('.v-messages').text()
  // Validation is asynchronous and comes before the submit callback, so the click alone is not
  // enough; flushing lets both finish.
  const press = async (selector: string) => {
    await mounted.wrapper.get(selector).trigger('click')
    await flushPromises()
  }
  const type = async (text: string) => {
    await input.setValue(text)
    await flushPromises()
  }
  return { ...mounted, code, reported, onSubmit, input, messages, press, type }
}

describe('Form with the code field', () => {
  // The rule counts characters and does not ask for digits: "abcdef" and "12 45." are six long and
  // pass, while five and seven fail.
  it.each([
    { code: '', passes: false },
    { code: '12345', passes: false },
    { code: '123456', passes: true },
    { code: 'abcdef', passes: true },
    { code: '12 45.', passes: true },
    { code: '1234567', passes: false },
  ])('a stored code "$code" passes the rule: $passes', async ({ code, passes }) => {
    const step = await mountCodeStep({ code })
    expect(step.reported.at(-1)).toBe(passes)
    await step.press('.continue')
    expect(step.onSubmit).toHaveBeenCalledTimes(passes ? 1 : 0)
    expect(step.messages()).toBe(passes ? 'Ex. 123456' : 'The code must be 6 characters')
  })

  it('shows only the hint before the field is touched, though the form already counts as invalid', async () => {
    const step = await mountCodeStep()
    expect(step.messages()).toBe('Ex. 123456')
    expect(step.reported).toEqual([false])
  })

  it('shows the message once the field has been focused and left', async () => {
    const step = await mountCodeStep()
    await step.input.trigger('focus')
    await step.input.trigger('blur')
    await flushPromises()
    expect(step.messages()).toBe('The code must be 6 characters')
  })

  it('hands every input to the handler whole, and reports true as soon as the code is corrected', async () => {
    const step = await mountCodeStep()
    await step.type('12345')
    expect(step.code.value).toBe('12345')
    expect(step.messages()).toBe('The code must be 6 characters')
    await step.type('123456')
    expect(step.code.value).toBe('123456')
    // Verdicts are listed on change: false from mounting, nothing new for five characters, true
    // for six.
    expect(step.reported).toEqual([false, true])
    await step.type('12345')
    expect(step.reported).toEqual([false, true, false])
  })

  it('limits the field to 6 characters and asks for a numeric keyboard', async () => {
    const step = await mountCodeStep()
    expect(step.input.attributes()).toMatchObject({ maxlength: '6', inputmode: 'numeric', type: 'text' })
  })

  it('shows its own message in Thai', async () => {
    const step = await mountCodeStep({ code: '12', language: 'th' })
    await step.press('.continue')
    expect(step.messages()).toBe(verificationCodeInputMessages.th.error)
  })

  it('submits through the given validateAndSubmit, never by itself', async () => {
    // Calls onSubmit although validation failed, to show that the decision lies with this
    // function. If the inner expectation threw, onSubmit would stay uncalled and the count below
    // would fail.
    const validateAndSubmit = vi.fn(async (validate: ValidateAll, onSubmit: () => void) => {
      expect(await validate()).toMatchObject({ valid: false })
      onSubmit()
    })
    const step = await mountCodeStep({ validateAndSubmit })
    const prevented: boolean[] = []
    // Listeners on an element run in the order they were added, so this one, added after mounting,
    // sees whether the form has already cancelled the event.
    step.wrapper.get('form').element.addEventListener('submit', (event) => prevented.push(event.defaultPrevented))
    await step.press('.continue')
    // The page is neither reloaded nor sent anywhere.
    expect(prevented).toEqual([true])
    expect(validateAndSubmit).toHaveBeenCalledTimes(1)
    expect(step.onSubmit).toHaveBeenCalledTimes(1)
    // validate-all makes the untouched field show its message.
    expect(step.messages()).toBe('The code must be 6 characters')
  })

  it('does not submit from a plain button', async () => {
    // The code is valid here, so the missing call comes from the button's type, not from a failed
    // rule.
    const step = await mountCodeStep({ code: '123456' })
    await step.press('.plain')
    expect(step.onSubmit).not.toHaveBeenCalled()
  })
})
