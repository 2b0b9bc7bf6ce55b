import { watch } from 'vue'
import { createI18n, useI18n, type I18n, type I18nOptions } from 'vue-i18n'
import { registerMessageCompiler, type MessageContext, type MessageFunction } from '@intlify/core-base'
import landing from '../../locales/en.json?landing'
import { settings } from '../settings'

export interface Catalogue {
  [name: string]: string | Catalogue
}

// Each catalogue, keyed by file name up to the first dot, is fetched when its language is first
// needed; English's too, whose landing texts alone are in every start-up.
const fetchers = Object.fromEntries(
  Object.entries(import.meta.glob<Catalogue>('../../locales/*.json', { import: 'default' })).map(([path, fetch]) => [
    path.replace(/^.*\/([^/.]+)[^/]*\.json$/, '$1'),
    fetch,
  ]),
)
const held: Record<string, Catalogue> = {}
const fetching: Record<string, Promise<void>> = {}

/** The interface languages, English first. */
export const languages = ['en', ...Object.keys(fetchers).filter((language) => language !== 'en')]

/** Fetches a language's whole catalogue once; a failed fetch is tried again at the next call. */
export function loadCatalogue(language: string): Promise<void> {
  const fetch = fetchers[language]
  if (held[language] || !fetch) return Promise.resolve()
  return (fetching[language] ??= fetch().then(
    (catalogue) => void (held[language] = catalogue),
    () => void delete fetching[language],
  ))
}

// A text names a build-time setting as [[setting]]; it is filled in here, so callers never pass it.
const settingValues: Record<string, string> = { supportAddress: settings.supportAddress }

// `{name}` is a caller's placeholder, `[[setting]]` a build-time value; everything else is plain text.
const piece = /\{([A-Za-z_][A-Za-z0-9_]*)\}|\[\[([A-Za-z][A-Za-z0-9]*)\]\]/g

type Part = string | { placeholder: string }

/** A catalogue text as plain pieces and placeholders, settings filled in. */
export function textParts(text: string): Part[] {
  const parts: Part[] = []
  let plain = ''
  let from = 0
  for (const match of text.matchAll(piece)) {
    const [whole, placeholder, setting] = match
    plain += text.slice(from, match.index)
    if (placeholder === undefined) plain += settingValues[setting] ?? whole
    else {
      if (plain) parts.push(plain)
      parts.push({ placeholder })
      plain = ''
    }
    from = match.index + whole.length
  }
  plain += text.slice(from)
  return plain ? [...parts, plain] : parts
}

const compiled = new Map<string, MessageFunction<string>>()

/** A placeholder's value as vue-i18n shows one: nothing for none, lists and records as JSON. */
function shown(value: unknown): string {
  if (value === null || value === undefined) return ''
  const plainRecord = typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype
  return Array.isArray(value) || plainRecord ? JSON.stringify(value, null, 2) : String(value)
}

/**
 * The catalogues' only syntax is the placeholder, so texts are compiled here rather than by the
 * general message compiler, which stays out of the bundle: @, |, % and stray braces show as typed.
 */
export function compileText(text: unknown): MessageFunction<string> {
  const source = typeof text === 'string' ? text : ''
  let compiledText = compiled.get(source)
  if (!compiledText) {
    const parts = textParts(source)
    compiledText = ({ named }: MessageContext<string>) =>
      parts.map((part) => (typeof part === 'string' ? part : shown(named(part.placeholder)))).join('')
    compiled.set(source, compiledText)
  }
  return compiledText
}

// Every i18n, the app's and each component's own, compiles its texts with it.
registerMessageCompiler(compileText)

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type MerivaneI18n = I18n<{}, {}, {}, string, false>

/** What a screen draws: the landing's few texts, or any of its language's. */
export type Texts = 'landing' | 'all'

// The catalogue each i18n was last given per language, so a whole one that came since is given once.
const given = new WeakMap<object, Record<string, Catalogue>>()

/**
 * Interface language "en" with English as fallback; a key neither catalogue holds shows as itself.
 * Choosing a language whose catalogue has not come yet shows English until it arrives.
 */
export function createMerivaneI18n(): MerivaneI18n {
  const messages = { en: landing as Catalogue, ...held }
  const i18n = createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages: { ...messages } as I18nOptions['messages'],
    missingWarn: false,
    fallbackWarn: false,
  }) as MerivaneI18n
  given.set(i18n.global, messages)
  watch(i18n.global.locale, () => void languageReady(i18n, 'landing'), { flush: 'sync' })
  return i18n
}

/**
 * Settles once the i18n shows its current language from that language's catalogue, or that
 * catalogue failed to come (English then shows). For `all` texts it also has the whole of English,
 * which any text falls back to, and fails if that did not come: a screen drawn now would show keys.
 */
export function languageReady(i18n: MerivaneI18n, texts: Texts = 'all'): Promise<void> {
  return textsReady(i18n.global, texts)
}

/** languageReady for the app's i18n, from inside a component. */
export function useLanguageReady(): (texts?: Texts) => Promise<void> {
  const global = useI18n({ useScope: 'global' })
  return (texts = 'all') => textsReady(global, texts)
}

async function textsReady(global: MerivaneI18n['global'], texts: Texts): Promise<void> {
  const language = global.locale.value
  const needed = texts === 'all' ? [...new Set([language, 'en'])] : language === 'en' ? [] : [language]
  await Promise.all(needed.map(loadCatalogue))
  const messages = given.get(global) ?? {}
  for (const name of needed) {
    const catalogue = held[name]
    if (catalogue && messages[name] !== catalogue) {
      global.setLocaleMessage(name, catalogue as never)
      messages[name] = catalogue
    }
  }
  if (texts === 'all' && !held.en) throw new Error('The English texts did not come')
}
