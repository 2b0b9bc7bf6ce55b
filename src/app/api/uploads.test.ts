/*
 * Checks the gallery deletion request and the upload addresses. The addresses are compared as
 * strings, origin included, because the upload queue takes whole addresses and not paths.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { itMakesRequests } from '@/test/apiCalls'
import { chatUploadAddress, deleteGalleryPicture, GALLERY_UPLOAD_ADDRESS, PICTURE_UPLOAD_ADDRESS } from './uploads'

describe('upload calls', () => {
  itMakesRequests([{ name: 'deleteGalleryPicture', call: () => deleteGalleryPicture(12), method: 'DELETE', path: '/api/v1/user/gallery/delete/12' }])

  it('gives whole addresses for the upload queue, a chat picture only for a member id', () => {
    expect([PICTURE_UPLOAD_ADDRESS, GALLERY_UPLOAD_ADDRESS, chatUploadAddress(7)]).toEqual([
      `${settings.serviceOrigin}/api/v1/user/picture`,
      `${settings.serviceOrigin}/api/v1/user/gallery/upload`,
      `${settings.serviceOrigin}/api/v2/chat/upload/7`,
    ])
    // An id of 0 throws while the address is being built, so no upload can start with it.
    expect(() => chatUploadAddress(0)).toThrow()
  })
})
