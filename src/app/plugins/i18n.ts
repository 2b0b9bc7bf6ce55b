import { createI18n, type I18n, type I18nOptions } from 'vue-i18n'
import { settings } from '../settings'

export interface Catalogue {
  [name: string]: string | Catalogue
}

// Catalogues are keyed by file name up to the first dot: en, th.
const files = import.meta.glob<Catalogue>('../../locales/*.json', { eager: true, import: 'default' })

// A text names a build-time setting as [[setting]]; it is filled in here, so callers never pass it.
const settingValues: Record<string, string> = { supportAddress: settings.supportAddress }

// `{name}` is a caller's placeholder, `[[setting]]` a build-time value; everything else is plain text.
const piece = /\{([A-Za-z_][A-Za-z0-9_]*)\}|\[\[([A-Za-z][A-Za-z0-9]*)\]\]/g

/** Writes the characters that vue-i18n's syntax reserves in its literal form, so they show as typed. */
function literal(text: string): string {
  return text.replace(/[@|%{}]/g, (character) => `{'${character}'}`)
}

/** Turns a catalogue text into vue-i18n's syntax: placeholders stay, settings are filled, the rest is literal. */
export function prepareText(text: string): string {
  let prepared = ''
  let from = 0
  for (const match of text.matchAll(piece)) {
    const [whole, placeholder, setting] = match
    prepared += literal(text.slice(from, match.index))
    if (placeholder !== undefined) prepared += whole
    else prepared += literal(settingValues[setting] ?? whole)
    from = match.index + whole.length
  }
  return prepared + literal(text.slice(from))
}

function prepareCatalogue(catalogue: Catalogue): Catalogue {
  return Object.fromEntries(
    Object.entries(catalogue).map(([name, entry]) => [
      name,
      typeof entry === 'string' ? prepareText(entry) : prepareCatalogue(entry),
    ]),
  )
}

export const messages: Record<string, Catalogue> = Object.fromEntries(
  Object.entries(files).map(([path, catalogue]) => [
    path.replace(/^.*\/([^/.]+)[^/]*\.json$/, '$1'),
    prepareCatalogue(catalogue),
  ]),
)

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type MerivaneI18n = I18n<{}, {}, {}, string, false>

/** Interface language "en" with English as fallback; a key neither catalogue holds shows as itself. */
export function createMerivaneI18n(): MerivaneI18n {
  return createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages: messages as I18nOptions['messages'],
    missingWarn: false,
    fallbackWarn: false,
  }) as MerivaneI18n
}
