// Records exchanged with the dating service. The stand-in service imports these too,
// so a field renamed on one side fails the type check on the other.

/** Another member as the service embeds it in friends, lists, notifications and conversations. */
export interface MemberSummary {
  id?: number
  fullname?: string
  picture?: string
  gender?: number
  last_active?: string
  timesince?: string
}

/** What a friendship's `status` says; the service may send others, which no screen treats apart. */
export const FRIEND_STATUS = {
  /** A request waiting for the member's answer. */
  request: 0,
  confirmed: 2,
  blocked: 4,
} as const

export type FriendStatus = (typeof FRIEND_STATUS)[keyof typeof FRIEND_STATUS]

/** One friendship of the signed-in member. */
export interface FriendRecord {
  id: number
  user_id: number
  user_friend_id: number
  status: number
  unread_messages: number
  updated_at: string
  user: MemberSummary
}

/** One chat message; the room event `message` carries it as JSON text. */
export interface MessageRecord {
  id: number
  /** The sender. */
  user_id: number
  /** The recipient. */
  user_friend_id: number
  /** Empty or absent for a picture-only message. */
  message?: string
  /** The picture's file name under `chat/{user_id}/`; empty or absent for text. */
  url?: string
  viewed: number
  timesince: string
  updated_at: string
}

export interface GalleryItem {
  id: number
  file: string
}

/** What the chat picture upload answers; `complete` is true once the picture is stored. */
export interface ChatUploadAnswer {
  complete: boolean
}

export interface LocationItem {
  id: number
  name: string
}

/** About-me details, in the order the service expects them. */
export interface DetailsBody {
  country_id: number | null
  state_id: number | null
  city_id: number | null
  education: number | null
  thaiAbility: number | null
  englishAbility: number | null
  job: string | null
  biography: string | null
  weight: number | null
  height: number | null
  wantChildren: number | null
  haveChildren: number | null
  religion: number | null
  drinkingHabits: number | null
  smokingHabits: number | null
}

/** Partner preferences; the wizard adds its step fields. */
export interface WantsBody {
  country_id: number
  state_id: number
  city_id: number
  min_age: number
  max_age: number
  min_height: number
  max_height: number
  min_weight: number
  max_weight: number
  gender: number
  registrationStep?: number
  registrationComplete?: number
}

/** Personal details as the form edits them and `/api/v1/user/update` takes them. */
export interface PersonalBody {
  first_name: string
  last_name: string
  email: string
  iamgender: number
  iwantgender: number
  dob: string
  relationships: number[]
}

/**
 * The personal details while the form edits them: a gender not yet chosen is an empty text,
 * and a wanted gender may be null when the stored preferences hold none.
 */
export interface PersonalDraft {
  first_name: string
  last_name: string
  email: string
  iamgender: number | ''
  iwantgender: number | '' | null
  dob: string
  relationships: number[]
}

/** The partner preferences while a form edits them; the ranges become the min/max pairs. */
export interface WantsDraft {
  age: [number, number]
  height: [number, number]
  weight: [number, number]
  gender: number | ''
  country_id: number | string | null
  state_id: number | string | null
  city_id: number | string | null
}

/** What a profile form hands its host: "store" for the first save of details or preferences. */
export interface ProfileSave<T> {
  action: 'store' | 'update'
  data: T
}

/** The host's save: the form shows its confirmation only once this has succeeded. */
export type ProfileSaveHandler<T> = (save: ProfileSave<T>) => unknown

/** The signed-in member's own record. */
export interface MemberRecord {
  id: number
  first_name?: string
  last_name?: string
  email?: string
  gender?: number
  /** Date-time text; "0000-00-00 00:00:00" means not given. */
  dob?: string
  relationships?: { relationship_id: number }[]
  picture?: string
  galleries?: GalleryItem[]
  details?: DetailsBody | null
  wants?: (WantsBody & { picture?: number | string }) | null
  friends?: FriendRecord[]
  registrationComplete?: number
  registrationStep?: number
  emailVerified?: number
  totalUnreadMessageCount?: number
  notificationCount?: number
  matches?: boolean | number
  chatmessages?: boolean | number
  feelings?: boolean | number
}

/** What GET /api/v1/user answers. */
export interface MemberAnswer {
  user?: MemberRecord
}

/** What the three sign-in endpoints answer. */
export interface TokenAnswer {
  auth: { token: string }
}

/** The bare-string failure bodies of the e-mail code check. */
export type EmailOtpFailure = 'user-not-found' | 'otp-mismatch' | 'otp-expired' | 'too-many-attempts'

// The home page's blog teasers and member tiles, as `/api/v1/static/home` lists them.

export interface ArticlePicture {
  /** File name under the content delivery folder `articles/`. */
  url: string
  alt: string
  title: string
}

export interface ArticleTeaser {
  id: number
  title: string
  description: string
  /** Path of the article on the website, without a leading slash. */
  link: string
  articleImages: ArticlePicture[]
}

/** A member tile of the home page. */
export interface LatestMember {
  id: number
  first_name: string
  year: number
  location: string
  picture: string
}

/** The answer of `/api/v1/static/home`; the page reads only `articles`. */
export interface HomeAnswer {
  articles: ArticleTeaser[]
  users?: LatestMember[]
}

// Discovery: the search and its answer.

/** The search filters as POST /api/v2/search takes them, in the order sent. */
export interface SearchParams {
  /** 0 when none is stored. */
  gender: number
  minAge: number
  maxAge: number
  minHeight: number
  maxHeight: number
  minWeight: number
  maxWeight: number
  picture: number | string
  country_id: number
  state_id: number
  city_id: number
}

/** The whole body: `exclude` only when the store builds it from the stored preferences. */
export interface SearchRequest extends SearchParams {
  /** The ids the client already holds, in held order. */
  exclude?: number[]
  /** Counted from 1; always last. */
  page: number
}

/** One member found. */
export interface SearchResult {
  id: number
  /** The member id of the profile link. */
  user_id: number
  /** File name under `profile/{id}/`; empty when the member has none. */
  picture: string
  fullname: string
  year: number
  timesince: string
  feeling: { like: boolean }
}

export interface SearchPage {
  data: SearchResult[]
  lastPage: number
  page: number
  perPage: number
  total: number
}

/** The answer of POST /api/v2/search; `end` once the service has nothing further. */
export interface SearchAnswer {
  search: SearchPage
  end: boolean
}

/** One notification as GET /api/v1/user/notifications lists it. */
export interface NotificationRecord {
  id: number
  /** An in-app route path made by the service. */
  link: string
  /** May carry simple inline styling markup; shown only through the sanitiser. */
  notification_text: string
  user: MemberSummary
}

/** A visit to the member's profile, as GET /api/v1/user/lists/visitors lists it. */
export interface VisitorItem {
  id: number
  visitor_id: number
  visitor: MemberSummary
  timesince: string
  count: number
}

/** A member the signed-in member has liked. */
export interface PeopleILikeItem {
  id: number
  user_liked_id: number
  friend: MemberSummary
}

/** A member who likes the signed-in member. */
export interface PeopleWhoLikeMeItem {
  id: number
  user_id: number
  user: MemberSummary
}

/** The search screen's filter object, edited in place by the filter panel. */
export interface SearchFilter {
  /** 0 when none is chosen. */
  gender: number
  age: [number, number]
  height: [number, number]
  weight: [number, number]
  picture: number | string
  /** A cleared picker leaves no value. */
  country_id: number | string | null | undefined
  state_id: number | string | null | undefined
  city_id: number | string | null | undefined
}

// Discovery: another member's profile and the suggested matches.

/** The about-me fields a profile shows; ids are numbers, 0 or empty meaning not given. */
export type MemberProfileDetails = Pick<
  DetailsBody,
  | 'biography'
  | 'height'
  | 'weight'
  | 'englishAbility'
  | 'thaiAbility'
  | 'education'
  | 'job'
  | 'religion'
  | 'haveChildren'
  | 'wantChildren'
  | 'smokingHabits'
  | 'drinkingHabits'
>

/** The ranges a member looks for; the height and weight ends are range values. */
export type MemberProfileWants = Pick<WantsBody, 'min_age' | 'max_age' | 'min_height' | 'max_height' | 'min_weight' | 'max_weight'>

/** Another member's profile as the service presents it. */
export interface MemberProfile {
  id: number
  fullname: string
  year: number
  location: string
  /** File name under `profile/{id}/`; empty when the member has none. */
  picture: string
  gender: number
  timesince: string
  galleries: GalleryItem[]
  details: MemberProfileDetails | null
  relationships: { id: number; relationship_id: number }[]
  wants: MemberProfileWants | null
}

/** What POST /api/v1/user/show/{id} answers. */
export interface MemberShowAnswer {
  user: MemberProfile
  feeling: { like: boolean }
}

/** One proposal of the matches; the matches calls answer a falsy value once none is left. */
export interface MatchRecord {
  user: MemberProfile
  /** Members proposed next, shown as small avatars. */
  similarUsers: Pick<MemberSummary, 'id' | 'picture' | 'gender'>[]
}

export type MatchAnswer = MatchRecord | false | null

/** The conversation with one friend, as GET /api/v3/chat/{id} answers it under `friend`. */
export interface ConversationRecord {
  /** The friend's member id; 0 while the conversation has not loaded. */
  id: number
  fullname: string
  /** File name under `profile/{id}/`; empty when the friend has none. */
  picture: string
  /** Oldest first. */
  messages: MessageRecord[]
  /** The composer's unsent text; never sent by the service. */
  message?: string
}

export interface ConversationAnswer {
  friend: ConversationRecord
}

// The chat boxes over the root list `activeChats`.

/** One open chat box; a type alias so that it fits the root store's loosely typed entries. */
export type ChatBoxFields = {
  /** The friend: the box's key, its presence lookup and its send address. */
  user_friend_id: number
  /** Absent when the friend is unknown; the header then says "no name". */
  user?: MemberSummary
  messages: MessageRecord[]
  /** The unsent text of the box's field. */
  message: string
  /** The header stands out. */
  chatFlashing: boolean
  /** False while the box is being closed. */
  chatActive: boolean
}

// Public comments: a thread and its replies.

/** One comment with its replies, nested to any depth. */
export interface CommentRecord {
  id: number
  /** Each reply to this comment takes it over as its own `user_id`. */
  user_id: number
  /** The writer, also the folder of the writer's picture. */
  author_id: number
  author_picture: string
  author_first_name: string
  author_last_name: string
  /** How long ago, shown as it comes. */
  time_since: string
  content: string
  children: CommentRecord[]
  /** Set by the client: the reply form under this comment is open. */
  openreply?: boolean
}

/** The new comment the reply form hands on. */
export interface CommentData {
  content: string
  author_id: number | undefined
  user_id: number
  parent_id: 0
}

/** What the reply form emits, and every comment list passes on unchanged. */
export interface SaveCommentPayload {
  commentData: CommentData
  comment: CommentRecord
  comments: CommentRecord[]
}
