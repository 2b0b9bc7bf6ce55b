// The phone-number rules that depend on the picked country: check, as-you-type layout and the
// E.164 form. The parser is large: load this module through phoneRules.ts, never statically.

import { AsYouType, parsePhoneNumberFromString, type CountryCode, type PhoneNumber } from 'libphonenumber-js'

/** Parses a typed number, the picked country standing in for a missing calling code. */
export function parsePhone(text: string, countryCode: string): PhoneNumber | undefined {
  try {
    return parsePhoneNumberFromString(String(text), countryCode as CountryCode)
  } catch {
    return undefined
  }
}

export function isValidPhoneNumber(text: string, countryCode: string): boolean {
  return parsePhone(text, countryCode)?.isValid() ?? false
}

/** "+", calling code and national number with nothing between; null when nothing parses. */
export function toMsisdn(text: string, countryCode: string): string | null {
  const parsed = parsePhone(text, countryCode)
  return parsed ? `+${parsed.countryCallingCode}${parsed.nationalNumber}` : null
}

const digitsOf = (text: string): string => text.replace(/\D/g, '')

/**
 * The typed text as the country lays it out. When a deletion took away only punctuation,
 * the layout would put it straight back, so the digit before it goes instead.
 */
export function layOutPhoneNumber(typed: string, countryCode: string, previous = ''): string {
  const layOut = (text: string) => new AsYouType(countryCode as CountryCode).input(text)
  const laidOut = layOut(typed)
  const punctuationOnlyDeleted =
    typed.length < previous.length && digitsOf(typed) === digitsOf(previous) && laidOut === previous
  if (!punctuationOnlyDeleted) return laidOut
  let at = 0
  while (at < typed.length && typed[at] === previous[at]) at++
  const before = typed.slice(0, at)
  const lastDigit = before.search(/\d\D*$/)
  if (lastDigit < 0) return layOut(typed.slice(at))
  return layOut(typed.slice(0, lastDigit) + typed.slice(lastDigit + 1))
}
