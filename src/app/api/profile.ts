// Personal details, about-me, preferences and e-mail settings: service/routes/profile.ts.

import { auth } from '@/app/auth'
import { apiPath } from '@/app/apiPath'
import { http } from '@/app/http'
import { queueSave } from '@/app/saveQueue'
import type { DetailsBody, MemberRecord, PersonalBody, ProfileSave, WantsBody } from '@/app/types'

export interface ProfileParts {
  details: DetailsBody
  wants: WantsBody
  personal: PersonalBody
}

type SaveAction = ProfileSave<unknown>['action']

// The personal part is never stored afresh, only updated.
// The member record's own fields, the e-mail settings among them.
const MEMBER_UPDATE_PATH = apiPath`/api/v1/user/update`

const SAVE_PATHS: { [P in keyof ProfileParts]: Partial<Record<SaveAction, string>> } = {
  details: { store: apiPath`/api/v1/user/details/store`, update: apiPath`/api/v1/user/details/update` },
  wants: { store: apiPath`/api/v1/user/wants/store`, update: apiPath`/api/v1/user/wants/update` },
  personal: { update: MEMBER_UPDATE_PATH },
}

/** Sends one part of the profile and answers the service's record, without holding it; nothing when the part has no such save. */
export async function postProfilePart<P extends keyof ProfileParts>(part: P, action: SaveAction, data: ProfileParts[P]): Promise<MemberRecord | undefined> {
  const path = SAVE_PATHS[part][action]
  if (!path) return undefined
  return (await http.post<MemberRecord>(path, data)).data
}

/**
 * Saves one part of the profile and holds the service's answer as the member record; a failure
 * rejects. Saves of one part go out one after another.
 */
export async function saveProfilePart<P extends keyof ProfileParts>(
  part: P,
  { action, data }: ProfileSave<ProfileParts[P]>,
): Promise<MemberRecord | undefined> {
  if (!SAVE_PATHS[part][action]) return undefined
  return queueSave(part, async () => {
    const record = (await postProfilePart(part, action, data)) as MemberRecord
    auth.replaceMember(record)
    return record
  })
}

/** Which e-mails the member wants, as the personal update takes them. */
export interface EmailPreferences {
  matches: boolean | number
  chatmessages: boolean | number
  feelings: boolean | number
}

/** Answers the service's record, without holding it; after any save of the member's own fields still on its way. */
export async function updateEmailPreferences(preferences: EmailPreferences): Promise<MemberRecord> {
  return queueSave('personal', async () => (await http.post<MemberRecord>(MEMBER_UPDATE_PATH, preferences)).data)
}
