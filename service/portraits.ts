// Drawn portraits for the stand-in's member pictures, as SVG: head and shoulders in a flat
// style, never a photo. The person (skin, hair, face) comes from the member id, so an avatar
// and its gallery show the same person; the picture's own name picks pose, clothes and place.

import { createHash } from 'node:crypto'

/** Genders as the member record numbers them; anything else draws a neutral person. */
export const GENDER = { man: 1, woman: 2, ladyboy: 3 } as const

/** A stream of choices from a text: the same text always chooses the same. */
function chooser(key: string): { pick<T>(list: readonly T[]): T; chance(p: number): boolean; between(low: number, high: number): number } {
  // A digest holds 32 bytes, one for each choice; when they are used up it is hashed again, so the
  // stream goes on and stays repeatable. Choices depend on call order: adding, dropping or moving
  // one changes those after it for the same key.
  let digest = createHash('sha256').update(key).digest()
  let at = 0
  const next = (): number => {
    if (at >= digest.length) {
      digest = createHash('sha256').update(digest).digest()
      at = 0
    }
    // A byte over 256 is at least 0 and below 1, which keeps pick inside its list: with eight
    // entries the highest byte gives 255 / 256 * 8 = 7.97, so index 7.
    return digest[at++] / 256
  }
  return {
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
    between: (low, high) => low + next() * (high - low),
  }
}

/** A colour lighter (factor > 1) or darker (< 1), as #rrggbb. */
function shade(hex: string, factor: number): string {
  // Needs the full #rrggbb form, whose pairs start at 1, 3 and 5. Clamping keeps each channel at
  // two digits: f8 is 248, times 0.88 is 218.24, rounded to 218, written da.
  const channel = (at: number) => Math.max(0, Math.min(255, Math.round(parseInt(hex.slice(at, at + 2), 16) * factor)))
  return `#${[1, 3, 5].map((at) => channel(at).toString(16).padStart(2, '0')).join('')}`
}

/**
 * Entries of these lists are picked by position, so a changed length or order gives existing
 * members another look.
 */
const SKINS = ['#f8dcc8', '#f3cdb1', '#eec1a2', '#e6b48e', '#d9a077', '#c68a5e', '#a8704b', '#8a5a3c']
/**
 * The first colour stands twice, which makes it about twice as likely as each of the others.
 */
const HAIR = ['#1c1a19', '#1c1a19', '#2f211a', '#3e2a1e', '#5a3b26', '#7b4a2a', '#b07a45', '#d9b36c', '#8d8d8d']
const CLOTHES = ['#e53935', '#d81b60', '#8e24aa', '#3949ab', '#1e88e5', '#00897b', '#43a047', '#f9a825', '#fb8c00', '#6d4c41', '#546e7a', '#fafafa', '#263238']
const BACKDROPS: readonly [string, string][] = [
  ['#ffe0b2', '#ffab91'],
  ['#b3e5fc', '#81d4fa'],
  ['#c8e6c9', '#a5d6a7'],
  ['#e1bee7', '#ce93d8'],
  ['#fff9c4', '#ffe082'],
  ['#cfd8dc', '#b0bec5'],
  ['#ffccbc', '#f8bbd0'],
]

type HairStyle = 'short' | 'buzz' | 'curly' | 'sidePart' | 'long' | 'bob' | 'bun' | 'ponytail'

/**
 * A repeated style is a weight: 'long' comes up in about two of five picks.
 */
const STYLES_BY_GENDER: Record<number, readonly HairStyle[]> = {
  [GENDER.man]: ['short', 'buzz', 'curly', 'sidePart'],
  [GENDER.woman]: ['long', 'long', 'bob', 'bun', 'ponytail'],
  [GENDER.ladyboy]: ['long', 'long', 'bob', 'bun', 'ponytail'],
}
const ANY_STYLE: readonly HairStyle[] = ['short', 'long', 'bob', 'curly']

/**
 * The traits that stay the same in all pictures of a member; they are worked out from id and
 * gender each time, not stored.
 */
interface Person {
  skin: string
  hair: string
  style: HairStyle
  feminine: boolean
  glasses: boolean
  beard: boolean
  earrings: boolean
}

/**
 * The gender is not part of the key. Style takes the first byte, skin the second and hair the
 * third, so a member whose gender changes keeps skin and hair colour and may get another style.
 */
function personOf(memberId: number, gender: number | undefined): Person {
  const choose = chooser(`person/${memberId}`)
  // A missing gender, or a number without an entry, ends at ANY_STYLE.
  const styles = (gender !== undefined && STYLES_BY_GENDER[gender]) || ANY_STYLE
  const style = choose.pick(styles)
  const feminine = gender === GENDER.woman || gender === GENDER.ladyboy
  // Properties are evaluated as written, so their order decides which byte each one gets. The &&
  // skips the draw where a trait cannot apply: the fifth byte goes to the beard for a man and to
  // the earrings for a feminine person.
  return {
    skin: choose.pick(SKINS),
    hair: choose.pick(HAIR),
    style,
    feminine,
    glasses: choose.chance(0.2),
    beard: gender === GENDER.man && choose.chance(0.3),
    earrings: feminine && choose.chance(0.5),
  }
}

/**
 * Coordinates of the 100 by 100 viewBox that svgOf sets. Hair, ears and face use fixed numbers
 * fitted to this ellipse, so moving it alone would pull them apart.
 */
const HEAD = { cx: 50, cy: 44, rx: 13, ry: 16 }
const NECK = 'M44 52L44 71Q50 75.5 56 71L56 52Z'
const SHOULDERS = 'M12 101C14 80 30 70 50 70S86 80 88 101Z'

/** Hair behind the head and neck, drawn before them. */
function backHair(style: HairStyle, colour: string): string {
  // The four styles without a case have nothing behind the head and yield an empty string, which
  // leaves the joined SVG as it is.
  switch (style) {
    case 'long':
      return `<path d="M35 42C32 22 68 22 65 42C67 56 70 70 71 82C62 86 38 86 29 82C30 70 33 56 35 42Z" fill="${colour}"/>`
    case 'bob':
      return `<path d="M35 42C32 23 68 23 65 42L67 60C60 64 40 64 33 60Z" fill="${colour}"/>`
    case 'ponytail':
      return `<path d="M60 34C72 36 74 52 70 66C67 60 66 50 60 44Z" fill="${colour}"/>`
    case 'bun':
      return `<circle cx="50" cy="25" r="6.5" fill="${colour}"/>`
    default:
      return ''
  }
}

/** Hair over the top of the head, drawn after the face. */
function topHair(style: HairStyle, colour: string): string {
  switch (style) {
    case 'short':
      return `<path d="M37.6 45C35.5 30 42 26.5 50 26.5S64.5 30 62.4 45C61 37 57 33.5 50 33.5S39 37 37.6 45Z" fill="${colour}"/>`
    case 'buzz':
      return `<path d="M37.8 41C38 31 43 28.6 50 28.6S62 31 62.2 41C59 35 55 33 50 33S41 35 37.8 41Z" fill="${colour}" opacity="0.85"/>`
    case 'sidePart':
      return `<path d="M37.5 46C35 30 43 26 51 26.5C59 27 65 31 62.5 45C61 38 58 34 54 33C49 34 43 37 37.5 46Z" fill="${colour}"/>`
    case 'curly':
      return [
        [39, 35, 5],
        [44, 30, 5.5],
        [50, 28.5, 5.5],
        [56, 30, 5.5],
        [61, 35, 5],
        [38, 41, 3.5],
        [62, 41, 3.5],
      ]
        .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>`)
        .join('')
    // Long, bob, bun and ponytail arrive here; they differ in the hair drawn behind the head. A
    // newly added style would also get this parting unless it has its own case.
    default:
      // The long styles part above the forehead.
      return `<path d="M37 47C34 21 66 21 63 47C60.5 37 55 33 49 34.5C44 36 40 40 37 47Z" fill="${colour}"/>`
  }
}

/** Locks that fall in front of the shoulders, drawn after the body. */
function frontHair(style: HairStyle, colour: string): string {
  // Every other style ends above the shoulders or behind them.
  if (style !== 'long') return ''
  return (
    `<path d="M36.5 44C33 58 32 70 33.5 80C36.5 80.5 38.5 79 39.5 77C38.5 67 38.5 55 39.5 47Z" fill="${colour}"/>` +
    `<path d="M63.5 44C67 58 68 70 66.5 80C63.5 80.5 61.5 79 60.5 77C61.5 67 61.5 55 60.5 47Z" fill="${colour}"/>`
  )
}

function face(person: Person, grin: boolean): string {
  const ink = '#2b2321'
  const eyes = [45, 55].map((cx) => `<ellipse cx="${cx}" cy="46" rx="1.3" ry="1.6" fill="${ink}"/>`).join('')
  // The curve's control point lies midway between the ends, so the brow from 42.5 to 47.5 arches
  // above the eye at 45.
  const brow = (from: number, to: number) =>
    `<path d="M${from} 41.8Q${(from + to) / 2} 40.4 ${to} 41.6" stroke="${shade(person.hair, 0.9)}" stroke-width="0.9" fill="none" stroke-linecap="round"/>`
  const nose = `<path d="M50.2 47.5Q48.8 51 50.6 51.7" stroke="${shade(person.skin, 0.78)}" stroke-width="0.7" fill="none" stroke-linecap="round"/>`
  const blush = person.feminine ? 0.24 : 0.12
  const cheeks = [43.5, 56.5].map((cx) => `<circle cx="${cx}" cy="52" r="2.3" fill="#ff7f7f" opacity="${blush}"/>`).join('')
  // Used for the closed smile only; the grin has its own colours.
  const lips = person.feminine ? '#c2555f' : '#9c4a4a'
  const mouth = grin
    ? `<path d="M45.8 54.6Q50 60.4 54.2 54.6Z" fill="#7a2f33"/><path d="M46.6 54.9Q50 56.3 53.4 54.9Z" fill="#fff"/>`
    : `<path d="M46 55Q50 58.4 54 55" stroke="${lips}" stroke-width="1.1" fill="none" stroke-linecap="round"/>`
  const beard = person.beard
    ? `<path d="M38 47C39 60 44 63 50 63S61 60 62 47C60 55 56 58 50 58S40 55 38 47Z" fill="${person.hair}" opacity="0.9"/>`
    : ''
  const glasses = person.glasses
    ? `<g stroke="#37302c" stroke-width="0.8" fill="none"><circle cx="45" cy="46" r="3.4"/><circle cx="55" cy="46" r="3.4"/><path d="M48.4 46H51.6"/></g>`
    : ''
  // SVG paints in document order: the mouth must follow the beard or be covered by it, and the
  // glasses come last to lie over the eyes.
  return eyes + brow(42.5, 47.5) + brow(52.5, 57.5) + nose + cheeks + beard + mouth + glasses
}

type Scene = 'studio' | 'beach' | 'city' | 'park'

/**
 * Each scene fills its background from a gradient with the id "bg". One scene goes into a picture,
 * so the id stays unique there. The given colours show in the studio scene only; the others bring
 * their own.
 */
function backdrop(scene: Scene, colours: [string, string]): string {
  const [top, bottom] = colours
  const gradient = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`
  switch (scene) {
    case 'beach':
      return (
        `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fd3f4"/><stop offset="1" stop-color="#d6f1ff"/></linearGradient></defs>` +
        `<rect width="100" height="100" fill="url(#bg)"/><circle cx="82" cy="18" r="8" fill="#fff3b0"/>` +
        `<rect y="58" width="100" height="12" fill="#2f9fd0"/><rect y="70" width="100" height="30" fill="#efdcab"/>`
      )
    case 'city':
      return (
        `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb38a"/><stop offset="1" stop-color="#8e7cc3"/></linearGradient></defs>` +
        `<rect width="100" height="100" fill="url(#bg)"/>` +
        `<g fill="#5b4a86" opacity="0.55"><rect x="2" y="40" width="12" height="60"/><rect x="16" y="28" width="10" height="72"/><rect x="70" y="34" width="13" height="66"/><rect x="85" y="46" width="13" height="54"/></g>`
      )
    case 'park':
      return (
        `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9ecff"/><stop offset="1" stop-color="#eaf8e4"/></linearGradient></defs>` +
        `<rect width="100" height="100" fill="url(#bg)"/>` +
        `<circle cx="12" cy="40" r="13" fill="#7cb86f"/><circle cx="88" cy="36" r="15" fill="#6aa85e"/>` +
        `<ellipse cx="50" cy="100" rx="75" ry="32" fill="#9ccc65"/>`
      )
    default:
      return `${gradient}<rect width="100" height="100" fill="url(#bg)"/><circle cx="50" cy="46" r="34" fill="#fff" opacity="0.18"/>`
  }
}

/** The ways a person stands in a picture: offset, tilt of the head, and how close. */
const POSES: readonly { dx: number; tilt: number; scale: number }[] = [
  { dx: 0, tilt: 0, scale: 1.12 },
  { dx: 5, tilt: -7, scale: 1.12 },
  { dx: -5, tilt: 6, scale: 1.12 },
  { dx: 0, tilt: 3, scale: 1.3 },
]

/**
 * What decides a portrait. Without a gender the person is drawn with the neutral styles, and
 * without beard or earrings.
 */
export interface PortraitRequest {
  memberId: number
  gender?: number
  /** The picture's own name: the same name always draws the same picture. */
  name: string
  /** Avatars keep to plain and park backdrops; gallery pictures go anywhere. */
  kind: 'avatar' | 'gallery'
}

/**
 * Uses two independent choosers: one keyed by the member for the person, one keyed by member and
 * picture name for everything else. The size is in neither key, so a thumbnail asked for under its
 * picture's name is the same drawing, only smaller.
 */
export function portraitSvg(request: PortraitRequest, size: number): string {
  const person = personOf(request.memberId, request.gender)
  const choose = chooser(`picture/${request.memberId}/${request.name}`)
  // Studio stands twice for avatars, so about two in three get it; gallery pictures choose evenly
  // among four scenes.
  const scene = choose.pick<Scene>(request.kind === 'avatar' ? ['studio', 'studio', 'park'] : ['studio', 'beach', 'city', 'park'])
  const pose = choose.pick(POSES)
  const clothes = choose.pick(CLOTHES)
  // The neckline is a patch in the skin colour laid over the clothes, pointed or round.
  const neckline = choose.chance(0.5)
    ? `<path d="M43 70L50 80L57 70Z" fill="${person.skin}"/>`
    : `<path d="M42 70Q50 77.5 58 70Z" fill="${person.skin}"/>`
  const earrings = person.earrings ? `<circle cx="37.1" cy="50.6" r="1.1" fill="#f2c14e"/><circle cx="62.9" cy="50.6" r="1.1" fill="#f2c14e"/>` : ''
  // The head sits low on a short neck, tilted by the pose.
  const headPlace = `translate(0 3) rotate(${pose.tilt} 50 62)`
  // Painted from back to front: back hair, neck, ears, earrings, head, face, top hair. Both groups
  // share headPlace so that hair and head tilt as one, while the neck stays upright between them.
  const head =
    `<g transform="${headPlace}">${backHair(person.style, person.hair)}</g>` +
    `<path d="${NECK}" fill="${shade(person.skin, 0.88)}"/>` +
    `<g transform="${headPlace}">` +
    `<ellipse cx="37.3" cy="46" rx="2.2" ry="3.4" fill="${shade(person.skin, 0.94)}"/><ellipse cx="62.7" cy="46" rx="2.2" ry="3.4" fill="${shade(person.skin, 0.94)}"/>` +
    earrings +
    `<ellipse cx="${HEAD.cx}" cy="${HEAD.cy}" rx="${HEAD.rx}" ry="${HEAD.ry}" fill="${person.skin}"/>` +
    face(person, choose.chance(0.35)) +
    topHair(person.style, person.hair) +
    `</g>`
  // The figure group below scales head and body about the bottom centre, (50, 100). At scale 1.3
  // the top of the shoulders moves from y 70 to 100 - 30 * 1.3 = 61, while the lower edge stays
  // put, so no gap opens beneath the body.
  const body =
    `<path d="${SHOULDERS}" fill="${clothes}"/>` +
    neckline
  // The body covers the foot of the neck and the long hair's ends; the front locks fall over it.
  const figure =
    `<g transform="translate(${50 + pose.dx} 100) scale(${pose.scale}) translate(-50 -100)">` +
    head +
    body +
    `<g transform="${headPlace}">${frontHair(person.style, person.hair)}</g>` +
    `</g>`
  // The backdrop colours are the last choice taken, after the grin, and are drawn from the stream
  // even for scenes that ignore them.
  return svgOf(backdrop(scene, choose.pick(BACKDROPS)) + figure, size)
}

/**
 * The viewBox is fixed and size sets only width and height, so all drawing code works in the same
 * 0 to 100 units.
 */
function svgOf(content: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${content}</svg>`
}

const FIGURE_GREY = '#b8b8b8'

/** The grey stand-in for a member without a picture: a woman's, a man's or nobody's in particular. */
export function silhouetteSvg(kind: 'woman' | 'man' | 'neutral', size: number): string {
  // Borrows the portraits' hair shapes: long hair behind for the woman, short hair on top for the
  // man, neither for the neutral figure.
  const hair = kind === 'woman' ? backHair('long', FIGURE_GREY) : ''
  const top = kind === 'man' ? topHair('short', FIGURE_GREY) : ''
  // Hair, shoulders, neck and head share one grey, so the overlapping shapes merge into a single
  // outline. No pose is applied, so the figure stands upright and centred.
  return svgOf(
    `<rect width="100" height="100" fill="#eeeeee"/>` +
      hair +
      `<path d="${SHOULDERS}" fill="${FIGURE_GREY}"/>` +
      `<path d="${NECK}" fill="${FIGURE_GREY}"/>` +
      `<ellipse cx="${HEAD.cx}" cy="${HEAD.cy}" rx="${HEAD.rx}" ry="${HEAD.ry}" fill="${FIGURE_GREY}"/>` +
      top,
    size,
  )
}

/** The app's mark: a heart with an "M", in the primary blue on a white disc. */
export function logoSvg(size: number): string {
  // The disc has a radius of 49 in a box of 100, so nothing is painted in the corners and they
  // stay transparent.
  return svgOf(
    `<circle cx="50" cy="50" r="49" fill="#fff"/>` +
      `<path d="M50 86C21 66 9 48 17 32C24 19 41 19 50 32C59 19 76 19 83 32C91 48 79 66 50 86Z" fill="#1E88E5"/>` +
      `<path d="M36 58V38L50 52L64 38V58" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    size,
  )
}
