/*
 * Checks the component catalogues from two sides: through a small component that takes them as a
 * form input would, and as data, by walking the module's exports. Both suites draw texts under an
 * instance from `createMerivaneI18n()` and spy on `console.warn`, since vue-i18n reports a missing
 * key there while still drawing something. The language is set on the global locale, which the
 * local scopes must follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { useI18n } from 'vue-i18n'
import { createMerivaneI18n } from '@/app/plugins/i18n'
import * as components from './components'
import { emailInputMessages, verificationCodeInputMessages, type InputMessages } from './components'

/** A stand-in for a form input: its own `error`, and a key only the app catalogues hold. */
function inputWith(messages: InputMessages) {
  return defineComponent({
    setup() {
      const { t } = useI18n({ messages, useScope: 'local' })
      // `utility.next` is absent from `messages`, so `t` finds it only by falling back from the
      // local scope to the app's.
      return () => h('p', [h('span', { class: 'error' }, t('error')), h('span', { class: 'other' }, t('utility.next'))])
    },
  })
}

describe('component catalogues', () => {
  it.each([
    ['EmailInput', emailInputMessages, 'en', 'Email has an incorrect format.', 'Next'],
    ['EmailInput', emailInputMessages, 'th', 'อีเมลมีรูปแบบที่ไม่ถูกต้อง', 'ถัดไป'],
    ['VerificationCodeInput', verificationCodeInputMessages, 'en', 'The code must be 6 characters', 'Next'],
    ['VerificationCodeInput', verificationCodeInputMessages, 'th', 'รหัสยืนยันต้องมี 6 หลัก', 'ถัดไป'],
  ] as const)('%s in %s shows its own error and the app text for other keys', async (_input, messages, language, error, other) => {
    const warn = vi.spyOn(console, 'warn')
    const i18n = createMerivaneI18n()
    const wrapper = mount(inputWith(messages), { global: { plugins: [i18n] } })
    // Set after the mount, so an input already drawn must change language; the tick lets Vue
    // redraw before the texts are read.
    i18n.global.locale.value = language
    await nextTick()
    expect([wrapper.get('.error').text(), wrapper.get('.other').text()]).toEqual([error, other])
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('component catalogues of screen texts', () => {
  // Chosen by shape, so a new export with `en` and `th` joins the table by itself.
  const catalogues = Object.entries(components).filter(([, value]) => typeof value === 'object' && value !== null && 'en' in value && 'th' in value) as [
    string,
    { en: Record<string, string>; th: Record<string, string> },
  ][]

  it('covers the texts the screens used to show in English only', () => {
    expect(catalogues.map(([name]) => name)).toEqual(
      expect.arrayContaining(['galleryMessages', 'pictureUploadMessages', 'matchesMessages', 'chatMessageMessages', 'searchEndMessages', 'phoneInputMessages']),
    )
  })

  it.each(catalogues)('%s holds every text in English and in Thai, shown as written', async (_name, messages) => {
    expect(Object.keys(messages.th)).toEqual(Object.keys(messages.en))
    const warn = vi.spyOn(console, 'warn')
    const i18n = createMerivaneI18n()
    const shown = (language: 'en' | 'th') => {
      const Texts = defineComponent({
        setup() {
          const { t } = useI18n({ messages, useScope: 'local' })
          // Each text is given `time`, though only one with `{time}` uses it: 'Viewed at {time}'
          // is drawn as 'Viewed at 10:00'.
          return () => h('p', Object.keys(messages.en).map((key) => h('span', t(key, { time: '10:00' }))))
        },
      })
      i18n.global.locale.value = language
      return mount(Texts, { global: { plugins: [i18n] } }).findAll('span').map((span) => span.text())
    }
    const english = shown('en')
    const thai = shown('th')
    for (const [at, text] of thai.entries()) {
      // One character of the Thai Unicode block is enough; a text that fell back to English has
      // none.
      expect(text, Object.keys(messages.en)[at]).toMatch(/[\u0E00-\u0E7F]/)
      expect(text).not.toBe(english[at])
    }
    // A brace left over would mean an unfilled placeholder or an escape such as {'@'} drawn raw.
    expect(english.join(' ')).not.toMatch(/[{}]/)
    expect(warn).not.toHaveBeenCalled()
    await nextTick()
  })
})
