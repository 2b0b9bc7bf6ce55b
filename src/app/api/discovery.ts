// Search, likes, read receipts, member profiles and matches: service/routes/discovery.ts and
// service/routes/profileView.ts.

import { apiPath, segment } from '../apiPath'
import { http, type HttpClient } from '../http'
import type { MatchAnswer, MemberShowAnswer, SearchAnswer, SearchRequest } from '../types'

/** The kinds of emote the service takes; the app sends only likes. */
export type EmoteKind = 'like'

export async function searchMembers(body: SearchRequest): Promise<SearchAnswer> {
  return (await http.post<SearchAnswer>(apiPath`/api/v2/search`, body)).data
}

export async function emote(memberId: number, kind: EmoteKind, client: HttpClient = http): Promise<void> {
  await client.get(apiPath`/api/v1/user/emote/${memberId}/${segment(kind)}`)
}

/** Tells the service the friend's messages were read. */
export async function markViewed(friendId: number, client: HttpClient = http): Promise<void> {
  await client.get(apiPath`/api/v1/user/chat/user/viewed/${friendId}`)
}

/** Another member's profile; `offset` picks a member of the search results instead. */
export async function showMember(memberId: number, offset: number | null): Promise<MemberShowAnswer> {
  return (await http.post<MemberShowAnswer>(apiPath`/api/v1/user/show/${memberId}`, { offset })).data
}

export async function fetchMatches(): Promise<MatchAnswer> {
  return (await http.get<MatchAnswer>(apiPath`/api/v1/matches/show`)).data
}

/** Answers a proposal (1 like, 2 skip) and gets the next one. */
export async function answerMatch(memberId: number, response: 1 | 2): Promise<MatchAnswer> {
  return (await http.post<MatchAnswer>(apiPath`/api/v1/matches/update/${memberId}`, { response })).data
}
