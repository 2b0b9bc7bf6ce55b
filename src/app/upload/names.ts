// Which chosen or dropped files the picture uploaders take, by name and platform.

const PICTURE_NAME = /\.(gif|jpe?g|png|webp)$/i
const SYSTEM_FILES = new Set(['Thumbs.db', 'desktop.ini'])
const REFUSED_EXTENSION = /\.(php5?|html?|jsx?)$/i

/** The avatar and chat uploaders take these and alert on anything else. */
export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name)
}

/** The gallery skips, without a word, system and hidden files and script or page files. */
export function isGalleryCandidate(path: string): boolean {
  const parts = path.split('/').filter((part) => part !== '')
  const own = parts[parts.length - 1] ?? ''
  if (SYSTEM_FILES.has(own)) return false
  if (parts.some((part) => part.startsWith('.'))) return false
  return !REFUSED_EXTENSION.test(own)
}

/** iPad, iPhone and iPod skip the crop dialog. */
export function isApplePhone(platform: string = typeof navigator === 'undefined' ? '' : navigator.platform): boolean {
  return /iPad|iPhone|iPod/.test(platform)
}
