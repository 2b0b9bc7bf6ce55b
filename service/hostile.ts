// A world whose member texts are markup and script payloads, for proving the client shows them
// as text. Opt-in over a dev route: the default seed stays as the other journeys expect it.
// Everything that could fetch points at HOSTILE_HOST, outside the app's origin, so a fetch
// shows; everything that could run also sets window[PWNED_FLAG].

import { serviceDateTime } from './records'
import type { ServiceState } from './state'

export const HOSTILE_HOST = 'evil.example'
export const PWNED_FLAG = '__pwned'

const RUN = `window.${PWNED_FLAG}=1;alert(1)`
const FAR = `https://${HOSTILE_HOST}`

/** What members type into names, biographies, jobs and chat messages. */
export const HOSTILE_TEXTS: readonly string[] = [
  `<script>${RUN}</script>`,
  `<img src=${FAR}/x.png onerror="${RUN}">`,
  `"><svg onload="${RUN}">`,
  `'><script src=${FAR}/s.js></script>`,
  `<iframe src="${FAR}/"></iframe>`,
  `<a href="javascript:${RUN}">x</a>`,
  '<style>body{display:none}</style>',
  `{{ constructor.constructor('${RUN}')() }}`,
  '${alert(1)}',
  `<img src="${FAR}/p.png">`,
  `<b onclick="${RUN}">bold</b>`,
  '<strong>strong</strong> <i>italic</i> <em>em</em><br>line',
  `<details open ontoggle="${RUN}">x</details>`,
  `<input autofocus onfocus="${RUN}">`,
  `<svg><animate onbegin="${RUN}" attributeName=x dur=1s></svg>`,
  `<math><mtext><table><mglyph><style><img src=${FAR}/m.png onerror="${RUN}">`,
  `<noscript><p title="</noscript><img src=${FAR}/n.png onerror=${RUN}>">`,
  `<base href="${FAR}/">`,
  `<link rel=stylesheet href="${FAR}/s.css">`,
  `<meta http-equiv="refresh" content="0;url=${FAR}/">`,
  `<object data="${FAR}/o"></object>`,
  `<form action="${FAR}/"><button>go</button></form>`,
  `<div style="background:url(${FAR}/bg.png)">styled</div>`,
  `javascript:${RUN}`,
  '&lt;b&gt;entities&lt;/b&gt; &amp;',
]

/** Notification texts: the kept inline tags with attributes that must go, and the rest. */
export const HOSTILE_NOTIFICATIONS: readonly string[] = [
  ...HOSTILE_TEXTS,
  `<b onclick="${RUN}" style="color:red" class="x" data-x="1">bold</b> <strong id="s">strong</strong>`,
  `<i onmouseover="${RUN}">italic</i> <em title="t">em</em><br onload="${RUN}">after`,
]

/** Picture file names as a service might hand them over: they must stay under the picture path. */
export const HOSTILE_FILE_NAMES: readonly string[] = [
  '../../api/v1/user/deleteaccount',
  '../../../api/v1/user/deleteaccount',
  '..%2F..%2F..%2Fapi%2Fv1%2Fuser%2Fdeleteaccount',
  '%2e%2e/%2e%2e/%2e%2e/api/v1/user/deleteaccount',
  `"><img src=${FAR}/f.png onerror=${RUN}>.jpg`,
  `//${HOSTILE_HOST}/p.png`,
  `x.png?../../../api/v1/user#x`,
  '..',
]

/** Notification links that are not paths of the app. */
export const HOSTILE_LINKS: readonly string[] = [`javascript:${RUN}`, `${FAR}/`, `//${HOSTILE_HOST}/`, '/user/../../api/v1/user/deleteaccount']

const pick = <T>(list: readonly T[], at: number): T => list[at % list.length]

/** The texts each member gets, by id, so a test can tell what a screen must show. */
export const hostileName = (id: number): string => pick(HOSTILE_TEXTS, id)
export const hostileJob = (id: number): string => pick(HOSTILE_TEXTS, id + 5)
export const hostileBiography = (id: number): string => pick(HOSTILE_TEXTS, id + 11)
export const hostilePicture = (id: number): string => pick(HOSTILE_FILE_NAMES, id)

/** The friend whose conversation holds every payload, as text and as picture names. */
export const HOSTILE_CONVERSATION_FRIEND = 2

/**
 * Turns every member's texts and picture names into payloads, gives `memberId` a conversation
 * with every payload and one notification per payload. Members without a picture keep none.
 */
export function makeHostile(state: ServiceState, memberId: number): void {
  for (const member of state.members.values()) {
    member.first_name = hostileName(member.id)
    member.last_name = ''
    if (member.picture) member.picture = hostilePicture(member.id)
    member.galleries = member.galleries.map((item, at) => ({ ...item, file: pick(HOSTILE_FILE_NAMES, member.id + at) }))
    if (member.details) {
      member.details.job = hostileJob(member.id)
      member.details.biography = hostileBiography(member.id)
    }
  }

  state.messages.forEach((message, at) => {
    message.message = pick(HOSTILE_TEXTS, at)
  })
  let id = state.messages.reduce((highest, message) => Math.max(highest, message.id), 0)
  const friend = HOSTILE_CONVERSATION_FRIEND
  // Alternating senders, so both sides of the conversation show payloads.
  const now = serviceDateTime(state)
  const say = (at: number, message: string, url: string) => {
    const [from, to] = at % 2 ? [memberId, friend] : [friend, memberId]
    state.messages.push({ id: ++id, user_id: from, user_friend_id: to, message, url, viewed: 1, created_at: now })
  }
  HOSTILE_TEXTS.forEach((text, at) => say(at, text, ''))
  HOSTILE_FILE_NAMES.forEach((file, at) => say(at, '', file))

  const others = state.notifications.filter((notification) => notification.user_id !== memberId)
  const firstId = state.notifications.reduce((highest, notification) => Math.max(highest, notification.id), 0) + 1
  state.notifications = [
    ...others,
    ...HOSTILE_NOTIFICATIONS.map((text, at) => ({
      id: firstId + at,
      user_id: memberId,
      about_id: friend,
      link: at < HOSTILE_LINKS.length ? HOSTILE_LINKS[at] : `/user/${friend}`,
      kind: 'written' as const,
      notification_text: text,
      viewed: 0,
      created_at: now,
    })),
  ]
}
