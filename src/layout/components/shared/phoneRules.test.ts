import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSigninSmsStore } from '@/app/stores/signinSms'
import { mountScreen } from '@/test/mountScreen'
import { PhoneField } from '@/test/phoneField'
import { loadedPhoneRules, loadPhoneRules } from './phoneRules'

// The parser's module arrives only when the case lets it, and each fetch is counted.
const parser = vi.hoisted(() => {
  let open = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { fetches: 0, failNext: false, open, opened }
})
vi.mock('./phoneNumbers', async (importOriginal) => {
  parser.fetches++
  if (parser.failNext) {
    parser.failNext = false
    throw new Error('offline')
  }
  await parser.opened
  return importOriginal()
})

// One sequence: the module's state lives for the whole file.
describe('the lazily loaded phone rules', () => {
  it('are not fetched by a mounted field, hold typing until they arrive, and are fetched again after a failure', async () => {
    const validity: boolean[] = []
    const { wrapper } = await mountScreen(PhoneField, { mount: { props: { onValidate: (valid: boolean) => validity.push(valid) } } })
    const store = useSigninSmsStore()
    const input = wrapper.find('.phone-input input[inputmode="tel"]')
    const messages = () => wrapper.find('.phone-input .v-messages').text()
    await flushPromises()
    // The field's silent first check waits instead of fetching.
    expect(parser.fetches).toBe(0)
    expect(validity.at(-1)).toBe(false)

    parser.failNext = true
    await input.setValue('0812345678')
    await vi.waitFor(() => expect(parser.fetches).toBe(1))
    await input.setValue('0812345678')
    await vi.waitFor(() => expect(parser.fetches).toBe(2))
    await flushPromises()
    // Until the parser is here nothing is taken, judged or shown as wrong.
    expect(loadedPhoneRules()).toBeNull()
    expect(store.phoneNumber).toBe('')
    expect(messages()).toBe('Ex. 01234567890')
    expect(validity.at(-1)).toBe(false)

    parser.open()
    await vi.waitFor(() => expect(store.phoneNumber).toBe('081 234 5678'))
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('081 234 5678')
    expect(validity.at(-1)).toBe(true)
    expect(loadedPhoneRules()).not.toBeNull()
    await loadPhoneRules()
    expect(parser.fetches).toBe(2)
  })
})
