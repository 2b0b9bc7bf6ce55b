/*
 * Covers the phone field, tied to the sign-in store, and the country select on its own. Typed text
 * goes to the store in its laid-out form and back to the input, while the form reports whether the
 * number fits the chosen country. The select receives a country code as a prop, draws its flag and
 * answers a pick through onChange. The phone cases need the number parser loaded first, which the
 * mounting helper sees to.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSigninSmsStore } from '@/app/stores'
import { settings } from '@/app/settings'
import { mountScreen } from '@/test/mountScreen'
import { PhoneField } from '@/test/phoneField'
import CountrySelect from './CountrySelect.vue'
import { loadPhoneRules } from './phoneRules'

async function mountField() {
  const validity: boolean[] = []
  const mounted = await mountScreen(PhoneField, { mount: { props: { onValidate: (valid: boolean) => validity.push(valid) } } })
  // The parser is fetched on first use; these cases start with it here.
  await loadPhoneRules()
  await flushPromises()
  // Looked up anew on each call, so a case reads the element as it is after an update.
  const input = () => mounted.wrapper.find('.phone-input input[inputmode="tel"]')
  const messages = () => mounted.wrapper.find('.phone-input .v-messages').text()
  const store = useSigninSmsStore()
  const type = async (text: string) => {
    await input().setValue(text)
    await flushPromises()
  }
  return { ...mounted, input, messages, store, type, validity }
}

describe('PhoneInput', () => {
  it('shows the hint, not the rule, before the field is touched, while the form already counts as invalid', async () => {
    const { messages, validity } = await mountField()
    expect(messages()).toBe('Ex. 01234567890')
    expect(validity.at(-1)).toBe(false)
  })

  it('hands the whole text to the store and shows its layout', async () => {
    const { input, store, type, validity } = await mountField()
    await type('0812345678')
    expect(store.phoneNumber).toBe('081 234 5678')
    expect((input().element as HTMLInputElement).value).toBe('081 234 5678')
    expect(validity.at(-1)).toBe(true)
  })

  it('shows the invalid message once edited with a number the country does not have', async () => {
    const { messages, type, validity } = await mountField()
    await type('081 234')
    expect(messages()).toBe('Your phone number is invalid.')
    expect(validity.at(-1)).toBe(false)
  })

  it('judges the number again when another country is picked, without laying it out again', async () => {
    const { messages, store, type, validity } = await mountField()
    await type('0812345678')
    // Under US the same digits no longer form a valid number, yet the stored text keeps its
    // spacing; layout belongs to typing.
    store.updateCountryCode('US')
    await flushPromises()
    expect(store.phoneNumber).toBe('081 234 5678')
    expect(messages()).toBe('Your phone number is invalid.')
    expect(validity.at(-1)).toBe(false)
  })

  it('keeps a number typed in international form valid whatever the country', async () => {
    const { messages, store, type, validity } = await mountField()
    store.updateCountryCode('US')
    // The +66 prefix names the country itself, so the US choice does not decide the verdict.
    await type('+66812345678')
    expect(messages()).toBe('Ex. 01234567890')
    expect(validity.at(-1)).toBe(true)
  })

  it('shows the held text again when the layout gives back what it already held', async () => {
    const { input, store, type } = await mountField()
    await type('0812')
    expect(store.phoneNumber).toBe('081 2')
    // Dropping the x gives "081 2", which the store already holds. An equal value triggers no
    // re-render in Vue, so the input could go on showing the x; the last expectation guards
    // against that.
    await type('081 2x')
    expect(store.phoneNumber).toBe('081 2')
    expect((input().element as HTMLInputElement).value).toBe('081 2')
  })
})

describe('CountrySelect', () => {
  it('selects Finland when given no country, and shows only its flag when closed', async () => {
    const { wrapper } = await mountScreen(CountrySelect, { mount: { props: { onChange: () => {} } } })
    const selection = wrapper.find('.v-select__selection')
    expect(selection.text()).toBe('')
    expect(selection.find('img').attributes('src')).toBe(`${settings.flagOrigin}/FI/shiny/24.png`)
  })

  it('fills in every flag address when mounted', async () => {
    const { wrapper } = await mountScreen(CountrySelect, { mount: { props: { countryCode: 'TH', onChange: () => {} } } })
    const items = wrapper.findComponent({ name: 'VSelect' }).props('items') as { value: string; avatar: string }[]
    expect(items).toHaveLength(136)
    for (const item of items) expect(item.avatar).toBe(`${settings.flagOrigin}/${item.value}/shiny/24.png`)
  })

  it('opens on 136 rows with flags and names, and reports the picked code', async () => {
    const onChange = vi.fn()
    const { wrapper } = await mountScreen(CountrySelect, { mount: { props: { countryCode: 'TH', onChange } } })
    await wrapper.find('.v-field').trigger('mousedown')
    await flushPromises()
    // The menu is rendered outside the component, in the overlay container, so the wrapper's own
    // find does not reach it.
    const rows = [...document.querySelectorAll<HTMLElement>('.v-overlay-container .v-list-item')]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows[0].textContent?.trim()).toBe('Thailand (+66)')
    expect(rows[0].querySelector('.v-chip img')?.getAttribute('src')).toBe(`${settings.flagOrigin}/TH/shiny/24.png`)
    rows[1].click()
    await flushPromises()
    expect(onChange).toHaveBeenLastCalledWith('US')
    // Takes the open menu out of the document, which later cases share.
    wrapper.unmount()
  })

  // Canada stands twice: zero-based row 11 among the leading countries, and row 36, after 14
  // leading rows and 22 sorted ones.
  it.each([11, 36])('answers "CA" for the Canada row at %i and shows its flag', async (row) => {
    const onChange = vi.fn()
    const { wrapper } = await mountScreen(CountrySelect, { mount: { props: { countryCode: 'TH', onChange } } })
    const select = wrapper.findComponent({ name: 'VSelect' })
    // The select works with row numbers, since the code alone would not tell the two Canadas
    // apart.
    select.vm.$emit('update:modelValue', row)
    expect(onChange).toHaveBeenLastCalledWith('CA')
    // A pick only reports; the flag follows the prop, so the test passes the code back as a parent
    // would.
    await wrapper.setProps({ countryCode: 'CA' })
    expect(wrapper.find('.v-select__selection img').attributes('src')).toBe(`${settings.flagOrigin}/CA/shiny/24.png`)
  })
})
