/*
 * Pins the e-mail rule with two tables of sample texts, one that must pass and one that must be
 * refused. Each row runs as its own test, titled by the text or by its label.
 */
import { describe, expect, it } from 'vitest'
import { isEmailFormat } from './emailFormat'

describe('e-mail format rule', () => {
  it.each([
    'daniel@example.com',
    'first.last@example.co.th',
    'a+tag_1!#$%&*@sub-domain.example.org',
    'Upper.Case@Example.COM',
    '"two words"@example.com',
    '"dots..inside"@example.com',
    'user@[192.168.0.1]',
    'user@[999.1.22.333]',
    'user@1-2.example',
    'ผู้ใช้@example.com',
  ])('accepts %s', (text) => {
    expect(isEmailFormat(text)).toBe(true)
  })

  // The trailing line break is refused because `$` without the `m` flag matches only at the very
  // end in JavaScript.
  it.each([
    ['empty', ''],
    ['no at sign', 'daniel.example.com'],
    ['two at signs', 'a@b@example.com'],
    ['no dot in the domain', 'daniel@localhost'],
    ['doubled dot before @', 'dan..iel@example.com'],
    ['leading dot', '.daniel@example.com'],
    ['trailing dot in the local part', 'daniel.@example.com'],
    ['one-letter last label', 'daniel@example.c'],
    ['digits as the last label', 'daniel@example.123'],
    ['non-ASCII letter in the domain', 'daniel@exämple.com'],
    ['blank inside', 'dan iel@example.com'],
    ['leading blank', ' daniel@example.com'],
    ['trailing blank', 'daniel@example.com '],
    ['trailing line break', 'daniel@example.com\n'],
    ['comma', 'dan,iel@example.com'],
    ['angle bracket', 'dan<iel@example.com'],
    ['line break inside quotes', '"a\nb"@example.com'],
    ['empty quotes', '""@example.com'],
    ['three-group address literal', 'user@[1.2.3]'],
    ['four-digit group', 'user@[1.2.3.4444]'],
    ['empty domain label', 'daniel@example..com'],
    ['domain ending in a dot', 'daniel@example.com.'],
  ])('refuses %s', (_case, text) => {
    expect(isEmailFormat(text)).toBe(false)
  })
})
