/*
 * Checks the options the picker is built with and the text taken from its click event, with a
 * recording class standing in for the real element.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEmojiPicker, emojiDataUrl, pickedEmoji } from './emojiPicker'

const made: unknown[] = []

// Vitest hoists this call above the imports, yet `made` is read only when the constructor runs, by
// which time it holds its array.
vi.mock('emoji-picker-element/picker', () => ({
  default: class FakePicker {
    constructor(options: unknown) {
      made.push(options)
    }
  },
}))

describe('the emoji picker', () => {
  it("reads the data bundled with the app, never the package's outside default", async () => {
    await createEmojiPicker()
    expect(made).toEqual([{ dataSource: emojiDataUrl, locale: 'en' }])
    expect(emojiDataUrl).toMatch(/emoji-picker-element-data\/en\/emojibase\/data\.json$/)
    expect(emojiDataUrl).not.toMatch(/^(https?:)?\/\//)
  })

  it.each([
    ['an emoji', { unicode: '😊' }, '😊'],
    ['no detail', undefined, null],
    ['a custom emoji without unicode', { name: 'party' }, null],
  ])('takes the unicode text of %s', (_case, detail, expected) => {
    expect(pickedEmoji(new CustomEvent('emoji-click', { detail }))).toBe(expected)
  })
})
