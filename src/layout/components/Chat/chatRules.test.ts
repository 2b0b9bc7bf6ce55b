/*
 * Runs sample messages through `refusalOf` and compares the reason it gives, where null means the
 * message may pass. Several texts break more than one rule, so the tests also fix the order of the
 * rules: web address, then e-mail, then webmail.
 */
import { describe, expect, it } from 'vitest'
import { refusalOf, type Refusal } from './chatRules'

/**
 * Handed in as an argument. It has the shape of a web address itself, so on its own it is refused
 * as one.
 */
const WEBMAIL = 'gmail.com'

describe('refusalOf', () => {
  it.each<[string, string, Refusal | null]>([
    ['nothing typed', '', 'empty'],
    ['spaces only', '   ', null],
    ['a plain sentence', 'Hello, how are you?', null],
    ['a bare lower-case domain', 'example.com', 'webAddress'],
    ['a hyphenated name', 'my-site.co', 'webAddress'],
    ['prefix, name, port and path', 'https://www.example.org:8080/a/b?c=d', 'webAddress'],
    ['a domain with an upper-case letter', 'Example.com', null],
    ['a word before the domain', 'see example.com', null],
    ['a word after the domain', 'example.com now', null],
    ['a tail of six letters', 'example.abcdef', null],
    ['a doubled separator', 'exa..mple.com', null],
    ['the domain on a later line', 'hi\nexample.com', 'webAddress'],
    ['an e-mail address in a sentence', 'write to ploy.s@mail.example.org please', 'email'],
    ['an e-mail with the odd local characters', "mail a!#$%&'*+/=?^_`{|}~-b@x.io", 'email'],
    ['an e-mail whose domain starts upper-case', 'write to ploy@Mail.org please', null],
    ['an upper-case letter before the @', 'write to ploY@mail.org please', null],
    ['the webmail domain inside a word', 'myaddressgmail.comnot', 'webmail'],
    ['the webmail domain in other case', 'my Gmail.Com box', null],
    ['an address that breaks two rules stops at the first', 'gmail.com', 'webAddress'],
  ])('%s', (_case, text, expected) => {
    // The first column only names the case in the test title.
    expect(refusalOf(text, WEBMAIL)).toBe(expected)
  })

  it('checks the e-mail rule before the webmail rule', () => {
    // The words in front keep this from counting as a web address, leaving two rules that match.
    expect(refusalOf('me at ann@gmail.com', WEBMAIL)).toBe('email')
  })
})
