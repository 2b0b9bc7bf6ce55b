import { createI18n, type I18n, type I18nOptions } from 'vue-i18n'

type Catalogue = Record<string, unknown>

// Catalogues are keyed by file name without extension: en, th.
const files = import.meta.glob<Catalogue>('../../locales/*.json', { eager: true, import: 'default' })

export const messages: Record<string, Catalogue> = Object.fromEntries(
  Object.entries(files).map(([path, catalogue]) => [path.replace(/^.*\/([^/]+)\.json$/, '$1'), catalogue]),
)

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type MerivaneI18n = I18n<{}, {}, {}, string, false>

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
