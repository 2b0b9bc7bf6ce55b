import { locationId } from './composables/useLocationCascade'
import type { WantsBody, WantsDraft } from './types'

/** The ten fields of the preferences body, in the service's order; range values go unchanged. */
export function wantsBody(draft: WantsDraft): WantsBody {
  return {
    country_id: locationId(draft.country_id) ?? 0,
    state_id: locationId(draft.state_id) ?? 0,
    city_id: locationId(draft.city_id) ?? 0,
    min_age: draft.age[0],
    max_age: draft.age[1],
    min_height: draft.height[0],
    max_height: draft.height[1],
    min_weight: draft.weight[0],
    max_weight: draft.weight[1],
    gender: Number(draft.gender),
  }
}
