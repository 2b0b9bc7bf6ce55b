// Picture uploads and the gallery delete: service/routes/uploads.ts. The uploads are multipart
// posts made by the upload queue itself, so these give whole addresses.

import { apiPath } from '../apiPath'
import { http } from '../http'
import { settings } from '../settings'

const address = (path: string) => settings.serviceBase + path.replace(/^\//, '')

export const PICTURE_UPLOAD_ADDRESS = address(apiPath`/api/v1/user/picture`)
export const GALLERY_UPLOAD_ADDRESS = address(apiPath`/api/v1/user/gallery/upload`)

/** A chat picture goes to the conversation of one friend. */
export function chatUploadAddress(friendId: number): string {
  return address(apiPath`/api/v2/chat/upload/${friendId}`)
}

export async function deleteGalleryPicture(pictureId: number): Promise<void> {
  await http.delete(apiPath`/api/v1/user/gallery/delete/${pictureId}`)
}
