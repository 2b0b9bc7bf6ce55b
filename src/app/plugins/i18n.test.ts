import { afterEach, describe, expect, it, vi } from 'vitest'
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
    // In the percent row prepareText yields 100{'%'} free, {'%'}{name} too, which vue-i18n renders
    // with this name as 100% free, %Mali too.
    expect(render(raw, { name: 'Mali' })).toBe(shown)
  })

  it('shows a placeholder without a value as nothing', () => {
    expect(render('Hello {name}!', {})).toBe('Hello !')
  })

  it('fills the support address marker with the setting, not with a value the caller passes', () => {
    // The marker is already literal text when vue-i18n compiles the message, so the passed value
    // finds no placeholder to fill.
    expect(render('Mail [[supportAddress]]', { supportAddress: 'caller@example.invalid' })).toBe(
      `Mail ${settings.supportAddress}`,
    )
  })
})

describe('catalogues fetched when first needed', () => {
  afterEach(() => {
    vi.doUnmock('../../locales/en.json')
  })

  /** A fresh module, so nothing is fetched yet. */
  async function fresh() {
    vi.resetModules()
    const module = await import('./i18n')
    return { ...module, i18n: module.createMerivaneI18n() }
  }

  it('starts with only the landing\'s English; the rest comes for a screen that needs it', async () => {
    const { i18n, languageReady } = await fresh()
    const { t } = i18n.global
    expect([t('emailSignin.title'), t('utility.error'), t('utility.next')]).toEqual([en.emailSignin.title, en.utility.error, 'utility.next'])
    await languageReady(i18n, 'landing')
    expect(t('utility.next')).toBe('utility.next')
    await languageReady(i18n, 'all')
    expect(t('utility.next')).toBe(en.utility.next)
  })

  it('shows English until the chosen language has come, and for all texts falls back to the whole of English', async () => {
    const { i18n, languageReady } = await fresh()
    const { t } = i18n.global
    i18n.global.locale.value = 'th'
    expect(t('emailSignin.title')).toBe(en.emailSignin.title)
    await languageReady(i18n, 'landing')
    expect(t('emailSignin.title')).toBe(th.emailSignin.title)
    // English-only texts fall back to English, which the landing alone did not need.
    expect(t('login.facebookerror')).toBe('login.facebookerror')
    await languageReady(i18n, 'all')
    expect(t('login.facebookerror')).toBe(en.login.facebookerror)
  })

  it('fails while the rest of English does not come, and fetches it again at the next need', async () => {
    let fetches = 0
    vi.doMock('../../locales/en.json', () => {
      fetches += 1
      if (fetches === 1) throw new Error('offline')
      return { default: en }
    })
    const { i18n, languageReady } = await fresh()
    await expect(languageReady(i18n, 'all')).rejects.toThrow()
    expect(i18n.global.t('utility.next')).toBe('utility.next')
    await languageReady(i18n, 'all')
    expect(fetches).toBe(2)
    expect(i18n.global.t('utility.next')).toBe(en.utility.next)
  })
})
