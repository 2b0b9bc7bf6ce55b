import { settings } from '../settings'

// Site-wide values of the link previews and structured data, fixed at build time.

/** The default share picture, under the static folder of the content delivery origin. */
export const SHARE_PICTURE_PATH = 'homepage/merivane-share.jpg'

const staticBase = `${settings.cdnOrigin}static/`

export const site = {
  /** The site's public address, ending in "/". */
  address: `${settings.siteAddress}/`,
  socialPages: ['https://www.facebook.com/merivane', 'https://www.instagram.com/merivane'],
  sharePicture: staticBase + SHARE_PICTURE_PATH,
  logo: staticBase + 'rsz_logo.png',
  author: 'Merivane Team',
} as const
