/*
 * Holds the English and Thai catalogues to each other and to fixed lists, then checks what the
 * app's i18n makes of them. Both JSON files are flattened once into maps from dotted key to value,
 * which the first group compares for keys, order, placeholders and special texts. The second group
 * translates through a real i18n instance and compares the result with the raw text. Adding,
 * removing or renaming a text therefore usually means updating the counts or lists here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import en from './en.json'
import landing from './en.json?landing'
import { landingKeys } from './landing'
import th from './th.json'
import { createMerivaneI18n, type MerivaneI18n } from '@/app/plugins/i18n'
import { settings } from '@/app/settings'

/** Every leaf of a catalogue as [key, value], in document order; values are left untyped on purpose. */
function leaves(node: unknown, path: string[] = []): [string, unknown][] {
  // An array counts as a leaf, so one in a catalogue surfaces in the string check instead of being
  // walked. For example, {a: {b: 'x'}} gives [['a.b', 'x']], while an empty object gives nothing.
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return [[path.join('.'), node]]
  return Object.entries(node).flatMap(([name, child]) => leaves(child, [...path, name]))
}

/**
 * A Map keeps insertion order, which the key order comparison relies on.
 */
const catalogues = { en: new Map(leaves(en)), th: new Map(leaves(th)) }
/**
 * A missing key reads as the text "undefined", not as an empty string, so a lost key cannot pass
 * for an empty text.
 */
const text = (language: 'en' | 'th', key: string) => String(catalogues[language].get(key))
/**
 * Sorted because word order differs between languages: "{min} to {max}" gives ['max', 'min']. A
 * name used twice is listed twice.
 */
const placeholders = (value: string) => [...value.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1]).sort()
const supportMarker = '[[supportAddress]]'

/**
 * Compared as an ordered list, so these must stand in the order en.json has them. The eight keys
 * are also the difference between the two sizes, 433 and 425.
 */
const englishOnly = [
  'homepage.thaidating.title',
  'homepage.thaidating.content',
  'homepage.thaidating.content1',
  'homepage.thaidating.content2',
  'homepage.thaidating.content3',
  'search.errors.dislike',
  'login.emailpasserror',
  'login.facebookerror',
]

/**
 * Order is free here, since the list is only used to filter the Thai keys. A listed key whose two
 * texts come to differ fails the check.
 */
const sameInBoth = [
  'title',
  'links.thai',
  'links.english',
  'toolbar.title',
  'utility.hello',
  'profile.aboutme.education.hint',
  'profile.mywants.children.hint',
  'user.decline',
  'comment.name',
  'gallery.item.thumb',
  'lists.visitors.lastVisit',
]

/**
 * Each list of names must be in sorted order, as placeholders() returns it; the order of the keys
 * does not matter.
 */
const expectedPlaceholders: Record<string, string[]> = {
  'search.errors.dislike': ['name'],
  'utility.hello': ['name'],
  'utility.createdat': ['date'],
  'utility.updatedat': ['date'],
  'profile.mywants.height.min': ['height'],
  'profile.mywants.height.max': ['height'],
  'profile.mywants.weight.min': ['weight'],
  'profile.mywants.weight.max': ['weight'],
  'chat.nomessage': ['name'],
  'chat.email.content': ['email'],
  'user.heightbetween': ['max', 'min'],
  'user.weightbetween': ['max', 'min'],
  'user.agebetween': ['max', 'min'],
  'user.likesent': ['name'],
  'user.skipsent': ['name'],
  'comment.name': ['first_name', 'last_name'],
  'headermenu.welcome': ['name'],
  'headermenu.myfriends.since': ['date'],
  'lists.visitors.lastVisit': ['date'],
  'lists.visitors.count': ['count'],
}

const namingProductName = [
  'homepage.description',
  'homepage.onlinethaidating.p4',
  'homepage.thebest.title',
  'homepage.thebest.p1',
  'homepage.thebest.p3',
  'homepage.everyone.title',
  'homepage.thaidating.content',
  'homepage.thaidating.content2',
  'homepage.thaidating.content3',
  'title',
  'toolbar.title',
  'chat.email.help',
  'apprate.prompttitle',
]

/**
 * Full dotted paths, so the exception covers a name at one place only and not the same name
 * elsewhere.
 */
const underscoreNames = new Set([
  'profile.personal.first_name',
  'profile.personal.last_name',
  'validationErrors.socialRegister.facebook_id',
])

const languages = ['en', 'th'] as const
const englishKeys = [...catalogues.en.keys()]
const thaiKeys = [...catalogues.th.keys()]
const sharedKeys = thaiKeys.filter((key) => catalogues.en.has(key))

describe('the catalogue files', () => {
  it.each([
    ['en', 433],
    ['th', 425],
  ] as const)('%s holds %i texts, every one a string', (language, size) => {
    const entries = [...catalogues[language]]
    expect(entries).toHaveLength(size)
    expect(entries.filter(([, value]) => typeof value !== 'string')).toEqual([])
  })

  it('Thai has the English keys in the same nesting and order, less exactly the English-only ones', () => {
    expect(englishKeys.filter((key) => !catalogues.th.has(key))).toEqual(englishOnly)
    expect(thaiKeys.filter((key) => !catalogues.en.has(key))).toEqual([])
    // The two checks above compare membership; this one also catches keys that are present but in
    // a different order.
    expect(thaiKeys).toEqual(englishKeys.filter((key) => !englishOnly.includes(key)))
  })

  it('gives each key the same placeholders in both languages', () => {
    const differing = sharedKeys.filter(
      (key) => placeholders(text('en', key)).join() !== placeholders(text('th', key)).join(),
    )
    expect(differing).toEqual([])
  })

  it('uses placeholders only where callers pass them', () => {
    const used = Object.fromEntries(
      englishKeys
        .map((key) => [key, placeholders(text('en', key))] as const)
        .filter(([, names]) => names.length > 0),
    )
    expect(used).toEqual(expectedPlaceholders)
  })

  it('translates every shared text except those that read the same in any language', () => {
    // Works both ways: an untranslated text that is not listed fails, and so does a listed one
    // that has since been translated.
    expect(sharedKeys.filter((key) => text('en', key) === text('th', key))).toEqual(
      thaiKeys.filter((key) => sameInBoth.includes(key)),
    )
  })

  it.each(['profile.aboutme.education.hint', 'profile.mywants.children.hint'])('leaves %s empty', (key) => {
    expect([text('en', key), text('th', key)]).toEqual(['', ''])
  })

  it.each(languages)('names the product, in Latin letters, in the %s texts that call for it', (language) => {
    const naming = [...catalogues[language]].filter(([, value]) => String(value).includes('Merivane'))
    // English-only keys are dropped from the expectation for Thai, and both sides are sorted so
    // the list's order is free.
    expect(naming.map(([key]) => key).sort()).toEqual(
      namingProductName.filter((key) => catalogues[language].has(key)).sort(),
    )
  })

  it.each(languages)('marks the support address only in chat.email.help (%s)', (language) => {
    const marked = [...catalogues[language]].filter(([, value]) => String(value).includes('[['))
    expect(marked).toEqual([['chat.email.help', expect.stringContaining(supportMarker)]])
  })

  it('names keys in lower case or lower camel case, with an underscore only in the three field names', () => {
    const badNames = englishKeys.flatMap((key) =>
      key.split('.').flatMap((name, index, names) => {
        // The path up to and including this segment: index 2 of profile.personal.first_name gives
        // the whole key, which is what underscoreNames holds.
        const parent = names.slice(0, index + 1).join('.')
        const fits = /^[a-z][a-zA-Z0-9]*$/.test(name) || (underscoreNames.has(parent) && /^[a-z]+_[a-z]+$/.test(name))
        return fits ? [] : [parent]
      }),
    )
    expect(badNames).toEqual([])
  })

  it('gives the entry exactly the listed landing texts, as en.json has them', () => {
    // arrayContaining ignores order and tolerates extras, so the length check below is what rules
    // out additional texts.
    expect(leaves(landing)).toEqual(expect.arrayContaining(landingKeys.map((key) => [key, text('en', key)])))
    expect(leaves(landing)).toHaveLength(landingKeys.length)
  })

  it('keeps the top-level name `error` free for the form inputs’ own catalogues', () => {
    expect([catalogues.en.has('error'), catalogues.th.has('error')]).toEqual([false, false])
  })
})

describe('translating through the app’s i18n', () => {
  // One instance serves the whole group; translate() sets the locale on each call, so no case
  // depends on the language left by another.
  const i18n: MerivaneI18n = createMerivaneI18n()

  function translate(language: 'en' | 'th', key: string, values: Record<string, unknown> = {}): string {
    i18n.global.locale.value = language
    return i18n.global.t(key, values)
  }

  afterEach(() => {
    vi.unstubAllEnvs()
  })

  // The rows cover values containing message syntax, which must come out literally, a Thai gap
  // filled from English, and a key in neither language, which reads as itself.
  it.each([
    ['en', 'user.likesent', { name: 'Ploy' }, 'You sent a like to Ploy'],
    ['th', 'user.likesent', { name: 'Ploy' }, 'คุณกดถูกใจ Ploy แล้ว'],
    ['en', 'user.likesent', { name: '<b>@:Ploy | {x}</b>' }, 'You sent a like to <b>@:Ploy | {x}</b>'],
    ['en', 'user.agebetween', { min: 25, max: 40 }, 'Between 25 and 40 years old'],
    ['en', 'comment.name', { first_name: 'Somchai', last_name: 'Jaidee' }, 'Somchai Jaidee'],
    ['th', 'search.errors.dislike', { name: 'Nok' }, 'You have removed Nok'],
    ['th', 'user.decline', {}, 'Decline'],
    ['en', 'profilepicture.subheader', {}, 'Adding a profile picture increases engagement by over 80%.'],
    ['th', 'profile.aboutme.education.hint', {}, ''],
    ['en', 'no.such.key', {}, 'no.such.key'],
    ['th', 'no.such.key', {}, 'no.such.key'],
  ] as const)('%s %s with %o reads %j', (language, key, values, expected) => {
    expect(translate(language, key, values)).toBe(expected)
  })

  it.each(languages)('renders every %s text as written, its placeholders filled, without a warning', (language) => {
    // The spies go in before any text is translated, so a complaint about a single message fails
    // the case even if its output is right.
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    const differing = [...catalogues[language]].flatMap(([key, value]) => {
      const names = placeholders(String(value))
      // Each placeholder is filled with its own name in angle brackets, so {min} must read <min>
      // and a swapped or unfilled one shows up in the comparison.
      const values = Object.fromEntries(names.map((name) => [name, `<${name}>`]))
      const expected = String(value)
        .replace(/\{([^{}]*)\}/g, '<$1>')
        .replace(supportMarker, settings.supportAddress)
      const shown = translate(language, key, values)
      return shown === expected ? [] : [{ key, shown, expected }]
    })
    expect(differing).toEqual([])
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it.each(languages)('shows the configured support address literally in chat.email.help (%s)', async (language) => {
    // Holds characters that have a meaning in vue-i18n messages: a plural bar, a link sign and
    // braces. Keep "$" out of it, because replace() below gives that sign a special meaning in its
    // replacement text.
    const address = 'help|desk%team@{merivane}.invalid'
    vi.stubEnv('VITE_SUPPORT_ADDRESS', address)
    // Modules already imported above would be reused from the cache; clearing it makes the import
    // below evaluate them again under the stubbed address.
    vi.resetModules()
    const { createMerivaneI18n: createFresh, languageReady } = await import('@/app/plugins/i18n')
    const fresh = createFresh()
    fresh.global.locale.value = language
    await languageReady(fresh)
    const shown = fresh.global.t('chat.email.help')
    expect(shown).toBe(text(language, 'chat.email.help').replace(supportMarker, address))
    // If the catalogue lost its marker, replace() would change nothing and the equality above
    // could still hold; this line requires the address itself.
    expect(shown).toContain(address)
  })
})
