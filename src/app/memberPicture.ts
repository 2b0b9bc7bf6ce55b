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

/** The address of a file in a member's profile folder, the file name kept to one segment. */
export function profilePicture(memberId: number, file: string): string {
  return `${settings.cdnOrigin}profile/${memberId}/${pictureFile(file)}`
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
  if (picture && typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return profilePicture(id, picture)
  return silhouette(owner.gender)
}
