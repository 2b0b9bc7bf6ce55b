/*
 * Checks that a picture name, once escaped and appended to the gallery address, stays a single
 * path segment there, and that ordinary names come through unchanged or decode back to themselves.
 */
import { describe, expect, it } from 'vitest'
import { pictureFile } from './pictureFile'

const BASE = 'http://127.0.0.1:8080/cdn/gallery/6/'

describe('pictureFile', () => {
  it.each(['m6-gallery-1.png', 'daniel-portrait.png', '4f1c2a9be0d3a1b2c3d4e5f6.jpg'])('keeps the name %s as it is', (name) => {
    expect(pictureFile(name)).toBe(name)
  })

  it.each([
    '../../api/v1/user/deleteaccount',
    '../../../api/v1/user/deleteaccount',
    '..%2F..%2F..%2Fapi%2Fv1%2Fuser%2Fdeleteaccount',
    '%2e%2e/%2e%2e/%2e%2e/api/v1/user/deleteaccount',
    '"><img src=https://evil.example/f.png onerror=alert(1)>.jpg',
    '//evil.example/p.png',
    'x.png?../../../api/v1/user#x',
    'thumbnail-../../..',
    '..',
    '.',
  ])('keeps %s one file under the picture folder', (name) => {
    // URL resolves dot segments as a browser does, so a name that climbed would show in the
    // pathname. For ".." the escaped name is empty, hence the * in the pattern.
    const address = new URL(BASE + pictureFile(name))
    expect(address.origin).toBe('http://127.0.0.1:8080')
    expect(address.pathname).toMatch(/^\/cdn\/gallery\/6\/[^/]*$/)
    expect(address.search + address.hash).toBe('')
  })

  it('reaches the service as the name it gave', () => {
    const name = 'beach day (2).png'
    expect(decodeURIComponent(new URL(BASE + pictureFile(name)).pathname.split('/').pop() ?? '')).toBe(name)
  })
})
