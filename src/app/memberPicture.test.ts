/*
 * Checks which address stands for a member: the profile picture, a silhouette chosen by gender, or
 * the default avatar. One table pairs owners with exact addresses; the other test parses the built
 * addresses with `URL`, to judge them as a browser would resolve them.
 */
import { describe, expect, it } from 'vitest'
import { memberPicture, profilePicture } from './memberPicture'
import { settings } from './settings'

/**
 * Ends in a slash, so paths are appended without one.
 */
const cdn = settings.cdnOrigin

// Names a service may hand over; the browser resolves "../" and "%2e%2e/" before fetching.
const HOSTILE_NAMES = [
  '../../../api/v1/user/deleteaccount',
  '%2e%2e/%2e%2e/%2e%2e/api/v1/user/deleteaccount',
  'x.png?../../api#top',
  '//evil.example/p.png',
  '..',
]

describe('memberPicture', () => {
  // A picture needs both a name and a positive whole id: with the id missing, 0 or 1.5, the name
  // is ignored and gender decides. Only 2 gives the woman; 1 and 3 give the man; 0 or none gives
  // the default.
  it.each([
    { owner: { id: 7, picture: 'm7.png', gender: 2 }, address: `${cdn}profile/7/m7.png` },
    { owner: { id: 7, picture: 'm7.png' }, address: `${cdn}profile/7/m7.png` },
    { owner: { id: 7, picture: '', gender: 2 }, address: `${cdn}static/woman-silhouette.jpg` },
    { owner: { id: 7, picture: '', gender: 1 }, address: `${cdn}static/man-silhouette.jpg` },
    { owner: { id: 7, picture: '', gender: 3 }, address: `${cdn}static/man-silhouette.jpg` },
    { owner: { id: 7, picture: null, gender: 0 }, address: settings.defaultAvatar },
    { owner: { id: 7 }, address: settings.defaultAvatar },
    { owner: { picture: 'm7.png', gender: 2 }, address: `${cdn}static/woman-silhouette.jpg` },
    { owner: { id: 0, picture: 'm7.png' }, address: settings.defaultAvatar },
    { owner: { id: 1.5, picture: 'm7.png' }, address: settings.defaultAvatar },
  ])('stands $owner by $address', ({ owner, address }) => {
    expect(memberPicture(owner)).toBe(address)
  })

  it.each(HOSTILE_NAMES)('keeps the picture named %s one file under the member folder', (name) => {
    // The prefix matters for `..`: alone it becomes an empty file name, which the pattern below
    // admits, while `thumbnail-..` is an ordinary name.
    for (const address of [memberPicture({ id: 6, picture: name, gender: 2 }), profilePicture(6, `thumbnail-${name}`)]) {
      const resolved = new URL(address)
      expect(resolved.origin, address).toBe(new URL(cdn).origin)
      expect(resolved.pathname, address).toMatch(/^\/cdn\/profile\/6\/[^/]*$/)
      // An unescaped `?` or `#` would show up here instead of in the path.
      expect(resolved.search + resolved.hash, address).toBe('')
    }
  })
})
