import { auth } from '@/app/auth'
import { http } from '@/app/http'
import { queueSave } from '@/app/saveQueue'
import type { DetailsBody, MemberRecord, PersonalBody, ProfileSave, WantsBody } from '@/app/types'

interface ProfileParts {
  details: DetailsBody
  wants: WantsBody
  personal: PersonalBody
}

// The personal part is never stored afresh, only updated.
const SAVE_PATHS: { [P in keyof ProfileParts]: Partial<Record<ProfileSave<unknown>['action'], string>> } = {
  details: { store: '/api/v1/user/details/store', update: '/api/v1/user/details/update' },
  wants: { store: '/api/v1/user/wants/store', update: '/api/v1/user/wants/update' },
  personal: { update: '/api/v1/user/update' },
}

/**
 * Saves one part of the profile and holds the service's answer as the member record; a failure
 * rejects. Saves of one part go out one after another.
 */
export async function saveProfilePart<P extends keyof ProfileParts>(
  part: P,
  { action, data }: ProfileSave<ProfileParts[P]>,
): Promise<MemberRecord | undefined> {
  const path = SAVE_PATHS[part][action]
  if (!path) return undefined
  return queueSave(part, async () => {
    const answer = await http.post<MemberRecord>(path, data)
    auth.replaceMember(answer.data)
    return answer.data
  })
}
