// The rows the stand-in keeps. The seed writes them and the state holds them; both import them
// from here, so neither needs the other's module for its types.

import type { DetailsBody, GalleryItem, LocationItem, WantsBody } from '../src/app/types'

/** A member as the service keeps it; answers are shaped from this in records.ts. */
export interface StoredMember {
  id: number
  first_name: string
  last_name: string
  email: string
  gender: number
  dob: string
  relationships: number[]
  picture: string
  galleries: GalleryItem[]
  details: DetailsBody | null
  wants: (WantsBody & { picture?: number | string }) | null
  registrationComplete: number
  registrationStep: number
  emailVerified: number
  /** Last activity, a service date-time; answers word it against the service clock. */
  last_active_at: string
  matches: number
  chatmessages: number
  feelings: number
  /** E.164 number of a member who signs in by SMS code. */
  phone?: string
  /** Facebook account id of a member who signs in with Facebook. */
  facebookId?: string
}

/** A member about to join: active from the moment the state adds it. */
export type NewMember = Omit<StoredMember, 'last_active_at'>

/**
 * One side of a friendship: each member owns a row about the other. A request is status 0 on
 * the receiver's row and 1 on the sender's; 2 confirmed, 4 blocked.
 */
export interface StoredFriendLink {
  id: number
  user_id: number
  user_friend_id: number
  status: number
  updated_at: string
}

export interface StoredMessage {
  id: number
  user_id: number
  user_friend_id: number
  message: string
  url: string
  viewed: number
  created_at: string
}

/** What a notification tells; its words are made in the asker's language. */
export type NotificationKind = 'liked' | 'friendRequest' | 'visited' | 'message' | 'match'

interface NotificationRow {
  id: number
  /** The member who sees it. */
  user_id: number
  /** The member it is about. */
  about_id: number
  link: string
  viewed: number
  created_at: string
}

/** A notification of a known kind, or one whose text is stored as it stands (the hostile seed's). */
export type StoredNotification = NotificationRow & ({ kind: NotificationKind } | { kind: 'written'; notification_text: string })

/** [visitor, visited member, number of visits, last visit as a service date-time]. */
export type Visit = [number, number, number, string]

/** [member who likes, liked member, when as a service date-time]. */
export type Like = [number, number, string]

export interface StoredCountry extends LocationItem {
  /** ISO code, for the flag pictures. */
  code: string
}

export interface LocationLists {
  countries: StoredCountry[]
  statesByCountry: Map<number, LocationItem[]>
  citiesByState: Map<number, LocationItem[]>
}

/** An account of the stand-in Facebook; some have no e-mail address. */
export interface FacebookAccount {
  id: string
  email?: string
  first_name: string
  last_name: string
}

/** The part of the state that the seed produces and a reset restores. */
export interface SeedData {
  members: Map<number, StoredMember>
  friendLinks: StoredFriendLink[]
  messages: StoredMessage[]
  /** Latest first. */
  visits: Visit[]
  /** Latest first. */
  likes: Like[]
  notifications: StoredNotification[]
  locations: LocationLists
  facebookAccounts: Map<string, FacebookAccount>
}
