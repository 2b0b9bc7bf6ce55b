/*
 * Pins the name and platform rules of the uploaders as tables of input and expected answer, near
 * misses included.
 */
import { describe, expect, it } from 'vitest'
import { isApplePhone, isGalleryCandidate, isPictureName } from './names'

describe('isPictureName', () => {
  // Only the final extension counts, in any letter case: `me.png.exe` fails on its ending, and
  // `png` fails for want of a dot.
  it.each([
    ['me.jpg', true],
    ['ME.JPG', true],
    ['me.jpeg', true],
    ['me.png', true],
    ['me.Gif', true],
    ['me.webp', true],
    ['me.heic', false],
    ['me', false],
    ['png', false],
    ['me.png.exe', false],
    ['me.jpgx', false],
  ])('%s is a picture name: %s', (name, taken) => {
    expect(isPictureName(name)).toBe(taken)
  })
})

describe('isGalleryCandidate', () => {
  // System names and refused extensions are matched on the last path part, a leading dot on every
  // part, so `trip/.git/beach.png` falls by its folder. `photo.php.png` and `script.json` pass
  // because the refused extension must end the name.
  it.each([
    ['beach.png', true],
    ['trip/day1/beach.png', true],
    ['notes.txt', true],
    ['Thumbs.db', false],
    ['trip/Thumbs.db', false],
    ['trip/desktop.ini', false],
    // Letter case counts for the system names.
    ['thumbs.db', true],
    ['Desktop.ini', true],
    ['.hidden.png', false],
    ['trip/.git/beach.png', false],
    ['.trip/beach.png', false],
    ['evil.php', false],
    ['evil.PHP5', false],
    ['page.HTML', false],
    ['page.htm', false],
    ['app.js', false],
    ['App.JSX', false],
    ['script.json', true],
    ['photo.php.png', true],
  ])('%s is taken: %s', (path, taken) => {
    expect(isGalleryCandidate(path)).toBe(taken)
  })
})

describe('isApplePhone', () => {
  it.each([
    ['iPhone', true],
    ['iPad', true],
    ['iPod touch', true],
    ['MacIntel', false],
    ['Linux armv8l', false],
    ['', false],
  ])('%s: %s', (platform, apple) => {
    expect(isApplePhone(platform)).toBe(apple)
  })
})
