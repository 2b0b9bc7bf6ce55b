import type { Router } from 'vue-router'
import { memberId } from './apiPath'

/**
 * Whether a link from the service may be followed: a path of this app (not another site or a
 * script address) that matches a route once decoded, whose ids are all members' ids.
 */
export function followableLink(router: Pick<Router, 'resolve'>, link: unknown): link is string {
  if (typeof link !== 'string' || !/^\/(?![/\\])/.test(link)) return false
  const target = router.resolve(link)
  return target.matched.length > 0 && Object.values(target.params).every((value) => memberId(value) !== null)
}
