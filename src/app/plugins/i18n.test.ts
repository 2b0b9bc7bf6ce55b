/*
 * Checks prepared texts by what vue-i18n finally shows, not by their escaped form. The render
 * helper passes a raw text through prepareText, compiles it in a fresh instance as the one message
 * of locale en, and translates it with the caller's values. A character escaped wrongly therefore
 * surfaces as a changed text.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import { prepareText } from './i18n'
import { settings } from '../settings'

/** Compiles a prepared text with vue-i18n itself, as the app does, and renders it. */
function render(raw: string, values: Record<string, unknown> = {}): string {
  const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: { text: prepareText(raw) } } })
  return i18n.global.t('text', values)
}

describe('prepareText', () => {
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
    // In the percent row prepareText yields 100{'%'} free, {'%'}{name} too, which vue-i18n renders
    // with this name as 100% free, %Mali too.
    expect(render(raw, { name: 'Mali' })).toBe(shown)
  })

  it('fills the support address marker with the setting, not with a value the caller passes', () => {
    // The marker is already literal text when vue-i18n compiles the message, so the passed value
    // finds no placeholder to fill.
    expect(render('Mail [[supportAddress]]', { supportAddress: 'caller@example.invalid' })).toBe(
      `Mail ${settings.supportAddress}`,
    )
  })
})
