/*
 * Mounts a small component that uses `useControlNames` beside a local `useI18n` catalogue, and
 * checks that a language change reaches both without one disturbing the other. A second test goes
 * through the Thai names on their own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { useI18n } from 'vue-i18n'
import { createMerivaneI18n } from '@/app/plugins/i18n'
import { controlNames } from '@/locales/components'
import { useControlNames } from './useControlNames'

/** A stand-in for a form input with its own local catalogue, beside a control name. */
const WithLocalCatalogue = defineComponent({
  setup() {
    const { t } = useI18n({ messages: { en: { error: 'Wrong' }, th: { error: 'ผิด' } }, useScope: 'local' })
    const controlName = useControlNames()
    return () => h('p', [h('span', { class: 'error' }, t('error')), h('button', { 'aria-label': controlName('composer') })])
  },
})

describe('useControlNames', () => {
  it.each([
    ['en', 'Wrong'],
    ['th', 'ผิด'],
  ] as const)('names a control in %s, follows the language and leaves a local catalogue alone', async (language, error) => {
    const i18n = createMerivaneI18n()
    const wrapper = mount(WithLocalCatalogue, { global: { plugins: [i18n] } })
    // Changed after mounting, so the label has to follow the language in a living component;
    // `nextTick` lets it render again before it is read.
    i18n.global.locale.value = language
    await nextTick()
    expect(wrapper.get('button').attributes('aria-label')).toBe(controlNames[language].composer)
    expect(wrapper.get('.error').text()).toBe(error)
  })

  it('has a Thai text for every name, not an English copy', () => {
    // One character of the Thai Unicode block is enough; the name is passed along so that a
    // failure tells which entry it was.
    for (const [name, text] of Object.entries(controlNames.th)) expect(text, name).toMatch(/[\u0E00-\u0E7F]/)
  })
})
