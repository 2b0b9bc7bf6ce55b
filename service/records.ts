// Shapes stored rows into the records the client reads. Counts are derived from the rows
// (unread messages, unseen notifications) so later routes only have to change the rows.

import { FRIEND_STATUS, type FriendRecord, type MemberRecord, type MemberSummary, type MessageRecord } from '../src/app/types'
import type { ServiceState, StoredFriendLink, StoredMember, StoredMessage } from './state'
import { dateTimeOf, presence, timeSince, type Language } from './texts'

/** Statuses that appear in a member's `friends`: blocked rows are left out. */
const LISTED_STATUSES = new Set([0, 1, 2])

/** Whether the row appears in its owner's `friends`. */
export function isListed(link: StoredFriendLink): boolean {
  // A status outside the set counts as unlisted, so a new one stays hidden until it is added
  // there.
  return LISTED_STATUSES.has(link.status)
}

/** Whether either member blocked the other: then neither finds, opens, visits or likes the other. */
export function isBlockedBetween(state: ServiceState, a: number, b: number): boolean {
  return state.friendLinks.some(
    (link) =>
      link.status === FRIEND_STATUS.blocked &&
      ((link.user_id === a && link.user_friend_id === b) || (link.user_id === b && link.user_friend_id === a)),
  )
}

export function fullName(member: StoredMember): string {
  // `trim` removes the space left over when one name is empty: "Ann" and "" give "Ann", not "Ann
  // ".
  return `${member.first_name} ${member.last_name}`.trim()
}

export function summaryOf(state: ServiceState, member: StoredMember, language: Language): MemberSummary {
  return {
    id: member.id,
    fullname: fullName(member),
    picture: member.picture,
    gender: member.gender,
    last_active: presenceOf(state, member, language),
  }
}

/** "Online now", or how long ago the member was last active, by the service clock. */
export function presenceOf(state: ServiceState, member: StoredMember, language: Language): string {
  return presence(state.clock.now(), member.last_active_at, language)
}

/** The language the member last chose in the app, for what reaches it outside an answer. */
export function savedLanguageOf(state: ServiceState, memberId: number): Language {
  return state.locales.get(memberId) === 'th' ? 'th' : 'en'
}

/** How long ago a service date-time was, by the service clock. */
export function sinceOf(state: ServiceState, dateTime: string, language: Language): string {
  return timeSince(state.clock.now(), dateTime, language)
}

/**
 * Direction matters: sender 2 and recipient 1 counts what 2 wrote to 1, not the reverse.
 */
export function unreadFrom(state: ServiceState, senderId: number, recipientId: number): number {
  return state.messages.filter(
    (message) => message.user_id === senderId && message.user_friend_id === recipientId && message.viewed === 0,
  ).length
}

export function friendRecordOf(state: ServiceState, link: StoredFriendLink, language: Language): FriendRecord | undefined {
  const other = state.members.get(link.user_friend_id)
  if (!other) return undefined
  return {
    id: link.id,
    user_id: link.user_id,
    user_friend_id: link.user_friend_id,
    status: link.status,
    unread_messages: unreadFrom(state, link.user_friend_id, link.user_id),
    updated_at: link.updated_at,
    user: summaryOf(state, other, language),
  }
}

export function friendsOf(state: ServiceState, memberId: number, language: Language): FriendRecord[] {
  const records: FriendRecord[] = []
  for (const link of state.friendLinks) {
    if (link.user_id !== memberId || !isListed(link)) continue
    const record = friendRecordOf(state, link, language)
    if (record) records.push(record)
  }
  return records
}

export function memberRecordOf(state: ServiceState, member: StoredMember, language: Language): MemberRecord {
  const friends = friendsOf(state, member.id, language)
  const record: MemberRecord = {
    id: member.id,
    first_name: member.first_name,
    last_name: member.last_name,
    email: member.email,
    gender: member.gender,
    dob: member.dob,
    relationships: member.relationships.map((id) => ({ relationship_id: id })),
    picture: member.picture,
    galleries: member.galleries.map((item) => ({ ...item })),
    friends,
    registrationComplete: member.registrationComplete,
    registrationStep: member.registrationStep,
    emailVerified: member.emailVerified,
    totalUnreadMessageCount: friends.reduce((sum, friend) => sum + friend.unread_messages, 0),
    notificationCount: state.notifications.filter(
      (notification) => notification.user_id === member.id && notification.viewed === 0,
    ).length,
    matches: member.matches,
    chatmessages: member.chatmessages,
    feelings: member.feelings,
  }
  // Absent until first saved: the client picks "store" over "update" by that.
  if (member.details) record.details = { ...member.details }
  if (member.wants) record.wants = { ...member.wants }
  return record
}

/** The service's date-time text, "YYYY-MM-DD HH:MM:SS", as the seeded rows write it. */
export function serviceDateTime(state: ServiceState): string {
  return dateTimeOf(state.clock.now())
}

export function messageRecordOf(state: ServiceState, stored: StoredMessage, language: Language): MessageRecord {
  return {
    id: stored.id,
    user_id: stored.user_id,
    user_friend_id: stored.user_friend_id,
    message: stored.message,
    url: stored.url,
    viewed: stored.viewed,
    timesince: sinceOf(state, stored.created_at, language),
    updated_at: stored.created_at,
  }
}
