// The service's own words: how long ago, whether a member is online, what a notification
// says. They follow the request's Accept-Language, English or Thai, as the real service's do.
// Country and place names are not here: the lists give them as they stand.

import type { NotificationKind } from './stored'

export type Language = 'en' | 'th'

/** The language a request asks for in its Accept-Language header. */
export function languageOf(request: { headers: { 'accept-language'?: string } }): Language {
  return languageOfHeader(request.headers['accept-language'])
}

/** Thai when the header prefers Thai to English; English otherwise. */
export function languageOfHeader(header: string | undefined): Language {
  const ranked = String(header ?? '')
    .split(',')
    .map((part, order) => {
      const [tag = '', ...parameters] = part.trim().toLowerCase().split(';')
      const q = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find(Boolean)
      return { primary: tag.split('-')[0], weight: q === undefined ? 1 : Number(q), order }
    })
    .filter((entry): entry is { primary: Language; weight: number; order: number } => (entry.primary === 'en' || entry.primary === 'th') && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
  return ranked[0]?.primary ?? 'en'
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
export const WEEK = 7 * DAY

/** The service's date-time text, "YYYY-MM-DD HH:MM:SS" in UTC. */
export function dateTimeOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

function msOf(dateTime: string): number {
  return Date.parse(dateTime.replace(' ', 'T') + 'Z')
}

type Unit = 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year'

const UNITS: readonly [Unit, number][] = [
  ['year', 365 * DAY],
  ['month', 30 * DAY],
  ['week', WEEK],
  ['day', DAY],
  ['hour', HOUR],
  ['minute', MINUTE],
]

const THAI_UNITS: Record<Unit, string> = { minute: 'นาที', hour: 'ชั่วโมง', day: 'วัน', week: 'สัปดาห์', month: 'เดือน', year: 'ปี' }

/** "5 minutes ago", "2 weeks ago", "เมื่อสักครู่": from `dateTime` to `now`. */
export function timeSince(now: number, dateTime: string, language: Language): string {
  const elapsed = now - msOf(dateTime)
  const found = UNITS.find(([, size]) => elapsed >= size)
  if (!found) return language === 'th' ? 'เมื่อสักครู่' : 'just now'
  const [unit, size] = found
  const count = Math.floor(elapsed / size)
  if (language === 'th') return `${count} ${THAI_UNITS[unit]}ที่แล้ว`
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`
}

/** Active this recently: shown as online. */
export const ONLINE_WITHIN_MS = 5 * MINUTE

/** "Online now", or how long ago the member was last active. */
export function presence(now: number, lastActiveAt: string, language: Language): string {
  if (now - msOf(lastActiveAt) < ONLINE_WITHIN_MS) return language === 'th' ? 'ออนไลน์อยู่ตอนนี้' : 'Online now'
  return timeSince(now, lastActiveAt, language)
}

/** A member's name inside notification markup: as text, never as tags. */
function escaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

type Words = (name: string, since: string) => string

const NOTIFICATION_WORDS: Record<Language, Record<NotificationKind, Words>> = {
  en: {
    liked: (name) => `<b>${name}</b> liked your profile`,
    friendRequest: (name) => `<i>${name}</i> sent you a friend request`,
    visited: (_name, since) => `Someone <b><i>visited</i></b> your profile<br>${since}`,
    message: (name) => `<b>${name}</b> sent you a message`,
    match: (name) => `You have a new match: <b>${name}</b>`,
  },
  th: {
    liked: (name) => `<b>${name}</b> ถูกใจโปรไฟล์ของคุณ`,
    friendRequest: (name) => `<i>${name}</i> ส่งคำขอเป็นเพื่อนถึงคุณ`,
    visited: (_name, since) => `มีคน<b><i>เข้าชม</i></b>โปรไฟล์ของคุณ<br>${since}`,
    message: (name) => `<b>${name}</b> ส่งข้อความถึงคุณ`,
    match: (name) => `คุณได้คู่ที่แนะนำใหม่: <b>${name}</b>`,
  },
}

/** A notification's text, with simple inline styling, about the member named `name`. */
export function notificationText(kind: NotificationKind, name: string, since: string, language: Language): string {
  return NOTIFICATION_WORDS[language][kind](escaped(name), since)
}
