import { memberId } from './apiPath'
import { pictureFile } from './pictureFile'
import { settings } from './settings'

const WOMAN = 2

/** The fields of any member record that say which picture stands for the member. */
export interface PictureOwner {
  id?: number
  picture?: string | null
  /** Absent where the record carries none (conversations, comments, search cards). */
  gender?: number | null
}

/**
 * The address of a file in one member's folder, the file name kept to one segment; null when
 * the owner, which comes from a service answer, is not a member id.
 */
function memberFile(folder: 'profile' | 'gallery' | 'chat', owner: unknown, file: string): string | null {
  const id = memberId(owner)
  return id === null ? null : `${settings.cdnOrigin}${folder}/${id}/${pictureFile(file)}`
}

/** A file in a member's profile folder; the neutral silhouette when the owner is no member id. */
export function profilePicture(owner: unknown, file: string): string {
  return memberFile('profile', owner, file) ?? silhouette()
}

/** A file in a member's gallery folder; empty when the owner is no member id. */
export function galleryPicture(owner: unknown, file: string): string {
  return memberFile('gallery', owner, file) ?? ''
}

/** A picture sent in a chat, in its sender's folder; empty when the sender is no member id. */
export function chatPicture(sender: unknown, file: string): string {
  return memberFile('chat', sender, file) ?? ''
}

/** Stands for a member without a picture: by gender where the record has one, neutral otherwise. */
export function silhouette(gender?: number | null): string {
  if (typeof gender !== 'number' || gender <= 0) return settings.defaultAvatar
  return `${settings.cdnOrigin}static/${gender === WOMAN ? 'woman' : 'man'}-silhouette.jpg`
}

/**
 * What stands where a member's picture would: the profile picture as given, or the silhouette
 * when there is none (an empty name would address the folder itself, which is no picture).
 */
export function memberPicture(owner: PictureOwner): string {
  const { id, picture } = owner
  return (picture && memberFile('profile', id, picture)) || silhouette(owner.gender)
}
