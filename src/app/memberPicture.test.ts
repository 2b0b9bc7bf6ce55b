import { describe, expect, it } from 'vitest'
import { chatPicture, galleryPicture, memberPicture, profilePicture } from './memberPicture'
import { settings } from './settings'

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
    for (const address of [memberPicture({ id: 6, picture: name, gender: 2 }), profilePicture(6, `thumbnail-${name}`)]) {
      const resolved = new URL(address)
      expect(resolved.origin, address).toBe(new URL(cdn).origin)
      expect(resolved.pathname, address).toMatch(/^\/cdn\/profile\/6\/[^/]*$/)
      expect(resolved.search + resolved.hash, address).toBe('')
    }
  })

  // Owner ids come from service answers too: only a member id makes a folder.
  it.each(['0x10', ' 16', '16e0', '../../../api/v1/user/unfriend/2', '2/..', 0, -1, 1.5])('makes no folder of the owner %j', (owner) => {
    expect(profilePicture(owner, 'p.png')).toBe(settings.defaultAvatar)
    expect(galleryPicture(owner, 'p.png')).toBe('')
    expect(chatPicture(owner, 'p.png')).toBe('')
    expect(memberPicture({ id: owner as number, picture: 'p.png', gender: 2 })).toBe(`${cdn}static/woman-silhouette.jpg`)
  })

  it.each([
    { make: galleryPicture, folder: 'gallery' },
    { make: chatPicture, folder: 'chat' },
  ])('puts a $folder file of member 6 in its folder, named as one segment', ({ make, folder }) => {
    expect(make(6, 'a b.png')).toBe(`${cdn}${folder}/6/a%20b.png`)
    expect(make('6', '../x')).toBe(`${cdn}${folder}/6/..%2Fx`)
  })
})
