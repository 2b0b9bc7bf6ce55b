import { describe, expect, it, vi } from 'vitest'
import { createI18n } from 'vue-i18n'
import en from '../../locales/en.json'
import th from '../../locales/th.json'
import './i18n'
import { settings } from '../settings'

/** Renders a text through vue-i18n, which compiles it with the app's compiler once the plugin is loaded. */
function render(raw: string, values: Record<string, unknown> = {}): string {
  const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: { text: raw } } })
  return i18n.global.t('text', values)
}

describe('the catalogue text compiler', () => {
  it.each([
    ['an address', 'Write to help@merivane.invalid', 'Write to help@merivane.invalid'],
    ['a linked-message look-alike', 'See @:utility.cancel or @.lower:x', 'See @:utility.cancel or @.lower:x'],
    ['plural bars', '| one | two |', '| one | two |'],
    ['a percent sign', '100% free, %{name} too', '100% free, %Mali too'],
    ['stray braces', 'a } b { c {} {1}', 'a } b { c {} {1}'],
    ['quotes and backslashes', "it's \\ fine", "it's \\ fine"],
    ['placeholders beside reserved characters', '@{name}|{name}%', '@Mali|Mali%'],
    ['an unknown setting marker', 'ask [[nobody]]', 'ask [[nobody]]'],
    ['an empty text', '', ''],
  ])('shows %s as written', (_case, raw, shown) => {
    expect(render(raw, { name: 'Mali' })).toBe(shown)
  })

  it('shows a placeholder without a value as nothing', () => {
    expect(render('Hello {name}!', {})).toBe('Hello !')
  })

  it('fills the support address marker with the setting, not with a value the caller passes', () => {
    expect(render('Mail [[supportAddress]]', { supportAddress: 'caller@example.invalid' })).toBe(
      `Mail ${settings.supportAddress}`,
    )
  })
})

describe('a language fetched when first chosen', () => {
  it('shows English until its catalogue has come, then the language', async () => {
    vi.resetModules()
    const { createMerivaneI18n, languageReady } = await import('./i18n')
    const i18n = createMerivaneI18n()
    i18n.global.locale.value = 'th'
    expect(i18n.global.t('utility.next')).toBe(en.utility.next)
    await languageReady(i18n)
    expect(i18n.global.t('utility.next')).toBe(th.utility.next)
  })
})
