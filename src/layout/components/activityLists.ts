// The three activity lists differ only in these set-ups; ActivityList.vue shows any of them.

import { fetchPeopleILike, fetchPeopleWhoLikeMe, fetchVisitors } from '@/app/api/activity'
import type { MemberSummary, PeopleILikeItem, PeopleWhoLikeMeItem, VisitorItem } from '@/app/types'

/** One row as the list shows it, whatever the list. */
export interface ActivityRow {
  key: number
  /** The other member, whose profile the row opens. */
  memberId: number
  member: MemberSummary
  time: string
  /** Visits, shown on visitor rows only. */
  count?: number
}

export interface ActivityListSetup<T> {
  name: string
  fetch(): Promise<T[]>
  toRow(item: T): ActivityRow
  empty: {
    /** Catalogue key of the empty state's words. */
    text: string
    /** The visitors' empty state is a heading under a grey icon; the others are a plain text. */
    icon?: string
    button: string
    to: string
  }
}

export const visitorsList: ActivityListSetup<VisitorItem> = {
  name: 'visitors',
  fetch: fetchVisitors,
  toRow: (item) => ({ key: item.id, memberId: item.visitor_id, member: item.visitor, time: item.timesince, count: item.count }),
  empty: { text: 'lists.visitors.novisits', icon: 'mdi-account-group', button: 'headermenu.search.title', to: '/search' },
}

export const peopleILikeList: ActivityListSetup<PeopleILikeItem> = {
  name: 'people-i-like',
  fetch: fetchPeopleILike,
  toRow: (item) => ({ key: item.id, memberId: item.user_liked_id, member: item.friend, time: item.friend.timesince ?? '' }),
  empty: { text: 'lists.peopleILike.nolikes', button: 'headermenu.mymatches.title', to: '/matches' },
}

export const peopleWhoLikeMeList: ActivityListSetup<PeopleWhoLikeMeItem> = {
  name: 'people-who-like-me',
  fetch: fetchPeopleWhoLikeMe,
  toRow: (item) => ({ key: item.id, memberId: item.user_id, member: item.user, time: item.user.timesince ?? '' }),
  empty: { text: 'lists.peopleWhoLikeMe.nolikes', button: 'headermenu.editmyprofile.picture', to: '/profile/picture' },
}
