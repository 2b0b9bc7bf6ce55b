import { settings } from '../settings'

// Site-wide values of the link previews and structured data, fixed at build time.

const staticBase = `${settings.cdnOrigin}static/`

export const site = {
  /** The site's public address, ending in "/". */
  address: `${settings.siteAddress}/`,
  socialPages: settings.socialPages,
  sharePicture: settings.sharePicture,
  logo: staticBase + 'rsz_logo.png',
  author: 'Merivane Team',
} as const
