/*
 * Lists the discovery calls with the method, path and body expected of each. An offset of null is
 * sent as an explicit null, not left out, and a match answer of false comes back as false.
 */
import { describe } from 'vitest'
import type { SearchRequest } from '@/app/types'
import { itMakesRequests } from '@/test/apiCalls'
import { answerMatch, emote, fetchMatches, markViewed, searchMembers, showMember } from './discovery'

/**
 * Only two fields of a search, hence the cast through unknown; the body must go out just as it was
 * given.
 */
const FILTERS = { gender: 2, page: 1 } as unknown as SearchRequest

describe('discovery calls', () => {
  itMakesRequests([
    { name: 'searchMembers', call: () => searchMembers(FILTERS), method: 'POST', path: '/api/v2/search', body: FILTERS },
    { name: 'emote', call: () => emote(30, 'like'), method: 'GET', path: '/api/v1/user/emote/30/like' },
    { name: 'markViewed', call: () => markViewed(30), method: 'GET', path: '/api/v1/user/chat/user/viewed/30' },
    { name: 'showMember', call: () => showMember(30, null), method: 'POST', path: '/api/v1/user/show/30', body: { offset: null } },
    { name: 'showMember at an offset', call: () => showMember(30, 4), method: 'POST', path: '/api/v1/user/show/30', body: { offset: 4 } },
    { name: 'fetchMatches', call: fetchMatches, method: 'GET', path: '/api/v1/matches/show', answer: false, gives: false },
    { name: 'answerMatch', call: () => answerMatch(41, 2), method: 'POST', path: '/api/v1/matches/update/41', body: { response: 2 } },
  ])
})
